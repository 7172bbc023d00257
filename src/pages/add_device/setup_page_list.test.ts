// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { DeviceType } from '../../configurations/device_type';
import { SetupPageKey, SetupPageType, SetupValidate, type SetupPage } from '../../configurations/setup_instructions/setup_page';
import { Timestamp } from '../../platform/cloud/timestamp';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { device } from '../../test/record_builders';
import { buildPageList, dispatchSetupPage, findPageWithKey } from './setup_page_list';
import { allowSkip, isPageInError, lastConnectionText, wifiFormSsid, wizardWifiFormInputs } from './setup_page_rules';
import { resolveSetupIcon } from './setup_icon';
import { StepValidator } from './step_validator';

/**
 * The `!` assumes the type has a configuration. The configurations must be initialized first,
 * which each describe block does in `beforeAll`.
 */
const configurationOf = (type: DeviceType) => ConfigurationResolver.fromDeviceType(type)!;

/** A Bluetooth model's opening pages: location, Bluetooth, then the power page. */
const bluetoothScript = (): SetupPage[] => [
  { pageType: SetupPageType.single, title: 'Location', validation: SetupValidate.location, preValidation: true },
  { pageType: SetupPageType.single, title: 'Bluetooth', validation: SetupValidate.bluetoothOn, preValidation: true },
  { pageType: SetupPageType.single, title: 'Power On', validation: SetupValidate.location },
  { pageType: SetupPageType.wifiCredentials, title: 'Credentials', pageKey: SetupPageKey.finalPage },
  { pageType: SetupPageType.single, title: 'Done', pageKey: SetupPageKey.finalPage },
];

/** The model's configuration, with `script` as its setup pages; counts how often they were asked for. */
function withScript(type: DeviceType, script: () => SetupPage[]) {
  // Wrapping the script in a mock lets a test count the reads; each read runs the script again and
  // returns new page objects.
  const reads = vi.fn(script);
  // The real configuration becomes the prototype, so everything except `setupInstructions` is
  // inherited and the shared configuration itself stays unchanged for other tests.
  const configuration = Object.create(configurationOf(type), { setupInstructions: { get: reads } }) as DeviceConfiguration;
  return { configuration, reads };
}

describe('the page list', () => {
  beforeAll(() => initializeDeviceConfigurations());
  const t = useLocalPlatform();
  // Builds a new validator on a new provider for each call, so no validator state carries over
  // between checks.
  const validator = () => new StepValidator(new BluetoothProvider());
  const titles = (pages: readonly SetupPage[]) => pages.map((page) => page.title);

  // 'Power On' has the same location rule as the first page but no `preValidation`, so it stays
  // although its rule would pass. That shows the flag, not the rule alone, decides what is
  // dropped.
  it('drops both Bluetooth pages when location is granted and Bluetooth is on, reading the script once', async () => {
    t.platform.deviceInfo.platform = 'android';
    const { configuration, reads } = withScript(DeviceType.quorrel, bluetoothScript);
    expect(titles(await buildPageList(configuration, validator()))).toEqual(['Power On', 'Credentials', 'Done']);
    // A second read would yield different page objects, so the list has to come from a single one.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps the location page when location is not granted, and the Bluetooth page with the adapter off', async () => {
    t.platform.deviceInfo.platform = 'android';
    // Both permission names are denied, so the result does not hinge on which of them the rule
    // asks for.
    t.platform.permissions.set({ location: 'denied', locationWhenInUse: 'denied' });
    t.platform.ble.setAdapterState('off');
    const { configuration } = withScript(DeviceType.quorrel, bluetoothScript);
    expect(titles(await buildPageList(configuration, validator()))).toEqual(['Location', 'Bluetooth', 'Power On', 'Credentials', 'Done']);
  });

  // Pages b and d are kept without being tested, since the string 'true' and `false` are not
  // exactly `true`. Page a is tested, fails and stays; page c is tested, passes and is dropped.
  it('tests only pages whose preValidation is exactly true, one after another, each awaited', async () => {
    const script = (): SetupPage[] => [
      { title: 'a', validation: SetupValidate.ignoreValidation, preValidation: true },
      { title: 'b', validation: SetupValidate.location, preValidation: 'true' as unknown as boolean },
      { title: 'c', preValidation: true },
      { title: 'd', validation: SetupValidate.ignoreValidation, preValidation: false },
    ];
    const { configuration } = withScript(DeviceType.pelvane, script);
    const log: string[] = [];
    const slow = {
      async validate(page: SetupPage) {
        log.push(`start ${page.title}`);
        // Gives up control in the middle of the check. If the checks ran side by side, 'start c'
        // would be logged before 'end a'.
        await Promise.resolve();
        log.push(`end ${page.title}`);
        // Passes only a page without a rule, which among the tested pages is c.
        return page.validation === undefined;
      },
    };
    expect(titles(await buildPageList(configuration, slow))).toEqual(['a', 'b', 'd']);
    expect(log).toEqual(['start a', 'end a', 'start c', 'end c']);
  });

  // The list is settled when it is built. Location is refused at that moment, so the page stays in
  // the list after the permission is granted.
  it('keeps a page after pre-validation even when its rule passes later', async () => {
    t.platform.deviceInfo.platform = 'android';
    t.platform.permissions.set({ location: 'denied', locationWhenInUse: 'denied' });
    const { configuration } = withScript(DeviceType.quorrel, bluetoothScript);
    const pages = await buildPageList(configuration, validator());
    t.platform.permissions.set({ location: 'granted', locationWhenInUse: 'granted' });
    expect(titles(pages)[0]).toBe('Location');
    // A new validator now accepts the same page, which proves that the rule itself has changed its
    // answer while the list has not.
    expect(await validator().validate(pages[0]!, configuration)).toBe(true);
  });

  // Credentials at index 3 and Done at index 4 share the `finalPage` key, so 3 shows that the
  // first match wins. The first three pages have no key at all, and looking for null must not
  // match them.
  it('finds the first page with a key, -1 for a key no page has', () => {
    const pages = bluetoothScript();
    expect(findPageWithKey(pages, SetupPageKey.finalPage)).toBe(3);
    expect(findPageWithKey(pages, SetupPageKey.restartGateway)).toBe(-1);
    expect(findPageWithKey(pages, null)).toBe(-1);
    expect(findPageWithKey([], SetupPageKey.addDevice)).toBe(-1);
  });

  // Two page types share each renderer. The renderers return plain strings, so the test checks the
  // choice without drawing anything.
  it.each([
    [SetupPageType.single, 'view'],
    [SetupPageType.wifiSetup, 'view'],
    [SetupPageType.wifiCredentials, 'form'],
    [SetupPageType.wifiDirect, 'form'],
  ])('draws a %s page with the %s', (pageType, expected) => {
    expect(dispatchSetupPage({ pageType }, { single: () => 'view', wifiForm: () => 'form' })).toBe(expected);
  });

  // A missing page must raise the same error as an unknown type, not a TypeError from reading a
  // property of null.
  it.each([
    ['no type', {}],
    ['an unknown type', { pageType: 'carousel' as SetupPageType }],
    ['no page', null],
  ])('raises "unknown page type" for a page with %s', (_case, page) => {
    // The call sits inside a function so that `expect` can catch the error; given an Error object,
    // `toThrow` compares the message.
    expect(() => dispatchSetupPage(page, { single: () => 'view', wifiForm: () => 'form' })).toThrow(new Error('unknown page type'));
  });
});

describe('the rules the wizard reads', () => {
  beforeAll(() => initializeDeviceConfigurations());
  // Holds the time at a known moment, so the relative time in the last test comes out the same on
  // every run.
  withFakeClock({ now: new Date('2026-12-01T12:00:00Z') });

  // A page is in error only when all three hold: the flag is set, the page has a rule, and no work
  // is running. Each of the last three rows breaks exactly one of them.
  it.each([
    ['error flag, a rule, not busy', { validation: SetupValidate.location }, true, false, true],
    ['error flag, a rule, busy', { validation: SetupValidate.location }, true, true, false],
    ['error flag, no rule', {}, true, false, false],
    ['no error flag', { validation: SetupValidate.location }, false, false, false],
  ])('a page is in error with %s', (_case, page: SetupPage, hasError, isLoading, expected) => {
    expect(isPageInError(page, { hasError, isLoading })).toBe(expected);
  });

  // Goes through every device type, so a new model that offers skipping makes this fail until it
  // is listed. Types without a configuration are filtered out first, because `configurationOf`
  // assumes there is one.
  it('offers the skip button only for the Pelvane', () => {
    const offered = Object.values(DeviceType)
      .filter((type) => ConfigurationResolver.fromDeviceType(type))
      .filter((type) => allowSkip(configurationOf(type)));
    expect(offered).toEqual([DeviceType.pelvane]);
  });

  // The Wi-Fi model starts with the home network although the phone is on Gateway_A1B2C3. The
  // Bluetooth-only model prefers the current network and falls back to the home one when the
  // current name is null.
  it.each([
    ['a Wi-Fi model', DeviceType.fumarel, 'Gateway_A1B2C3', 'Home'],
    ['a Bluetooth-only model', DeviceType.quorrel, 'Cabin', 'Cabin'],
    ['a Bluetooth-only model, current name unknown', DeviceType.quorrel, null, 'Home'],
  ])('starts the name field for %s', (_case, type, currentSsid, expected) => {
    expect(wifiFormSsid(configurationOf(type), { homeSsid: 'Home', currentSsid })).toBe(expected);
  });

  // Without a provider the connection text is 'Unknown', and the name field takes 'Home' over the
  // current 'Cabin'.
  it('gives the wizard\'s credentials form its inputs', () => {
    const ossic = configurationOf(DeviceType.ossic);
    expect(wizardWifiFormInputs({ configuration: ossic, provider: null, homeSsid: 'Home', currentSsid: 'Cabin' })).toEqual({
      configuration: ossic,
      lastConnectionText: 'Unknown',
      ssid: 'Home',
      allowSkip: false,
    });
  });

  // 'constructor' is inherited by ordinary objects, so a plain property lookup would find
  // something; the own-property check makes it resolve to nothing, just like 'rocket'.
  it.each([
    ['an icon-table key', 'bluetooth', 'glyph'],
    ['an asset path', 'assets/images/devices/ossic.png', 'asset'],
    ['a name the table lacks', 'rocket', null],
    ['a member that is no icon', 'constructor', null],
    ['nothing', undefined, null],
  ])('resolves a page icon given as %s', (_case, icon, kind) => {
    expect(resolveSetupIcon(icon)?.kind ?? null).toBe(kind);
  });

  it('tells the last Wi-Fi connection: "Unknown" without a holder or a time, else how long ago', () => {
    // 5 * 60_000 is 300,000 ms, so the record was last seen at 11:55 against a clock set to 12:00,
    // which gives '5 minutes ago'.
    const seen = device({ lastWifiConnection: Timestamp.fromMillis(Date.now() - 5 * 60_000) });
    expect(lastConnectionText(null)).toBe('Unknown');
    // A holder that has no time yet reads the same as no holder.
    expect(lastConnectionText({ getLastSeenTimeOnWiFi: () => null })).toBe('Unknown');
    expect(lastConnectionText({ getLastSeenTimeOnWiFi: () => seen.lastWifiConnection!.toDate() })).toBe('5 minutes ago');
  });
});
