/**
 * Harness screens of the kit's stateful dialogs: each a small first page with a button
 * that opens the dialog the way its real caller does, and a line telling the test what
 * the dialog handed back.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { useAppNavigation } from '../platform/state/app_navigation';
import { CloudAlertDialog } from '../common_widgets/cloud_alert_dialog';
import { ContentSlider } from '../common_widgets/content_slider';
import { NotesEditor, NotesScope } from '../common_widgets/notes_editor';
import { NotesViewModel } from '../common_widgets/notes_view_model';
import { SessionDialog } from '../common_widgets/session_dialog';
import { SingleDeviceScope, currentDeviceModel } from '../common_widgets/single_device_scope';
import { TempGuide } from '../common_widgets/temp_guide';
import { SliderContent } from '../models/slider_content';
import { useHolder } from '../platform/state/use_holder';
import { useService } from '../platform/state/services';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import { UserAuth } from '../providers/user_auth';
import { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';
import { TempGuideUtil } from '../utils/temp_guide_util';
import { OpenerShell, ScreenShell, useHarnessResult } from './screen_shell';

/** "Session Options" over the holder of one of the world's devices, as the main page opens it. */
export function SessionDialogScreen({ deviceId }: { deviceId: string }) {
  const { dialogs } = useAppNavigation();
  const [deviceList] = useState(() => new DeviceListProvidersHelper());
  const provider = useHolder(deviceList, (list) => list.getSingleProvider(deviceId));
  const { result, finish } = useHarnessResult();
  const open = () => {
    if (!provider) return;
    void dialogs.show('session', (close) => (
      <SingleDeviceScope provider={provider}>
        <SessionDialog
          device={currentDeviceModel(provider)}
          onClose={() => finish(close, 'closed')}
          onSessionAction={(session) => finish(close, `${session.option}:${session.name ?? '(none)'}`)}
        />
      </SingleDeviceScope>
    ));
  };
  return <OpenerShell title="Session dialog" result={result} label="Session Options" open={open} disabled={!provider} />;
}

/** "New Device Alert" over the push service, as the main page opens it. */
export function CloudAlertScreen() {
  const { dialogs } = useAppNavigation();
  const messaging = useService(FirebaseMessagingUtil);
  const userModel = useHolder(useService(UserAuth), (auth) => auth.userModel);
  const { result, finish } = useHarnessResult();
  useEffect(() => {
    void messaging.handlePushNotifications();
  }, [messaging]);
  const open = () => {
    void dialogs.show('alerts', (close) => (
      <CloudAlertDialog
        userModel={userModel}
        onOk={() => {
          messaging.clearAlerts();
          finish(close, 'ok');
        }}
        onTapAlert={(alert) => finish(close, `tapped:${alert.eventType ?? ''}`)}
      />
    ));
  };
  return <OpenerShell title="Push alerts" result={result} label="Show alerts" open={open} />;
}

declare global {
  interface Window {
    /** The notes screen's saves: what was saved, and a way for the test to complete the one running. */
    notesSaves?: { texts: string[]; complete(): void };
  }
}

/** The notes editor pushed as a page, with a save the test completes. */
export function NotesEditorScreen({ popOnSave }: { popOnSave: boolean }) {
  const { navigator } = useAppNavigation();
  const { result, setResult } = useHarnessResult();
  const open = () => {
    const pending: (() => void)[] = [];
    const saves = { texts: [] as string[], complete: () => pending.shift()?.() };
    window.notesSaves = saves;
    const model = new NotesViewModel(true, 'Rubbed at six.', (text) => {
      saves.texts.push(text);
      return new Promise<void>((resolve) => pending.push(resolve));
    });
    void navigator
      .push(
        <NotesScope model={model}>
          <NotesEditor popOnSave={popOnSave} />
        </NotesScope>,
        'notes',
      )
      .then(() => setResult('notes closed'));
  };
  return <OpenerShell title="Notes" result={result} label="Edit notes" open={open} />;
}

/** The temperature guide over the world's guide document, in the user's unit. */
export function TempGuideScreen({ unreadable }: { unreadable: boolean }) {
  const { dialogs } = useAppNavigation();
  const units = useHolder(useService(UserAuth), (auth) => auth.userModel?.preferredUnits);
  const [tempGuideUtil] = useState(() =>
    unreadable ? ({ getCards: () => Promise.reject(new Error('firestore/unavailable: the guide could not be read')) } as unknown as TempGuideUtil) : new TempGuideUtil(),
  );
  const { result, setResult, finish } = useHarnessResult();
  const open = () => {
    void dialogs.show('tempGuide', (close) => (
      <TempGuide
        tempGuideUtil={tempGuideUtil}
        units={units}
        onClose={() => close()}
        onDispose={() => setResult((before) => `${before} disposed`.trim())}
        onError={() => finish(close, 'error')}
      />
    ));
  };
  return <OpenerShell title="Temperature guide" result={result} label="Open guide" open={open} />;
}

const cardColours = ['#c0392b', '#2e86de', '#27ae60'];

/** A card picture of the harness's own: a coloured panel with its number. */
function cardPicture(n: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" fill="${cardColours[n - 1]}"/><text x="160" y="105" font-size="48" text-anchor="middle" fill="white" font-family="sans-serif">Card ${n}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const sliderCards = [1, 2, 3].map(
  (n) => new SliderContent(`card${n}`, cardPicture(n), `https://www.zellomar.example/blog/${n}`, n === 2 ? '' : `Blog post ${n}`, n === 2),
);

/** The content slider with three cards, as the device list shows it. */
export function ContentSliderScreen() {
  const [result, setResult] = useState('');
  return (
    <ScreenShell title="Content slider" result={result}>
      <Box sx={{ backgroundColor: 'app.sliderCard' }}>
        <ContentSlider items={sliderCards} onTap={(card) => setResult(`tapped:${card.id ?? ''}`)} autoPlay autoPlaySeconds={15} aspectRatio={16 / 9} />
      </Box>
    </ScreenShell>
  );
}
