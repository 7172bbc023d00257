/**
 * The device page's graph and history tabs and the stored-session page, hosted the way the
 * device page hosts them, over the signed-in account's device of one model (`device=pelvane`
 * in the address; the Pelvane when absent).
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { colors, constants, icons } from '../app_config';
import { platform } from '../platform/platform';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useHolder } from '../platform/state/use_holder';
import { useViewModel } from '../platform/state/use_view_model';
import { cssColor } from '../styles/material_palette';
import { DeviceType } from '../configurations/device_type';
import { capabilities } from '../configurations/capabilities';
import { Timestamp } from '../platform/cloud/timestamp';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { DeviceEvent } from '../models/device_event';
import { ChannelModel } from '../models/channel_model';
import { SessionsModel } from '../models/sessions_model';
import { Units } from '../models/units';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { LiveGraphHelper } from '../providers/live_graph_helper';
import { BuildHelper } from '../common_widgets/build_helper';
import { TitleIconDialog } from '../common_widgets/title_icon_dialog';
import { currentDeviceModel } from '../common_widgets/single_device_scope';
import { LiveGraphTab } from '../pages/single_device/device_tabs/graph_tab/live_graph_tab';
import { HistoryTab } from '../pages/single_device/device_tabs/sessions_tab/history_tab';
import { SingleSessionPage } from '../pages/single_device/device_tabs/sessions_tab/session_data_page/single_session_page';
import { SavedSessionDialog } from '../pages/single_device/device_tabs/sessions_tab/session_dialog/saved_session_dialog';
import { SavedSessionDialogViewModel } from '../pages/single_device/device_tabs/sessions_tab/session_dialog/saved_session_dialog_view_model';
import { useAccountDevices } from './account_devices';

function deviceTypeAsked(): string {
  return new URLSearchParams(window.location.search).get('device') ?? DeviceType.pelvane;
}

/** The device page's background, full height, with the screen's device once the list has it. */
function OnDevice({ testId, children }: { testId: string; children: (holder: SingleDeviceProvider) => ReactNode }) {
  const list = useAccountDevices();
  const wanted = deviceTypeAsked();
  const holder = useHolder(list, (devices) => devices.providers.find((candidate) => candidate.configuration.deviceType === wanted) ?? null);
  return (
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.devicePageBackground) }}>
      {holder ? children(holder) : <Typography sx={{ p: 2, color: 'app.white' }}>No device of this model</Typography>}
    </Box>
  );
}

/** The device page's warning: shown only while no warning of the page is open. */
function useShowWarning(): (message: string) => void {
  const { dialogs } = useAppNavigation();
  return (message) => {
    void dialogs.show('warning', (close) => <TitleIconDialog icon={icons.warning.Icon} title={message} okText="Ok" onOk={() => close()} />);
  };
}

/** Waits for the device's channels, as the device page opens only on a known device. */
function WithChannels({ holder, children }: { holder: SingleDeviceProvider; children: ReactNode }) {
  const ready = useHolder(holder, (h) => h.channels.length > 0);
  return ready ? children : null;
}

/** The screen's device, once its channels are known, shown by `view`. */
function OnDeviceWithChannels({ testId, view: View }: { testId: string; view: ComponentType<{ holder: SingleDeviceProvider }> }) {
  return (
    <OnDevice testId={testId}>
      {(holder) => (
        <WithChannels key={holder.deviceId} holder={holder}>
          <View holder={holder} />
        </WithChannels>
      )}
    </OnDevice>
  );
}

function LiveGraphOf({ holder }: { holder: SingleDeviceProvider }) {
  const model = currentDeviceModel(holder);
  const source = useViewModel(() => {
    // As the device page does when it opens: the store gets the device's legend cells first.
    holder.channelFollower.updateGraphCellModel();
    return new LiveGraphHelper(holder.deviceId, model.bigQueryDatasetId, model.bigQueryTableId, holder.configuration, platform().deviceInfo.languageTag());
  }, [holder]);
  const showWarning = useShowWarning();
  return <LiveGraphTab source={source} telemetryIds={model} onError={showWarning} />;
}

export function LiveGraphHarnessScreen() {
  return <OnDeviceWithChannels testId="liveGraphScreen" view={LiveGraphOf} />;
}

/** The web app's page of a stored session of the device whose page is open. */
function sessionWebAddress(deviceId: string, session: SessionsModel): string {
  return `${constants.webAppUrl}/devices/${deviceId}/archive/${session.id ?? ''}`;
}

function HistoryOf({ holder }: { holder: SingleDeviceProvider }) {
  const { navigator, messageBar } = useAppNavigation();
  // Made once per device (the device page makes them when it opens).
  holder.listenToSessionsEvents();
  const { eventsProvider, sessionsProvider } = holder;
  if (!eventsProvider || !sessionsProvider) return null;
  const openSession = async (session: SessionsModel) => {
    const loaded = await sessionsProvider.fetchSessionData(session);
    if (!loaded) {
      BuildHelper.showSnackBar(messageBar, 'Failed To Get Session Data');
      return;
    }
    loaded.configuration ??= holder.configuration;
    void navigator.push(
      <SingleSessionPage
        session={loaded}
        deviceId={holder.deviceId}
        onSessionUpdate={(changed) => sessionsProvider.updateSession(changed)}
        openCloud={(changed) => void platform().urlLauncher.open(sessionWebAddress(holder.deviceId, changed))}
      />,
      'singleSessionPage',
    );
  };
  return (
    <HistoryTab
      eventsProvider={eventsProvider}
      sessionsProvider={sessionsProvider}
      showSegments={capabilities(holder.configuration).sessions}
      onSessionTap={(session) => void openSession(session)}
    />
  );
}

export function HistoryHarnessScreen() {
  return <OnDevice testId="historyScreen">{(holder) => <HistoryOf key={holder.deviceId} holder={holder} />}</OnDevice>;
}

/** A stored session made in memory from the device's channels: two hours of readings and three events. */
function sampleSession(holder: SingleDeviceProvider): SessionsModel {
  const end = Date.UTC(2026, 2, 5, 18, 0, 0);
  const start = end - 2 * 3600_000;
  const session = Object.assign(new SessionsModel(), {
    id: 'sample-session',
    label: 'Sunday brisket for the whole street party',
    start: Timestamp.fromMillis(start),
    end: Timestamp.fromMillis(end),
    createdOn: Timestamp.fromMillis(end),
    notes: 'Wrapped at 165 °F.',
    device: currentDeviceModel(holder),
    deviceLabel: currentDeviceModel(holder).label,
    configuration: holder.configuration,
    channels: holder.channels.map((channel) => Object.assign(new ChannelModel(), channel)),
    events: 3,
    count: 0,
  }) as SessionsModel;
  const readings: Record<string, ChannelReading[]> = {};
  holder.channels.forEach((channel, index) => {
    const key = String(channel.probeNumber ?? index + 1);
    readings[key] = Array.from({ length: 120 }, (_, minute) => new ChannelReading(90 + index * 25 + minute * (0.8 - index * 0.15), start + minute * 60_000, Units.F));
  });
  session.readings = readings;
  session.count = Object.values(readings).reduce((sum, list) => sum + list.length, 0);
  session.deviceEvents = [3, 1, 4].map((severity, i) =>
    Object.assign(new DeviceEvent(), {
      eventTime: new Date(start + (i + 1) * 1800_000),
      eventType: ['High Alarm', 'Probe Connected', 'Low Alarm'][i],
      severity,
      valueBefore: i === 1 ? undefined : '150',
      valueAfter: '205',
      channelId: String(i + 1),
    }),
  );
  return session;
}

function SampleSessionOf({ holder }: { holder: SingleDeviceProvider }) {
  const session = useViewModel(() => Object.assign(sampleSession(holder), { dispose() {} }), [holder]);
  return <SingleSessionPage session={session} deviceId={holder.deviceId} onSessionUpdate={() => {}} openCloud={() => {}} />;
}

/** The stored-session page of a session made in memory (nothing is stored in the local cloud). */
export function StoredSessionHarnessScreen() {
  return <OnDeviceWithChannels testId="storedSessionScreen" view={SampleSessionOf} />;
}

/** A stored session's options dialog, open, as the session page shows it (nothing is written). */
export function SavedSessionDialogHarnessScreen() {
  const [viewModel] = useState(() => new SavedSessionDialogViewModel('Brisket for the family', null, () => {}, () => {}));
  return <SavedSessionDialog viewModel={viewModel} onClose={() => {}} />;
}
