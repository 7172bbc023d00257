/**
 * The screens the harness can show. Registering one is one line here:
 *
 *     mySetting: (query, harness) => <MySettingPage holder={...} />,
 *
 * The builder gets the parsed query (platform, Android SDK level, connectivity, signed-in
 * user, tablet, permission statuses, `connectivityUnknown=1` for a network not reported
 * yet, `flag.rollvane=1` for a development flag) and the `Harness`, whose `platform` is the local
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
 * `device=<type>`) names it with one line in `harnessSweepQueries` below. A screen with a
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

export const harnessScreens: Readonly<Record<string, HarnessScreen>> = {
  kitDialogs: (_query, harness) => <KitDemoScreen uid={harness.platform.auth.currentUid()} />,
  // The kit's message bar, links, support contact and permission prompts, and its form rows.
  kitOperations: () => <KitOperationsScreen />,
  kitRows: () => <KitRowsScreen />,
  // Session options, push alerts, notes, the temperature guide and the content slider.
  sessionDialog: (_query, harness) => <SessionDialogScreen deviceId={harness.world.fixture.devices[0]!.id} />,
  cloudAlerts: () => <CloudAlertScreen />,
  notesEditor: () => <NotesEditorScreen popOnSave={false} />,
  notesEditorPop: () => <NotesEditorScreen popOnSave />,
  tempGuide: () => <TempGuideScreen unreadable={false} />,
  tempGuideUnreadable: () => <TempGuideScreen unreadable />,
  contentSlider: () => <ContentSliderScreen />,
  // `device=pelvane` (a device type) picks the local world's device of that model.
  // The app's home: with a signed-in `user`, the main page with its drawer and bodies.
  rootPage: () => <RootPage />,
  deviceHeader: () => <DeviceHeaderHarnessScreen deviceType={new URLSearchParams(window.location.search).get('device')} />,
  // `page=userSettings` opens the "User" tab, `page=notifications` the other; `harnessResult` counts logouts.
  userSettings: (query, harness) => (
    <UserSettingsHarnessScreen
      page={new URLSearchParams(window.location.search).get('page') === Pages.notifications ? Pages.notifications : Pages.userSettings}
      deviceCount={query.user.kind === 'anonymous' ? 0 : harness.world.fixture.devices.length}
    />
  ),
  impersonateUser: () => <ImpersonateUserHarnessScreen />,
  // The sign-in page; `harness.signedInCalls` records its `onSignedIn`, `harness.scanCode` feeds its camera.
  login: (_query, harness) => <LoginHarnessScreen harness={harness} />,
  // The device list page; open it with `user: 'cook@zellomar.local'` (the world's user).
  deviceList: (query) => <DeviceListHarnessScreen tablet={query.tablet} />,
  // The same page as the tablet's grid, whatever the window.
  deviceGrid: () => <DeviceListHarnessScreen tablet />,
  // The main page with the device list scrolled to its end under the "Device" button.
  deviceListEnd: (_query, harness) => <DeviceListEndHarnessScreen harness={harness} />,
  // The device list with "Confirm Removal" open for the world's first device.
  deviceListRemoval: (_query, harness) => (
    <DeviceListRemovalHarnessScreen deviceId={harness.world.fixture.devices[0]!.id} name={harness.world.fixture.devices[0]!.label ?? ''} />
  ),
  // The whole app from its root page: sign-in routing, the main page and its duties.
  app: () => <AppHarnessScreen />,
  // The device page's graph and history tabs (`device=pelvane`), and a stored session's page made in memory.
  // The graph and history screens, each inside the tab that hosts it: `liveGraph` and
  // `storedSession` show device_graph_page, `deviceHistory` sessions_events_view.
  liveGraph: () => <LiveGraphHarnessScreen />,
  deviceHistory: () => <HistoryHarnessScreen />,
  storedSession: () => <StoredSessionHarnessScreen />,
  // A stored session's options dialog, open.
  savedSessionDialog: () => <SavedSessionDialogHarnessScreen />,
  // A device's settings tab: `device=pelvane` picks the model, `connect=1` connects its Bluetooth link first.
  deviceSettings: () => {
    const params = new URLSearchParams(window.location.search);
    return <DeviceSettingsHarnessScreen deviceType={params.get('device')} connect={params.get('connect') === '1'} />;
  },
  // The same tab as the world's read-only member sees it (the sweep opens it as them): no name typing, no removal.
  deviceSettingsReadOnly: () => <DeviceSettingsHarnessScreen deviceType={new URLSearchParams(window.location.search).get('device')} connect={false} />,
  // A device's readings tab (`device=<type>`, as `deviceHeader`); `channelSettings` opens its first channel's settings (channel_settings_dialog).
  readingsTab: () => <ReadingsTabHarnessScreen deviceType={new URLSearchParams(window.location.search).get('device')} open={false} />,
  channelSettings: () => <ReadingsTabHarnessScreen deviceType={new URLSearchParams(window.location.search).get('device')} open />,
  // The firmware dialogs: `holder=1` gives the pre-update dialog a device's holder.
  otaDialog: () => <OtaDialogScreen withHolder={new URLSearchParams(window.location.search).get('holder') === '1'} />,
  firmwareUpdateDialog: (_query, harness) => <FirmwareUpdateDialogScreen harness={harness} />,
  gatewayFirmware: () => <GatewayFirmwareScreen />,
  // The Wi-Fi credentials form: `device=ossic` (a device type), `name=` to start with, `skip=1`; `harnessResult` shows what it handed back.
  wifiSetupForm: () => <WifiSetupFormHarnessScreen />,
  // The "Add A Device" grid over the account (`device=<type>` opens that model's setup by itself); `harnessResult` shows what it reports.
  addDeviceGrid: () => <AddDeviceGridHarnessScreen />,
  // The device list's floating "Device" button; `harnessResult` counts presses.
  addDeviceButton: () => <AddDeviceButtonHarnessScreen />,
  // The open-source notices the about box opens (the e2e build writes them as every build does).
  openSourceNotices: () => <OpenSourceNoticesPage />,
  // The mailing-list page; `message=<text>` shows a message bar over it as a sign-in leaves one.
  emailListPrompt: () => <EmailListPromptHarnessScreen message={new URLSearchParams(window.location.search).get('message')} />,
  // The setup page view over a model's script: `device=`, `page=` and the wizard's flags (see the screen).
  setupPage: () => <SetupPageHarnessScreen />,
  // The access-point join page in error: the phone on the model's network without a serial in its name.
  setupPageUnknownSignal: () => <SetupPageHarnessScreen />,
  // The same at the script's scan list before the scan found a device ("Searching...").
  setupScanSearching: () => <SetupPageHarnessScreen atScanner />,
  // The setup wizard pushed as the grid pushes it: `device=corvaneBlue` (a device type), `deviceId=` to set up again, `pageKey=`; `harnessResult` shows what it handed back.
  addDeviceSetup: () => <AddDeviceSetupHarnessScreen />,
  // The checklist mode's pages, item screens and device registration (`rollvaneItems`: the developer item list).
  rollvaneDashboard: rollvaneScreens.rollvaneDashboard,
  rollvaneReports: rollvaneScreens.rollvaneReports,
  rollvaneSettings: rollvaneScreens.rollvaneSettings,
  rollvaneItems: rollvaneScreens.rollvaneItems,
  rollvaneDrawer: rollvaneScreens.rollvaneDrawer,
  rollvaneInstantRead: rollvaneScreens.rollvaneInstantRead,
  rollvaneBluetooth: rollvaneScreens.rollvaneBluetooth,
  rollvaneYesNoItem: rollvaneScreens.rollvaneYesNoItem,
  rollvaneMultiSelectionItem: rollvaneScreens.rollvaneMultiSelectionItem,
  rollvaneShortAnswerItem: rollvaneScreens.rollvaneShortAnswerItem,
  rollvaneCameraItem: rollvaneScreens.rollvaneCameraItem,
  rollvaneTemperatureItem: rollvaneScreens.rollvaneTemperatureItem,
  rollvaneConnectDevice: rollvaneScreens.rollvaneConnectDevice,
  // A device's page with its four tabs (`device=<type>`, as `deviceHeader`); `harnessResult` shows what it asked of the main page.
  devicePage: () => <DevicePageHarnessScreen deviceType={new URLSearchParams(window.location.search).get('device')} />,
  // The phone's own settings (the local default shows them beside the app), open, with every access point in range.
  phoneSettings: (_query, harness) => shownPhoneSettings(harness.platform),
};

/** What the sweep opens a screen with; screens without a line here open with an empty query. */
export type HarnessSweepQuery = Readonly<Record<string, string | number | boolean>>;

const sweepUser = 'cook@zellomar.local';

export const harnessSweepQueries: Readonly<Record<string, HarnessSweepQuery>> = {
  kitDialogs: { user: sweepUser },
  sessionDialog: { user: sweepUser },
  rootPage: { user: sweepUser },
  deviceHeader: { user: sweepUser, device: 'pelvane' },
  userSettings: { user: sweepUser, page: 'userSettings' },
  impersonateUser: { user: sweepUser },
  deviceList: { user: sweepUser },
  deviceGrid: { user: sweepUser },
  deviceListEnd: { user: sweepUser },
  deviceListRemoval: { user: sweepUser },
  setupScanSearching: { device: 'quorrel' },
  emailListPrompt: { user: sweepUser, message: 'Validating Credentials' },
  liveGraph: { user: sweepUser, device: 'pelvane' },
  deviceHistory: { user: sweepUser, device: 'pelvane' },
  storedSession: { user: sweepUser, device: 'pelvane' },
  deviceSettings: { user: sweepUser, device: 'pelvane' },
  deviceSettingsReadOnly: { user: 'viewer@zellomar.local', device: 'pelvane' },
  readingsTab: { user: sweepUser, device: 'pelvane' },
  channelSettings: { user: sweepUser, device: 'pelvane' },
  otaDialog: { user: sweepUser },
  firmwareUpdateDialog: { user: sweepUser },
  gatewayFirmware: { user: sweepUser },
  wifiSetupForm: { user: sweepUser, device: 'ossic' },
  addDeviceSetup: { user: sweepUser, device: 'quorrel' },
  setupPageUnknownSignal: { device: 'corvaneWifi', page: 3, error: 1, currentSsid: 'Corvane' },
  rollvaneDashboard: { user: sweepUser, 'flag.rollvane': true },
  rollvaneReports: { user: sweepUser, 'flag.rollvane': true },
  rollvaneDrawer: { user: sweepUser, 'flag.rollvane': true },
  rollvaneSettings: { user: sweepUser, 'flag.rollvane': true },
  rollvaneItems: { user: sweepUser, 'flag.rollvane': true },
  rollvaneInstantRead: { user: sweepUser, 'flag.rollvane': true },
  rollvaneBluetooth: { user: sweepUser, 'flag.rollvane': true },
  rollvaneYesNoItem: { user: sweepUser, 'flag.rollvane': true },
  rollvaneMultiSelectionItem: { user: sweepUser, 'flag.rollvane': true },
  rollvaneShortAnswerItem: { user: sweepUser, 'flag.rollvane': true },
  rollvaneCameraItem: { user: sweepUser, 'flag.rollvane': true },
  rollvaneTemperatureItem: { user: sweepUser, 'flag.rollvane': true },
  rollvaneConnectDevice: { user: sweepUser, 'flag.rollvane': true },
  devicePage: { user: sweepUser, device: 'ossic' },
};
