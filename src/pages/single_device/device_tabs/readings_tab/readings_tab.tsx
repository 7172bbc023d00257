/*
 * Renders the channel cards of one device and its session notes, and hands what the user does to a
 * ReadingsTabActions object. The device and channels come from the holder's snapshot, so a change
 * there draws the tab again; taps go the other way, through the actions to dialogs, writers and
 * the page's callbacks. The actions object outlives single renders, so it is given the newest
 * callbacks after each one. Notes just saved are held in local state until the stored notes
 * change.
 */
import { useCallback, useEffect, useInsertionEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button, Card, CircularProgress, useTheme } from '@mui/material';
import { useHolder } from '../../../../platform/state/use_holder';
import { useService } from '../../../../platform/state/services';
import { useAppNavigation } from '../../../../platform/state/app_navigation';
import { capabilities } from '../../../../configurations/capabilities';
import type { ChannelModel } from '../../../../models/channel_model';
import { AllDeviceReadings } from '../../../../providers/all_device_readings';
import { Logging } from '../../../../utils/logging';
import { TestKeys } from '../../../../utils/test_keys';
import { useSingleDeviceProvider } from '../../../../common_widgets/single_device_scope';
import { DeviceReadingCell } from './device_reading_cell';
import { SkellanReadingCell } from './skellan_reading_cell';
import { cardClass, insertCardStyles } from './reading_card_styles';
import { ReadingsTabActions, type ReadingsTabCallbacks } from './readings_tab_actions';
import { readingsTabScreen } from './readings_tab_dialogs';

export type ReadingsTabProps = ReadingsTabCallbacks;

/**
 * A channel without a number counts as 0 and so sorts ahead of channel 1.
 */
const byNumber = (a: Readonly<ChannelModel>, b: Readonly<ChannelModel>) => (a.probeNumber ?? 0) - (b.probeNumber ?? 0);

// The tab's fixed styles, made once.
const spinnerSx = { display: 'block', mx: 'auto', my: 4 } as const;
const notesCardSx = { bgcolor: 'app.white', p: 1.5 } as const;

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is given a different function.
 */
function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, following resizes. */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToWidth, () => window.innerWidth, () => 0);
}

/**
 * The device page's first tab: a card per channel, in channel order, then the session
 * notes. Reads the device's holder offered above it (`SingleDeviceScope`).
 */
export function ReadingsTab(props: ReadingsTabProps) {
  const holder = useSingleDeviceProvider();
  const device = useHolder(holder, (h) => h.snapshot.device);
  const channels = useHolder(holder, (h) => h.snapshot.channels);
  const readings = useService(AllDeviceReadings);
  const navigation = useAppNavigation();
  const screenWidth = useScreenWidth();
  const theme = useTheme();
  useInsertionEffect(() => insertCardStyles(theme), [theme]);
  const actions = useMemo(() => new ReadingsTabActions(holder, readings, readingsTabScreen(navigation)), [holder, readings, navigation]);
  // Without a dependency list this runs after every render; otherwise the actions would go on
  // calling the callbacks of an earlier one.
  useEffect(() => {
    actions.takeCallbacks(props);
  });
  // The empty list ties the view event to mounting, so later renders don't log it again.
  useEffect(() => {
    void Logging.logEvent('widget_view', { widget: 'readings' });
  }, []);

  // Saved notes show at once, until the device document brings notes of its own.
  const [pendingNotes, setPendingNotes] = useState<{ text: string; before: string | undefined } | null>(null);
  const storedNotes = device?.notes;

  // sort works in place, so it is given a copy; the snapshot's array keeps the holder's order.
  const sorted = useMemo(() => [...channels].sort(byNumber), [channels]);
  // The same handlers at every build, so a card is built again only when its channel changed.
  const onTap = useCallback((channel: Readonly<ChannelModel>) => actions.onChannelTapped(channel), [actions]);
  // Looks the callback up when it fires, so this handler can stay the same while the page's
  // callbacks change.
  const onProbeFailed = useCallback(() => actions.callbacks.onProbeFailed(), [actions]);
  // The initial model stands in until the snapshot has a device. The early return that follows
  // must stay below the hooks, since React needs them to run in the same order at each render.
  const record = device ?? holder.initialModel;
  if (!record) return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} />;
  const skellan = capabilities(holder.configuration).channelStateCards;
  // If the stored notes are 'A' and 'B' is saved, the pending entry is text 'B' with before 'A':
  // 'B' shows while the document still says 'A', and a different stored value then takes over.
  const notes = pendingNotes && storedNotes === pendingNotes.before ? pendingNotes.text : (storedNotes ?? '');

  return (
    <ReadingsTabFrame notes={notes} onEditNotes={() => actions.openNotes(notes, (text) => setPendingNotes({ text, before: storedNotes }))}>
      {sorted.length === 0 ? (
        <CircularProgress aria-label="Waiting for channels" sx={spinnerSx} />
      ) : (
        sorted.map((channel) =>
          skellan ? (
            <SkellanReadingCell key={`CH${channel.probeNumber}`} device={record} channel={channel} onTap={onTap} deviceProvider={holder} screenWidth={screenWidth} />
          ) : (
            <DeviceReadingCell
              key={`CH${channel.probeNumber}`}
              device={record}
              channel={channel}
              onTap={onTap}
              deviceProvider={holder}
              onProbeFailed={onProbeFailed}
              screenWidth={screenWidth}
              readings={readings}
            />
          ),
        )
      )}
    </ReadingsTabFrame>
  );
}

/** The tab around its cards (`children`): the session notes below them, with their edit button. */
export function ReadingsTabFrame({ notes, onEditNotes, children }: { notes: string; onEditNotes: () => void; children: ReactNode }) {
  return (
    <div data-testid={TestKeys.channelCellList} className={cardClass.list}>
      {children}
      <div className={cardClass.gap} />
      <Card data-testid="sessionNotesCard" sx={notesCardSx}>
        <div className={cardClass.notesHead}>
          <p className={`${cardClass.text} ${cardClass.notesTitle}`}>NOTES:</p>
          <Button variant="contained" aria-label="Edit notes" onClick={onEditNotes}>
            Edit
          </Button>
        </div>
        <p data-testid="sessionNotesText" className={`${cardClass.text} ${cardClass.notesText}`}>
          {notes}
        </p>
      </Card>
    </div>
  );
}
