/*
 * Pins down the setup script of eight device models, on iOS and Android, as page lists written out
 * by hand. Each script is checked twice: `shape` folds a page's structure into one line for the
 * `shapes` table, and `texts` picks out its wording for `textTable`. Small builders supply the
 * runs of pages that several models share, so a change to a shared page shows up in each model
 * using it. Both paths go through `script`, which sets the platform before it reads the model's
 * instructions. The account pages' wording is the same for all and has a test of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { constants } from '../../app_constants';
import { MaterialColors } from '../../styles/material_palette';
import { installPlatformOn } from '../../test/scan_result_builders';
import { deviceConfigurations, initializeDeviceConfigurations } from '../configurations';
import type { DeviceConfiguration } from '../device_configuration';
import { DeviceType } from '../device_type';
import type { PlatformKind } from '../../platform/system/device_info';
import { CloudResultErrorType, SetupPageKey, type SetupPage } from './setup_page';

// The tables below are built while the tests are collected, before this hook runs. They therefore
// hold device types and functions, and a model is looked up only inside a running test.
beforeAll(() => initializeDeviceConfigurations());

/**
 * The `!` only quiets the type checker: for a type that was never registered the lookup gives
 * undefined, and reading its instructions in `script` throws.
 */
const model = (type: DeviceType): DeviceConfiguration => deviceConfigurations.get(type)!;
/**
 * Android is the default for tests whose expectations do not depend on the platform.
 */
function script(type: DeviceType, kind: PlatformKind = 'android'): SetupPage[] {
  // This must come before the instructions are read, because some scripts choose their wording and
  // picture by platform while the list is being built. Set afterwards, it would leave the pages of
  // the previous test's platform.
  installPlatformOn(kind);
  return model(type).setupInstructions;
}

/**
 * Entries that `shape` leaves out of its line. The maps among them would print as [object Object],
 * which tells nothing, and long sentences would bury the structure.
 */
const textKeys = new Set(['title', 'body', 'errorTitle', 'errorBody', 'errorMap', 'wifiSetupState', 'configuration']);

/**
 * A page's shape in one line: type | key | load / dispose | rule (* pre-validated) | parts | other entries.
 * Texts are checked apart.
 */
function shape(page: SetupPage): string {
  // Whatever is neither a fixed column nor a text lands here, so a new kind of entry on a page
  // makes its line differ instead of passing unnoticed. Entries keep the order in which the page
  // declares them, so swapping `icon` and `flashingIcon` in a script would fail too. Numbers print
  // in hex: the colour 0xfff44336 becomes flashingIcon=fff44336.
  const extra = Object.entries(page)
    .filter(([key]) => !['pageType', 'pageKey', 'onPageLoad', 'onPageDispose', 'validation', 'preValidation', 'widgets'].includes(key) && !textKeys.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'number' ? value.toString(16) : String(value)}`)
    .join(' ');
  // A dash marks a missing key, action or rule, while missing widgets and extras leave an empty
  // column. A credentials page with nothing but a skip target thus reads 'wifiCredentials | - |
  // -/- | - |  | skipToPage=finalPage', and a page without extras ends in a bar and a space.
  return [
    page.pageType,
    page.pageKey ?? '-',
    `${page.onPageLoad ?? '-'}/${page.onPageDispose ?? '-'}`,
    `${page.validation ?? '-'}${page.preValidation === true ? '*' : ''}`,
    (page.widgets ?? []).join(','),
    extra,
  ].join(' | ');
}

/**
 * The address is taken from the app's constants, so changing it there needs no change here; the
 * words around it are fixed.
 */
const support = constants.supportEmail;
/**
 * Serves twice in the account test: as the page's general error body and as the entry for a device
 * that is already attached.
 */
const attached = `This device is already attached to another account. Please email ${support} for further assistance`;
const unexpected = `An unexpected error occured. Please email ${support} for further assistance`;

/**
 * The two pages belong together in this order: the first registers the device and the second waits
 * for its provider. The first carries the `addDevice` key, which the gateway's credentials page
 * uses as its skip target.
 */
const account = [
  'single | addDevice | validateOwnership/- | deviceOwnership | title,body,contactSupport | ',
  'single | - | validateProvider/stopProviderUpdate | hasDeviceProvider | title,body,restartSetup | ',
];
/**
 * The star stands for `preValidation`: the rule is tried once while the wizard builds its page
 * list, and the page stays only if it fails. The script itself still contains the page, so it is
 * expected here whatever the permission is.
 */
const location = (icon: string) => `single | - | -/resetSsid | location* | icon,title,body,locationPermission | icon=${icon}`;
/**
 * Seven pages shared by Quorrel, Corvane Blue and Pelvane, which differ here only in the picture
 * on the power page. The account pages stand between choosing the device in the scanner and
 * connecting to it.
 */
const bluetoothBase = (power: string) => [
  location('bluetooth'),
  'single | - | -/- | bluetoothOn* | icon,title,body | icon=bluetooth',
  `single | - | -/- | - | icon,title,body | icon=${power}`,
  'single | - | scan/stopScan | - | title,deviceScanner | ',
  ...account,
  'single | - | connectBluetooth/stopBluetoothUpdate | bluetoothConnection | title,body,restartSetup | ',
];
/**
 * The key makes this page a jump target, as the Bluetooth credentials page needs for its skip
 * action.
 */
const final = 'single | finalPage | setToHappy/- | - | icon,title,done | icon=checkCircleOutline';
/**
 * Skipping goes straight to the end, past the delivery page and, for Ossic, past the channel
 * alarms as well. Compare the access point scripts, whose skip targets lie before the account
 * pages.
 */
const btCredentials = 'wifiCredentials | - | -/- | - |  | skipToPage=finalPage';
/**
 * Ossic and Skellan share this page. It differs from the Pelvane's delivery page by its load
 * action and by the extra `iotAndWifi` part.
 */
const loggerDelivery = 'wifiSetup | - | listenForIotAndWifiStatus/stopWifiBtSetupProviderUpdate | waitForState | title,state,restartSetup,iotAndWifi | ';
/**
 * Here the phone joins the logger's own access point, so the account pages come only after
 * `connectBackToWifi` has seen the phone on a Wi-Fi connection again. Skipping the credentials
 * jumps to that page, past the delivery and the `exitPairing` page.
 */
const wifiLogger = (join: string) => [
  location('wifiTethering'),
  'single | - | -/- | - | title,body,icon | assets=assets/images/icons/vesk_start.png',
  'single | - | -/- | - | title,body,icon | assets=assets/images/icons/vesk_start_min_max.png',
  `single | - | streamSsid/setDirectSsid | hasDirectSsid | icon,networkName,title,body,nextButton | ${join}`,
  'wifiCredentials | - | -/- | ignoreValidation |  | skipToPage=connectBackToWifi',
  'wifiSetup | - | -/- | waitForState | title,state,restartSetup | ',
  'single | exitPairing | -/- | - | title,body | assets=assets/images/icons/vesk_start.png',
  'single | connectBackToWifi | validateInitialNetwork/- | phoneHasWifiConnection | networkName,title,nextButton | ',
  ...account,
  'single | - | listenForLastConnection/stopListenForLastConnection | deviceHasWifiConnection | title,body,spinner,restartSetup | ',
  final,
];
/**
 * On iOS the join page shows a picture of the settings through `assets`; elsewhere it shows an
 * icon through `icon`. The two are different entries of a page, so each constant includes its key.
 */
const iosJoin = 'assets=assets/images/icons/ios_wifi_settings.png';
const otherJoin = 'icon=settingsApplications';
/**
 * The join page has no dispose action here, unlike the logger's, and a separate page fetches the
 * gateway's MAC afterwards. Skipping the credentials goes to `addDevice`, past the delivery and
 * the gateway restart. Two firmware pages stand between the first connection and the final page.
 */
const gateway = (join: string) => [
  location('wifiTethering'),
  `single | - | -/- | - | icon,title,body,nextButton | icon=assets/images/icons/gateway_power.png flashingIcon=fff44336`,
  `single | - | -/- | - | icon,title,body,nextButton | icon=assets/images/icons/sync_icon.png flashingIcon=fff44336`,
  `single | - | -/- | - | icon,title,body,nextButton | icon=wifi flashingIcon=ff9c27b0`,
  `single | - | streamSsid/- | hasDirectSsid | icon,networkName,title,body,nextButton | ${join}`,
  'single | - | getGatewayMac/- | hasGatewayMac | networkName,title,body,nextButton,restartSetup | ',
  'wifiCredentials | - | wifiDirectConnected/- | ignoreValidation |  | skipToPage=addDevice',
  'wifiSetup | - | -/- | waitForState | title,state,restartSetup | ',
  'single | restartGateway | restartGateway/- | phoneHasWifiConnection | networkName,title,nextButton | ',
  ...account,
  'single | - | listenForLastConnection/stopListenForLastConnection | deviceHasWifiConnection | title,body,spinner | connectionMovesToLastPage=true',
  'single | gatewayFirmwareCheck | -/- | - | gatewaySetup,title,gatewayHelpButton | ',
  'single | - | verifyFirmwareUpdate/stopFirmwareVersionListener | hasUpdatedFirmwareVersion | title,body,nextButton,restartSetup | ',
  final,
];

/**
 * Each row holds the test name, the model, the page count and a function giving the expected lines
 * for a platform. The count is written by hand as a second check on the spreads: for the Pelvane,
 * seven shared pages plus four make 11. Rows whose function ignores the platform demand the same
 * pages on iOS and Android.
 */
const shapes: [string, DeviceType, number, (kind: PlatformKind) => string[]][] = [
  ['Quorrel', DeviceType.quorrel, 8, () => [...bluetoothBase('assets/images/icons/quorrel_power.png'), final]],
  ['Corvane Blue', DeviceType.corvaneBlue, 8, () => [...bluetoothBase('assets/images/icons/corvane_blue_power.png'), final]],
  [
    'Pelvane',
    DeviceType.pelvane,
    11,
    () => [
      ...bluetoothBase('assets/images/icons/pelvnae_power.png'),
      'single | - | listenForFirmwareVersion/stopFirmwareVersionListener | hasFirmwareVersion | title,body,spinner,restartSetup | ',
      btCredentials,
      'wifiSetup | - | -/stopWifiBtSetupProviderUpdate | waitForState | title,state,restartSetup | ',
      final,
    ],
  ],
  [
    'Ossic',
    DeviceType.ossic,
    12,
    () => [
      location('wifiTethering'),
      'single | - | -/- | - | title,body,icon | assets=assets/images/icons/ossic_send.png',
      'single | - | scan/stopScan | - | title,deviceScanner | ',
      ...account,
      'single | - | -/- | - | title,body,icon | assets=assets/images/icons/probe.png',
      'single | - | -/- | - | title,body,icon,intervalRate | icon=cloudUploadOutlined',
      'single | - | connectBluetooth/stopBluetoothUpdate | bluetoothConnection | title,body,restartSetup | ',
      btCredentials,
      loggerDelivery,
      'single | - | listenForChannels/unlistenForChannels | - | icon,title,body,spinner,channelAlarms | icon=notificationsActiveOutlined',
      final,
    ],
  ],
  [
    'Skellan',
    DeviceType.skellan,
    9,
    () => [
      location('wifiTethering'),
      'single | - | -/- | - | title,body,icon | assets=assets/images/icons/skellan_button.png',
      'single | - | scan/stopScan | - | title,deviceScanner | ',
      ...account,
      'single | - | connectBluetooth/stopBluetoothUpdate | bluetoothConnection | title,body,restartSetup | ',
      btCredentials,
      loggerDelivery,
      final,
    ],
  ],
  ['Corvane Wi-Fi', DeviceType.corvaneWifi, 12, (kind) => wifiLogger(kind === 'ios' ? iosJoin : otherJoin)],
  ['Dalvanet Wi-Fi', DeviceType.dalvanetWifi, 12, (kind) => wifiLogger(kind === 'ios' ? iosJoin : otherJoin)],
  ['Fumarel gateway', DeviceType.fumarel, 15, (kind) => gateway(kind === 'ios' ? iosJoin : otherJoin)],
];

describe('the setup scripts', () => {
  describe.each(shapes)('%s', (_name, type, count, expected) => {
    it.each<PlatformKind>(['ios', 'android'])('has its pages in order on %s', (kind) => {
      const pages = script(type, kind);
      // Checked before the lines, so that a missing or extra page is reported as a plain count and
      // not as a long difference.
      expect(pages).toHaveLength(count);
      expect(pages.map(shape)).toEqual(expected(kind));
    });

    it('carries the two account pages once, the addDevice page first, and ends with the final page', () => {
      const pages = script(type);
      // If no page had the key, this would be -1 and the neighbour looked up below would be the
      // first page of the script. The length check that follows rules that out before the index is
      // used.
      const first = pages.findIndex((page) => page.pageKey === SetupPageKey.addDevice);
      expect(pages.filter((page) => page.pageKey === SetupPageKey.addDevice)).toHaveLength(1);
      expect(pages.filter((page) => page.title === 'Verifying Device Setup')).toHaveLength(1);
      expect(pages[first + 1]!.title).toBe('Verifying Device Setup');
      expect(pages.at(-1)!.pageKey).toBe(SetupPageKey.finalPage);
    });

    // Compares two builds by identity and by content: the objects must differ while their values
    // agree. A page or list kept in a module constant and handed out twice would fail here, even
    // though its contents were right.
    it('builds new maps on every call', () => {
      const [a, b] = [script(type), script(type)];
      expect(a).not.toBe(b);
      a.forEach((page, index) => {
        expect(page).not.toBe(b[index]);
        expect(page).toEqual(b[index]);
        // The guards are needed because a page may lack these entries. Undefined on both sides is
        // the same value, so `not.toBe` would fail without them.
        if (page.widgets) expect(page.widgets).not.toBe(b[index]!.widgets);
        if (page.errorMap) expect(page.errorMap).not.toBe(b[index]!.errorMap);
        if (page.wifiSetupState) expect(page.wifiSetupState).not.toBe(b[index]!.wifiSetupState);
      });
    });
  });

  // Quorrel stands in for the other models, whose account pages are compared by shape and position
  // but left out of the text table.
  it('the account pages register with their error texts around the support address', () => {
    const pages = script(DeviceType.quorrel);
    // Four pages come before them in the Bluetooth scripts: location, Bluetooth, power and
    // scanner. A page added ahead of these two shifts both indexes.
    const [a1, a2] = [pages[4]!, pages[5]!];
    expect([a1.title, a1.body, a1.errorTitle, a1.errorBody]).toEqual(['Setting Up Your Device', undefined, 'Problem Adding Device To Your Account', attached]);
    // The comparison covers the whole map, so an entry added for another error type fails until it
    // is listed here.
    expect(a1.errorMap).toEqual({
      [CloudResultErrorType.deviceAlreadyAttached]: attached,
      [CloudResultErrorType.iotCoreError]: unexpected,
      [CloudResultErrorType.unknown]: unexpected,
    });
    expect([a2.title, a2.body, a2.errorTitle, a2.errorBody]).toEqual([
      'Verifying Device Setup',
      undefined,
      'Device Setup Error',
      'Device was not able to complete setup process. Click the button below to restart setup.',
    ]);
  });
});

/**
 * The wording that the text table compares; `errorMap` is not part of it and is checked with the
 * account pages.
 */
type Texts = Pick<SetupPage, 'title' | 'body' | 'errorTitle' | 'errorBody' | 'wifiSetupState'>;
/** Each page's texts in order; the two account pages (checked above) are left out. */
function texts(pages: SetupPage[]): Texts[] {
  // The account pages are recognised by title, so renaming one in the scripts would let it through
  // this filter and fail the text tests of each model. Entries without a value are dropped, which
  // lets the expected objects list just the texts a page really has.
  return pages
    .filter((page) => page.title !== 'Setting Up Your Device' && page.title !== 'Verifying Device Setup')
    .map(({ title, body, errorTitle, errorBody, wifiSetupState }) =>
      Object.fromEntries(Object.entries({ title, body, errorTitle, errorBody, wifiSetupState }).filter(([, value]) => value !== undefined)),
    );
}

const locationTexts = { title: 'Location Permission Check', body: 'Location Permissions must be enabled to allow device connection' };
/**
 * The same for each script that asks for credentials, whether they travel over Bluetooth or
 * through an access point.
 */
const network = { title: 'Network Setup', body: 'Compatible with 2.4GHz networks only' };
/**
 * Five entries for the seven pages of `bluetoothBase`, since the two account pages are filtered
 * out.
 */
const bluetoothTexts = (name: string): Texts[] => [
  locationTexts,
  { title: 'Checking Bluetooth', body: 'Please turn on Bluetooth in your smart device settings' },
  { title: 'Power On', body: `Verify your ${name} is powered on and within Bluetooth range` },
  { title: `Select Your ${name} Below` },
  {
    title: `Connecting To Your ${name}`,
    errorTitle: 'Bluetooth Error',
    errorBody: `There was an error connecting to your ${name} through Bluetooth. Please power off your ${name} and then power it back on. Click the button below to restart setup.`,
  },
];
/**
 * Shared by the Pelvane and the two Bluetooth loggers. The access point loggers have nearly the
 * same sentence, but with two spaces after the name, so they cannot use this one.
 */
const timeout = (name: string) =>
  `${name} failed to connect to your Wi-Fi network. Please verify that your network name and password are correct and that your network is 2.4 GHz. Click Restart Setup to try again.`;
/**
 * The connection, credentials and delivery pages of Ossic and Skellan.
 */
const loggerTexts = (name: string): Texts[] => {
  // Used both as the error body of the connection page and as the delivery's `btFailure` state. It
  // is shorter than the Pelvane's text, which also asks the user to power the device off and on.
  const btFailure = `There was an error connecting to your ${name}. Click the button below to restart setup.`;
  return [
    { title: `Connecting To Your ${name}`, errorTitle: 'Bluetooth Error', errorBody: btFailure },
    network,
    {
      title: 'Setting Up Wi-Fi',
      errorTitle: 'Failed to Connect',
      wifiSetupState: {
        sending: 'Sending credentials',
        btFailure,
        waiting: `Connecting ${name} to your Wi-Fi network. This process may take up to 2 minutes`,
        timeout: timeout(name),
      },
    },
  ];
};
/**
 * Starts with the full stop that ends the sentence before it and closes with a space, just as the
 * plain '. ' of the other branch does, so the next sentence can follow either one directly.
 */
const localNetwork = '. Please verify that your Local Network Usage permission has been granted in your iOS settings. ';
/**
 * For 'Corvane WiFi' on Android with 'Previous' this gives "There was an error connecting to your
 * Corvane WiFi. Press the Previous button to try again." The button differs by page: 'Previous'
 * during the delivery, 'Restart Setup' on the gateway's MAC and firmware pages.
 */
const directError = (name: string, kind: PlatformKind, button: string) =>
  `There was an error connecting to your ${name}${kind === 'ios' ? localNetwork : '. '}Press the ${button} button to try again.`;

/**
 * `x` is the name shown to the user and `y` the prefix of the access point's name, for instance
 * 'Corvane WiFi' and 'Corvane'. Strings must match to the character, so the doubled spaces and the
 * backtick before the s are part of the expectation; tidying them here or in the script alone
 * breaks the test. When the last argument is false, the delivery page must have no `errorTitle` at
 * all.
 */
const wifiLoggerTexts = (x: string, y: string, kind: PlatformKind, deliveryErrorTitle: boolean): Texts[] => [
  locationTexts,
  { title: `Power On Your ${x}`, body: `Press and hold the START button until your ${x} powers on` },
  { title: 'Enter Wi-Fi Setup Mode', body: `Press and hold the START and MAX MIN buttons until ${x}'s display reads SEt uP` },
  {
    title: 'Setup Wi-Fi',
    body:
      kind === 'ios'
        ? `Find the iOS Setting app (top) then in the menu tap Wi-Fi (bottom).  Wait for the ${x}\`s Wi-Fi signal (example ${y} D20010338). Tap to connect to ${x} then return back to this app.`
        : `Go to your phone's Wi-Fi settings and connect to ${x}\`s Wi-Fi signal (example ${y} D20010338), then wait for the app to find your ${x}.`,
    errorTitle: 'Unknown Wi-Fi Signal',
    errorBody: `This Wi-Fi signal's name has no ${x} serial number after "${y}" (example ${y} D20010338). Connect to your ${x}'s own Wi-Fi signal, then return back to this app.`,
  },
  network,
  {
    title: 'Setting Up Wi-Fi',
    ...(deliveryErrorTitle ? { errorTitle: 'Failed to Connect' } : {}),
    wifiSetupState: {
      sending: 'Sending credentials',
      timeout: `Your ${x} failed to come online. Verify your SSID and password are correct and try again`,
      wifiFailure: directError(x, kind, 'Previous'),
    },
  },
  { title: 'Exit Setup Mode', body: `If ${x} display reads "SEt uP", press the START button. When display no longer reads "SEt uP",  tap Next` },
  { title: 'Checking Device Info' },
  {
    title: 'Verifying Wi-Fi Connectivity',
    body: `Connecting ${x} to your Wi-Fi network. This process may take up to 2 minutes`,
    errorTitle: 'Failed to Connect',
    errorBody: `${x}  failed to connect to your Wi-Fi network. Please verify that your network name and password are correct and that your network is 2.4 GHz. Click Restart Setup to try again.`,
  },
  { title: `Your ${x} Has Been Setup Successfully` },
];

const g = 'Fumarel Gateway';
/**
 * Thirteen entries for the gateway's fifteen pages, again without the account pages. Only the join
 * page and the connection errors depend on the platform. Some apostrophes are typographic and
 * others straight, and both must match the script exactly.
 */
const gatewayTexts = (kind: PlatformKind): Texts[] => [
  locationTexts,
  {
    title: 'Power On',
    body: 'With Fumarel Gateway powered off, press and hold power button (approx. 5 seconds) until LED flashes red, then release. The LED will continue to flash red throughout the RF sync process.',
  },
  {
    title: 'Sync to Fumarel',
    body: 'Power on Fumarel. On the back of Fumarel, press and hold the Sync button (approx. 8 seconds) until Sync is displayed on LCD.',
  },
  {
    title: 'Wi-Fi Setup',
    body: 'Fumarel Gateway will change from flashing red to solid red for 5 seconds to confirm the connection. \nThe LED will then flash purple.',
  },
  {
    title: 'Wi-Fi Setup',
    body:
      kind === 'ios'
        ? 'Find the iOS Setting app (top) then in the menu tap Wi-Fi (bottom).  Wait for a the Fumarel Gateway’s Wi-Fi signal (example Gateway_XXXXXX). Tap to connect to Fumarel Gateway then return back to this app.'
        : "Go to your phone's Wi-Fi settings and connect to Fumarel Gateway’s Wi-Fi signal (example Gateway_XXXXXX), then wait for the app to find your Fumarel Gateway.",
  },
  {
    title: 'Checking Device Info',
    body: 'This process may take up to 2 minutes. Check for system notification that Wi-Fi has no internet access. Click on Stay Connected.',
    errorTitle: 'An Unexpected Error Has Occurred',
    errorBody: directError(g, kind, 'Restart Setup'),
  },
  network,
  {
    title: 'Setting Up Wi-Fi',
    wifiSetupState: {
      sending: 'Sending credentials',
      timeout: 'Your Fumarel Gateway failed to come online. Verify your SSID and password are correct and try again',
      wifiFailure: directError(g, kind, 'Previous'),
    },
  },
  { title: 'Checking Device Info' },
  { title: 'Verifying Wi-Fi Connectivity', body: 'Connecting Fumarel Gateway to your Wi-Fi network. This process may take up to 2 minutes' },
  { title: 'Fumarel Gateway needs a firmware update' },
  { title: 'Waiting For Firmware Update To Complete', errorTitle: 'Restart Setup', errorBody: directError(g, kind, 'Restart Setup') },
  { title: 'Your Fumarel Gateway Has Been Setup Successfully' },
];

/**
 * The first column only labels the test. The names inside the texts are the ones users see and may
 * be written differently, as with 'Ossic' and 'OSSIC'.
 */
const textTable: [string, DeviceType, (kind: PlatformKind) => Texts[]][] = [
  ['Quorrel', DeviceType.quorrel, () => [...bluetoothTexts('Quorrel'), { title: 'Your Quorrel Has Been Setup Successfully' }]],
  ['Corvane Blue', DeviceType.corvaneBlue, () => [...bluetoothTexts('Corvane Blue'), { title: 'Your Corvane Blue Has Been Setup Successfully' }]],
  [
    'Pelvane',
    DeviceType.pelvane,
    () => [
      ...bluetoothTexts('Pelvane'),
      {
        title: 'Waiting On Device Information',
        body: 'This process may take up to 2 minutes. Please wait.',
        errorTitle: 'Failed To Communicate With Pelvane',
        errorBody: 'A Bluetooth error occurred',
      },
      network,
      {
        title: 'Setting Up Wi-Fi',
        errorTitle: 'Failed to Connect',
        wifiSetupState: {
          sending: 'Sending credentials',
          btFailure:
            'There was an error connecting to your Pelvane through Bluetooth. Please power off your Pelvane and then power it back on. Click the button below to restart setup.',
          waiting: 'Connecting Pelvane to your Wi-Fi network. This process may take up to 2 minutes',
          timeout: timeout('Pelvane'),
        },
      },
      { title: 'Your Pelvane Has Been Setup Successfully' },
    ],
  ],
  [
    'Ossic',
    DeviceType.ossic,
    () => [
      locationTexts,
      { title: 'Enter Wi-Fi Setup Mode', body: 'Press and hold the SEND button on OSSIC until the text on OSSIC\'s display reads "SETUP MODE"' },
      { title: 'Select Your OSSIC Below' },
      {
        title: 'Connect Your Probes',
        body: 'If your OSSIC includes external probes, please plug them in now. Make sure the probe jack is fully inserted into the probe port.',
      },
      { title: 'Select A Transmission Interval Rate', body: 'This is how often your OSSIC will send data.' },
      ...loggerTexts('OSSIC'),
      {
        title: 'Set Channel Alarms',
        body: 'A high and low alarm may be set for each channel to notify you when a specific channel has gone out of range. This step is optional and can be set or changed at any time.',
      },
      { title: 'Your OSSIC Has Been Setup Successfully' },
    ],
  ],
  [
    'Skellan',
    DeviceType.skellan,
    () => [
      locationTexts,
      { title: 'Enter Wi-Fi Setup Mode', body: 'Press and hold the button on the Skellan until the LED turns solid blue' },
      { title: 'Select Your Skellan Below' },
      ...loggerTexts('Skellan'),
      { title: 'Your Skellan Has Been Setup Successfully' },
    ],
  ],
  ['Corvane Wi-Fi', DeviceType.corvaneWifi, (kind) => wifiLoggerTexts('Corvane WiFi', 'Corvane', kind, true)],
  ['Dalvanet Wi-Fi', DeviceType.dalvanetWifi, (kind) => wifiLoggerTexts('Dalvanet WiFi', 'Dalvanet', kind, false)],
  ['Fumarel gateway', DeviceType.fumarel, gatewayTexts],
];

describe('the setup scripts’ texts', () => {
  // Crosses the eight models with both platforms into sixteen tests. Name and platform come first
  // in each row because the two placeholders of the test title take the leading values.
  it.each(textTable.flatMap(([name, type, expected]) => (['ios', 'android'] as const).map((kind) => [name, kind, type, expected] as const)))(
    '%s on %s',
    (_name, kind, type, expected) => {
      // The same platform must go to both sides, since it selects the wording in the script as
      // well as in the table.
      expect(texts(script(type, kind))).toEqual(expected(kind));
    },
  );

  it('the gateway lights flash in the palette’s red and purple', () => {
    // Pages 1 to 3 are the ones right after the location page. The shape lines already hold these
    // colours as hex digits; this ties them to the palette's constants.
    expect(script(DeviceType.fumarel).slice(1, 4).map((page) => page.flashingIcon)).toEqual([MaterialColors.red, MaterialColors.red, MaterialColors.purple]);
  });
});
