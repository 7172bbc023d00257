/**
 * The screens the harness can show. Registering one is one line here:
 *
 *     mySetting: { build: (query, harness) => <MySettingPage holder={...} />, sweep: { user: 'cook@zellomar.local' } },
 *
 * The builder gets the parsed query (platform, Android SDK level, connectivity, signed-in
 * user, tablet, permission statuses, `connectivityUnknown=1` for a network not reported
 * yet, `flag.rollvane=1` for a development flag, and every value as given in `values`) and the `Harness`, whose `platform` is the local
 * platform with the local world loaded fresh and start-up's steps done; the element it
 * answers becomes the first page of the real app frame.
 *
 * A browser test opens it with `openHarness(page, 'mySetting', { user: 'anonymous' })`
 * from `e2e/support/harness.ts`. To change the world first, pass `before`, which runs in
 * the page while the screen is held back: `before: (h) => h.setDocument('users/u1', {...},
 * { merge: true })`, `h.refuseNextWrite(path)`, `h.answerFunction(name, { data })` or
 * `{ error: { code, message } }`. Afterwards `harnessRecords(page)` hands the stand-ins'
 * records to the test (analytics events, launched URLs, shares, function calls, ...), and
 * `page.evaluate(() => window.harness.pressBack())` acts as the phone.
 *
 * The screens sweep (`e2e/screens_sweep.e2e.ts`) opens every screen registered here at
 * phone and tablet sizes. A screen that needs a query to open sensibly (a signed-in user,
 * `device=<type>`) names it as its entry's `sweep`. A screen with a
 * bar pinned to the bottom edge marks that bar with `data-bottom-bar` so the sweep checks
 * that it ends at the viewport's bottom.
 */
import type { ReactNode } from 'react';
import type { Harness } from './harness';
import type { HarnessQuery } from './harness_query';
import { KitDemoScreen } from './kit_demo_screen';
import { KitOperationsScreen, KitRowsScreen } from './kit_screens';
import { CloudAlertScreen, ContentSliderScreen, NotesEditorScreen, SessionDialogScreen, TempGuideScreen } from './kit_dialog_screens';
import { DeviceHeaderHarnessScreen } from './device_header_screen';
import { RootPage } from '../pages/main_group/root_page';
import { EmailListPromptHarnessScreen, ImpersonateUserHarnessScreen, UserSettingsHarnessScreen } from './profile_screens';
import { Pages } from '../pages/main_group/main_page/pages';
import { LoginHarnessScreen } from './login_screen';
import { DeviceListEndHarnessScreen, DeviceListHarnessScreen, DeviceListRemovalHarnessScreen } from './device_list_screen';
import { AppHarnessScreen } from './app_screen';
import { OpenSourceNoticesPage } from '../common_widgets/open_source_notices_page';
import { HistoryHarnessScreen, LiveGraphHarnessScreen, SavedSessionDialogHarnessScreen, StoredSessionHarnessScreen } from './device_history_screens';
import { DeviceSettingsHarnessScreen } from './device_settings_screen';
import { ReadingsTabHarnessScreen } from './readings_tab_screen';
import { FirmwareUpdateDialogScreen, GatewayFirmwareScreen, OtaDialogScreen } from './firmware_screens';
import { SetupPageHarnessScreen } from './setup_page_screen';
import { AddDeviceButtonHarnessScreen, AddDeviceGridHarnessScreen, AddDeviceSetupHarnessScreen, WifiSetupFormHarnessScreen } from './add_device_screens';
import { rollvaneScreens } from './rollvane_screens';
import { DevicePageHarnessScreen } from './device_page_screen';
import { shownPhoneSettings } from '../platform/local/phone_settings/phone_settings_view';

export type HarnessScreen = (query: HarnessQuery, harness: Harness) => ReactNode;

/** What the sweep opens a screen with; screens without one open with an empty query. */
export type HarnessSweepQuery = Readonly<Record<string, string | number | boolean>>;

/** A registered screen: how it is built from the parsed query, and what the sweep opens it with. */
export interface HarnessEntry {
  readonly build: HarnessScreen;
  readonly sweep?: HarnessSweepQuery;
}

const sweepUser = 'cook@zellomar.local';

export const harnessEntries: Readonly<Record<string, HarnessEntry>> = {
  kitDialogs: { build: (_query, harness) => <KitDemoScreen uid={harness.platform.auth.currentUid()} />, sweep: { user: sweepUser } },
  // The kit's message bar, links, support contact and permission prompts, and its form rows.
  kitOperations: { build: () => <KitOperationsScreen /> },
  kitRows: { build: () => <KitRowsScreen /> },
  // Session options, push alerts, notes, the temperature guide and the content slider.
  sessionDialog: { build: (_query, harness) => <SessionDialogScreen deviceId={harness.world.fixture.devices[0]!.id} />, sweep: { user: sweepUser } },
  cloudAlerts: { build: () => <CloudAlertScreen /> },
  notesEditor: { build: () => <NotesEditorScreen popOnSave={false} /> },
  notesEditorPop: { build: () => <NotesEditorScreen popOnSave /> },
  tempGuide: { build: () => <TempGuideScreen unreadable={false} /> },
  tempGuideUnreadable: { build: () => <TempGuideScreen unreadable /> },
  contentSlider: { build: () => <ContentSliderScreen /> },
  // `device=pelvane` (a device type) picks the local world's device of that model.
  // The app's home: with a signed-in `user`, the main page with its drawer and bodies.
  rootPage: { build: () => <RootPage />, sweep: { user: sweepUser } },
  deviceHeader: { build: (query) => <DeviceHeaderHarnessScreen deviceType={query.values.device ?? null} />, sweep: { user: sweepUser, device: 'pelvane' } },
  // `page=userSettings` opens the "User" tab, `page=notifications` the other; `harnessResult` counts logouts.
  userSettings: {
    build: (query, harness) => (
      <UserSettingsHarnessScreen
        page={query.values.page === Pages.notifications ? Pages.notifications : Pages.userSettings}
        deviceCount={query.user.kind === 'anonymous' ? 0 : harness.world.fixture.devices.length}
      />
    ),
    sweep: { user: sweepUser, page: 'userSettings' },
  },
  impersonateUser: { build: () => <ImpersonateUserHarnessScreen />, sweep: { user: sweepUser } },
  // The sign-in page; `harness.signedInCalls` records its `onSignedIn`, `harness.scanCode` feeds its camera.
  login: { build: (_query, harness) => <LoginHarnessScreen harness={harness} /> },
  // The device list page; open it with `user: 'cook@zellomar.local'` (the world's user).
  deviceList: { build: (query) => <DeviceListHarnessScreen tablet={query.tablet} />, sweep: { user: sweepUser } },
  // The same page as the tablet's grid, whatever the window.
  deviceGrid: { build: () => <DeviceListHarnessScreen tablet />, sweep: { user: sweepUser } },
  // The main page with the device list scrolled to its end under the "Device" button.
  deviceListEnd: { build: (_query, harness) => <DeviceListEndHarnessScreen harness={harness} />, sweep: { user: sweepUser } },
  // The device list with "Confirm Removal" open for the world's first device.
  deviceListRemoval: {
    build: (_query, harness) => (
      <DeviceListRemovalHarnessScreen deviceId={harness.world.fixture.devices[0]!.id} name={harness.world.fixture.devices[0]!.label ?? ''} />
    ),
    sweep: { user: sweepUser },
  },
  // The whole app from its root page: sign-in routing, the main page and its duties.
  app: { build: () => <AppHarnessScreen /> },
  // The device page's graph and history tabs (`device=pelvane`), and a stored session's page made in memory.
  // The graph and history screens, each inside the tab that hosts it: `liveGraph` and
  // `storedSession` show device_graph_page, `deviceHistory` sessions_events_view.
  liveGraph: { build: () => <LiveGraphHarnessScreen />, sweep: { user: sweepUser, device: 'pelvane' } },
  deviceHistory: { build: () => <HistoryHarnessScreen />, sweep: { user: sweepUser, device: 'pelvane' } },
  storedSession: { build: () => <StoredSessionHarnessScreen />, sweep: { user: sweepUser, device: 'pelvane' } },
  // A stored session's options dialog, open.
  savedSessionDialog: { build: () => <SavedSessionDialogHarnessScreen /> },
  // A device's settings tab: `device=pelvane` picks the model, `connect=1` connects its Bluetooth link first.
  deviceSettings: {
    build: (query) => <DeviceSettingsHarnessScreen deviceType={query.values.device ?? null} connect={query.values.connect === '1'} />,
    sweep: { user: sweepUser, device: 'pelvane' },
  },
  // The same tab as the world's read-only member sees it (the sweep opens it as them): no name typing, no removal.
  deviceSettingsReadOnly: { build: (query) => <DeviceSettingsHarnessScreen deviceType={query.values.device ?? null} connect={false} />, sweep: { user: 'viewer@zellomar.local', device: 'pelvane' } },
  // A device's readings tab (`device=<type>`, as `deviceHeader`); `channelSettings` opens its first channel's settings (channel_settings_dialog).
  readingsTab: { build: (query) => <ReadingsTabHarnessScreen deviceType={query.values.device ?? null} open={false} />, sweep: { user: sweepUser, device: 'pelvane' } },
  channelSettings: { build: (query) => <ReadingsTabHarnessScreen deviceType={query.values.device ?? null} open />, sweep: { user: sweepUser, device: 'pelvane' } },
  // The firmware dialogs: `holder=1` gives the pre-update dialog a device's holder.
  otaDialog: { build: (query) => <OtaDialogScreen withHolder={query.values.holder === '1'} />, sweep: { user: sweepUser } },
  firmwareUpdateDialog: { build: (_query, harness) => <FirmwareUpdateDialogScreen harness={harness} />, sweep: { user: sweepUser } },
  gatewayFirmware: { build: () => <GatewayFirmwareScreen />, sweep: { user: sweepUser } },
  // The Wi-Fi credentials form: `device=ossic` (a device type), `name=` to start with, `skip=1`; `harnessResult` shows what it handed back.
  wifiSetupForm: { build: () => <WifiSetupFormHarnessScreen />, sweep: { user: sweepUser, device: 'ossic' } },
  // The "Add A Device" grid over the account (`device=<type>` opens that model's setup by itself); `harnessResult` shows what it reports.
  addDeviceGrid: { build: () => <AddDeviceGridHarnessScreen /> },
  // The device list's floating "Device" button; `harnessResult` counts presses.
  addDeviceButton: { build: () => <AddDeviceButtonHarnessScreen /> },
  // The open-source notices the about box opens (the e2e build writes them as every build does).
  openSourceNotices: { build: () => <OpenSourceNoticesPage /> },
  // The mailing-list page; `message=<text>` shows a message bar over it as a sign-in leaves one.
  emailListPrompt: { build: (query) => <EmailListPromptHarnessScreen message={query.values.message ?? null} />, sweep: { user: sweepUser, message: 'Validating Credentials' } },
  // The setup page view over a model's script: `device=`, `page=` and the wizard's flags (see the screen).
  setupPage: { build: () => <SetupPageHarnessScreen /> },
  // The access-point join page in error: the phone on the model's network without a serial in its name.
  setupPageUnknownSignal: { build: () => <SetupPageHarnessScreen />, sweep: { device: 'corvaneWifi', page: 3, error: 1, currentSsid: 'Corvane' } },
  // The same at the script's scan list before the scan found a device ("Searching...").
  setupScanSearching: { build: () => <SetupPageHarnessScreen atScanner />, sweep: { device: 'quorrel' } },
  // The setup wizard pushed as the grid pushes it: `device=corvaneBlue` (a device type), `deviceId=` to set up again, `pageKey=`; `harnessResult` shows what it handed back.
  addDeviceSetup: { build: () => <AddDeviceSetupHarnessScreen />, sweep: { user: sweepUser, device: 'quorrel' } },
  // The checklist mode's pages, item screens and device registration (`rollvaneItems`: the developer item list).
  ...Object.fromEntries(Object.entries(rollvaneScreens).map(([name, build]) => [name, { build, sweep: { user: sweepUser, 'flag.rollvane': true } }])),
  // A device's page with its four tabs (`device=<type>`, as `deviceHeader`); `harnessResult` shows what it asked of the main page.
  devicePage: { build: (query) => <DevicePageHarnessScreen deviceType={query.values.device ?? null} />, sweep: { user: sweepUser, device: 'ossic' } },
  // The phone's own settings (the local default shows them beside the app), open, with every access point in range.
  phoneSettings: { build: (_query, harness) => shownPhoneSettings(harness.platform) },
};

/** The sweep's queries, by screen name, as the table gives them. */
export function harnessSweepQueries(): Readonly<Record<string, HarnessSweepQuery>> {
  return Object.fromEntries(Object.entries(harnessEntries).flatMap(([name, entry]) => (entry.sweep ? [[name, entry.sweep]] : [])));
}
