// @vitest-environment jsdom
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SettingsType } from '../../configurations/settings_type';
import { DeviceType } from '../../configurations/device_type';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import {
  CloudResultErrorType,
  SetupPageType,
  SetupValidate,
  SetupWidgets,
  WifiSetupState,
  type SetupPage,
} from '../../configurations/setup_instructions/setup_page';
import { ChannelModel } from '../../models/channel_model';
import { Units } from '../../models/units';
import { UserModel } from '../../models/user_model';
import { MaterialColors, cssColor } from '../../styles/material_palette';
import { renderScreen } from '../../test/render_screen';
import { TestKeys } from '../../utils/test_keys';
import { ChannelSettingsHelper } from '../single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';
import { DotsIndicator, PageController, dotSize } from './dots_indicator';
import { SinglePageView } from './single_page_view';
import type { ChannelChanges, SinglePageViewProps } from './single_page_view_props';

// Runs once before the first test body, so the resolver lookups below, which assert a result with
// `!`, happen only after the device configurations are initialised.
beforeAll(() => initializeDeviceConfigurations());

const W = SetupWidgets;
/**
 * A function and not a constant: a lookup at module level would run while the tests are being
 * collected, which is before `beforeAll` has had its turn.
 */
const ossic = () => ConfigurationResolver.fromDeviceType(DeviceType.ossic)!;

function user(units: Units): UserModel {
  const model = new UserModel();
  model.preferredUnits = units;
  return model;
}

/**
 * Baseline props of an idle wizard: no error, nothing loading, connection states unknown and empty
 * maps for the channels. `noValidation` is derived from the page, so giving a page a `validation`
 * also changes whether Next may appear. `overrides` is spread last and therefore wins over every
 * default. Each call creates new mocks, so a test that checks a callback has to keep the returned
 * object and render that same one.
 */
function viewProps(page: SetupPage, overrides: Partial<SinglePageViewProps> = {}): SinglePageViewProps {
  return {
    isLoading: false,
    inError: false,
    iotConnected: null,
    wifiConnected: null,
    firmwareUpdating: null,
    iotErrorCode: 0,
    wifiErrorCode: 0,
    firmwareUpdateRequired: false,
    currentSsid: null,
    deviceId: null,
    noValidation: page.validation === undefined,
    showPrevious: false,
    hasFailed: false,
    page,
    onDeviceSelected: vi.fn(),
    onIntervalSelected: vi.fn(),
    onValidateAndNext: vi.fn(),
    onPrevious: vi.fn(),
    onRestartSetup: vi.fn(),
    onCompleteSetup: vi.fn(),
    onNext: vi.fn(),
    onContactSupport: vi.fn(),
    onRequestLocation: vi.fn(),
    scanResults: [],
    wifiSetupState: null,
    configuration: ossic(),
    errorType: null,
    channelChanges: new Map(),
    onSaveChannels: vi.fn(),
    onChannelSettingChanged: vi.fn(),
    channelHelpers: new Map(),
    user: user(Units.F),
    ...overrides,
  };
}

const show = (props: SinglePageViewProps) => renderScreen(<SinglePageView {...props} />);
/**
 * Null means the element is not on the page at all, which stays distinct from an element that is
 * there with empty text.
 */
const title = () => screen.queryByTestId(TestKeys.addDeviceSetupTitle)?.textContent ?? null;
const body = () => screen.queryByTestId('setupBody')?.textContent ?? null;
const button = (name: string) => screen.queryByRole('button', { name });
const lists = () => screen.queryAllByTestId(TestKeys.addDeviceSetupDevList);

/**
 * The plain and error texts all differ, so an assertion shows which source was picked. The map
 * knows one error kind only, which leaves the others to fall back to `errorBody`. There is no
 * `validation`, so `viewProps` sets `noValidation` and the page can offer Next.
 */
const errorPage: SetupPage = {
  pageType: SetupPageType.single,
  title: 'Plain title',
  body: 'Plain body',
  errorTitle: 'Error title',
  errorBody: 'Error body',
  errorMap: { [CloudResultErrorType.iotCoreError]: 'Cloud trouble' },
  widgets: [W.title, W.body],
};

describe('the setup page view', () => {
  it('shows no header and none of the lists on a page without a title part', () => {
    // The body, scanner, interval and alarm widgets are all drawn inside the header part. Listing
    // them without `W.title` therefore shows none of them, not even the "Searching..." text that
    // an empty scan or an empty channel map would give.
    show(viewProps({ pageType: SetupPageType.single, title: 'Hidden', body: 'Hidden', widgets: [W.body, W.deviceScanner, W.intervalRate, W.channelAlarms] }));
    expect(title()).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(lists()).toHaveLength(0);
    expect(screen.queryByText('Searching...')).toBeNull();
  });

  it('ends the page at restartSetup: nothing listed after it and no navigation row', () => {
    // The order of the widgets is the point here: the permission and support parts come after
    // `restartSetup`. The flags would otherwise bring out the Email button and Previous, so their
    // absence comes from the layout stopping and not from a missing condition.
    const page: SetupPage = { ...errorPage, widgets: [W.title, W.restartSetup, W.locationPermission, W.contactSupport] };
    show(viewProps(page, { hasFailed: true, showPrevious: true, inError: true }));
    expect(button('Restart Setup')).not.toBeNull();
    expect(button('Enable')).toBeNull();
    expect(button('Email')).toBeNull();
    expect(button('Next')).toBeNull();
    expect(button('Previous')).toBeNull();
  });

  it('shows the restart row only after a failure or under the title "Restart Setup"', () => {
    // The error title is itself "Restart Setup", so `inError` alone can bring out the row while
    // `hasFailed` stays false. In the first render the title is still "Plain title" and neither
    // condition holds.
    const page: SetupPage = { ...errorPage, errorTitle: 'Restart Setup', validation: SetupValidate.hasUpdatedFirmwareVersion, widgets: [W.title, W.body, W.restartSetup] };
    const { unmount } = show(viewProps(page));
    expect(button('Restart Setup')).toBeNull();
    // `screen` searches the whole document, so the first render has to go before the second;
    // otherwise the single-element queries would find both pages and throw.
    unmount();
    show(viewProps(page, { inError: true }));
    expect(title()).toBe('Restart Setup');
    fireEvent.click(button('Restart Setup')!);
  });

  it('while a firmware update is required shows its own title and body and "Complete Setup"', () => {
    // `inError` is set too, to show that the firmware texts win over the error texts. The page
    // lists `restartSetup`, yet the button offered is "Complete Setup".
    const props = viewProps({ ...errorPage, widgets: [W.title, W.body, W.restartSetup] }, { firmwareUpdateRequired: true, inError: true });
    show(props);
    expect(title()).toBe('Firmware Update Required');
    expect(body()).toBe('A firmware update is required to complete the setup process. Tap "Complete Setup" to complete setup');
    fireEvent.click(button('Complete Setup')!);
    expect(props.onCompleteSetup).toHaveBeenCalledOnce();
    expect(button('Restart Setup')).toBeNull();
  });

  // Each row gives a name, the flags, the expected title and body, and whether Next is disabled.
  // Error texts need `inError` without `isLoading`, while either flag alone disables Next. A known
  // error kind replaces the body but leaves the title as `errorTitle`.
  it.each([
    ['not in error', { inError: false }, ['Plain title', 'Plain body'], false],
    ['in error', { inError: true }, ['Error title', 'Error body'], true],
    ['in error, busy', { inError: true, isLoading: true }, ['Plain title', 'Plain body'], true],
    ['busy', { isLoading: true }, ['Plain title', 'Plain body'], true],
    ['in error with a kind', { inError: true, errorType: CloudResultErrorType.iotCoreError }, ['Error title', 'Cloud trouble'], true],
    ['in error with a kind the map lacks', { inError: true, errorType: CloudResultErrorType.unknown }, ['Error title', 'Error body'], true],
  ] as const)('%s: shows its texts and Next accordingly', (_case, flags, texts, nextDisabled) => {
    show(viewProps(errorPage, flags));
    expect([title(), body()]).toEqual(texts);
    expect(screen.getByTestId(TestKeys.addDeviceSetupNext).hasAttribute('disabled')).toBe(nextDisabled);
    // The expectation looks for the presence of the key, not its value. A new row that is not busy
    // must leave `isLoading` out, because `isLoading: false` would make the test expect a spinner.
    expect(screen.queryByTestId(TestKeys.addDeviceSetupSpinner) !== null).toBe('isLoading' in flags);
  });

  it('offers no Next on pages that move by a choice or a rule, and puts Previous right-most', () => {
    // Adding a validation makes `viewProps` pass `noValidation: false`, and for this rule the row
    // then holds Previous without Next.
    const { unmount } = show(viewProps({ ...errorPage, validation: SetupValidate.location }, { showPrevious: true }));
    expect(button('Next')).toBeNull();
    unmount();
    const props = viewProps(errorPage, { showPrevious: true });
    show(props);
    const row = screen.getAllByRole('button').map((b) => b.textContent);
    // Document order stands for screen order: the button row is a plain left-to-right flex row
    // aligned to its end, so the last button is the right-most one.
    expect(row.slice(-2)).toEqual(['Next', 'Previous']);
    fireEvent.click(button('Previous')!);
    fireEvent.click(button('Next')!);
    expect(props.onPrevious).toHaveBeenCalledOnce();
    expect(props.onValidateAndNext).toHaveBeenCalledOnce();
  });

  it('the gateway help page has its own Next in place of the navigation row', () => {
    // `showPrevious` is on, so a missing Previous shows that the ordinary navigation row was
    // replaced. The page's own Next goes straight to `onNext` and skips the validating callback.
    const props = viewProps({ pageType: SetupPageType.single, title: 'Gateway', widgets: [W.title, W.gatewayHelpButton] }, { showPrevious: true });
    show(props);
    expect(button('Previous')).toBeNull();
    fireEvent.click(button('Next')!);
    expect(props.onNext).toHaveBeenCalledOnce();
    expect(props.onValidateAndNext).not.toHaveBeenCalled();
  });

  it('shows the support block only in error, with the device id when known', () => {
    const page: SetupPage = { ...errorPage, validation: SetupValidate.deviceOwnership, widgets: [W.title, W.body, W.contactSupport] };
    // The device id is already known here, so the support block stays away because there is no
    // error and not because there is nothing to show in it.
    const { unmount } = show(viewProps(page, { deviceId: 'c4:de:e2:10:00:01' }));
    expect(button('Email')).toBeNull();
    unmount();
    const props = viewProps(page, { inError: true, deviceId: 'c4:de:e2:10:00:01' });
    show(props);
    fireEvent.click(button('Email')!);
    fireEvent.click(button('1-800-555-0100')!);
    // The argument tells the two channels apart: true for the email button, false for the phone
    // button. Comparing the whole call list also proves one call per click.
    expect(vi.mocked(props.onContactSupport).mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('setupDeviceId').textContent).toBe('c4:de:e2:10:00:01');
  });

  // The label follows the connection flag alone, and the colour follows the error code first: code
  // 3 gives red whether connected or not, while code 0 gives green or grey.
  it.each([
    ['connected', true, 0, 'Connected', MaterialColors.green],
    ['not connected', false, 0, 'Not connected', MaterialColors.grey],
    ['connected with an error code', true, 3, 'Connected', MaterialColors.red],
    ['not connected with an error code', false, 3, 'Not connected', MaterialColors.red],
  ])('draws a status row %s', (_case, connected, code, label, color) => {
    const page: SetupPage = { pageType: SetupPageType.wifiSetup, title: 'Setting Up Wi-Fi', widgets: [W.title, W.iotAndWifi] };
    // `iotConnected` keeps its null from `viewProps`, and an unknown connection gets no row. That
    // is why exactly one row is expected although the widget covers both connections.
    show(viewProps(page, { wifiConnected: connected, wifiErrorCode: code }));
    const rows = screen.getAllByTestId('setupStatusRow');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.textContent).toBe(`Wi-Fi Connection Status${label}`);
    expect(within(rows[0]!).getByRole('img', { name: label }).getAttribute('data-color')).toBe(cssColor(color));
  });

  it('shows the firmware notice in place of the status rows, and nothing in error', () => {
    const page: SetupPage = { pageType: SetupPageType.wifiSetup, title: 'T', widgets: [W.title, W.iotAndWifi] };
    // Both connection flags have values in each render, so the missing rows are owed to
    // `firmwareUpdating` here and to `inError` in the second render, not to unknown connections.
    const { unmount } = show(viewProps(page, { wifiConnected: true, iotConnected: false, firmwareUpdating: true }));
    expect(screen.getByText('Firmware update in progress')).toBeTruthy();
    expect(screen.queryAllByTestId('setupStatusRow')).toHaveLength(0);
    unmount();
    show(viewProps(page, { wifiConnected: true, iotConnected: false, inError: true }));
    expect(screen.queryAllByTestId('setupStatusRow')).toHaveLength(0);
  });

  it('shows the delivery state text, empty for a state the page has none for', () => {
    // Only `sending` has a text on this page. With `success` the element must still be there with
    // empty content, which is why the last check reads the text and does not look for a missing
    // element.
    const page: SetupPage = { pageType: SetupPageType.wifiSetup, title: 'T', wifiSetupState: { sending: 'Sending credentials' }, widgets: [W.title, W.state] };
    const { unmount } = show(viewProps(page, { wifiSetupState: WifiSetupState.sending }));
    expect(screen.getByTestId('setupStateText').textContent).toBe('Sending credentials');
    unmount();
    show(viewProps(page, { wifiSetupState: WifiSetupState.success }));
    expect(screen.getByTestId('setupStateText').textContent).toBe('');
  });

  it('reads "Searching..." while the scan has found nothing', () => {
    show(viewProps({ pageType: SetupPageType.single, title: 'Select', widgets: [W.title, W.deviceScanner] }));
    expect(within(lists()[0]!).getByText('Searching...')).toBeTruthy();
    // A list with no items is no list: it tells its state instead.
    expect(screen.getByRole('status', { name: 'Devices found' }).textContent).toBe('Searching...');
    expect(screen.queryAllByRole('list')).toHaveLength(0);
  });
});

describe('the interval lists', () => {
  const intervalPage: SetupPage = { pageType: SetupPageType.single, title: 'Select', widgets: [W.title, W.intervalRate] };
  // `textContent` joins the interval label and its battery line without a space, hence expected
  // strings such as "1 hourEstimated Battery Life: ...".
  const entries = () => within(lists()[0]!).getAllByRole('button').map((b) => b.textContent);

  it.each([
    [
      DeviceType.ossic,
      [
        '30 minutesEstimated Battery Life: 9 months 3 weeks',
        '1 hourEstimated Battery Life: 1 year 1 month',
        '2 hoursEstimated Battery Life: 1 year 6 months',
      ],
    ],
    [DeviceType.dalvanetWifi, ['1 hourEstimated Battery Life: 1 year 1 month', '2 hourEstimated Battery Life: 1 year 6 months']],
  ])('the %s offers its intervals up to two hours and the closing line', (type, expected) => {
    const props = viewProps(intervalPage, { configuration: ConfigurationResolver.fromDeviceType(type)! });
    show(props);
    expect(entries()).toEqual(expected);
    expect(screen.getByText('Additional options in Channel Settings')).toBeTruthy();
    fireEvent.click(within(lists()[0]!).getAllByRole('button')[0]!);
    // The callback receives seconds. The first entry is 30 minutes for the Ossic, 30 × 60 = 1800,
    // and one hour for the other type, 3600.
    expect(props.onIntervalSelected).toHaveBeenCalledWith(type === DeviceType.ossic ? 1800 : 3600);
    // The page has no validation, which would normally allow Next. It is absent because picking an
    // interval is what moves this page on.
    expect(button('Next')).toBeNull();
  });
});

/** The alarm page with a wizard stand-in that keeps the pending changes and redraws. */
function AlarmPage({ units, report }: { units: Units; report: (channel: number, setting: SettingsType, value: unknown) => void }) {
  const configuration = ossic();
  // Pending changes for channel 1, seeded in the user's unit. The two low values are the same
  // temperature, 0 °C being 32 °F, but the high values are round numbers in each unit: 49 °C is
  // 120.2 °F, not 120.
  const [changes, setChanges] = useState<Map<number, ChannelChanges>>(
    () =>
      new Map([
        [
          1,
          new Map<SettingsType, unknown>([
            [SettingsType.lowAlarmValue, units === Units.C ? 0 : 32],
            [SettingsType.highAlarmValue, units === Units.C ? 49 : 120],
          ]),
        ],
      ]),
  );
  // Built in a lazy initialiser so that the same helper survives every redraw. The map key 1 has
  // to match both the channel in `changes` and the probe number, since the view looks the helper
  // up by channel number.
  const [helpers] = useState(() => {
    const channel = new ChannelModel();
    channel.probeNumber = 1;
    return new Map([[1, new ChannelSettingsHelper('owner', 'dev-1', false, null, configuration, channel, units)]]);
  });
  const page: SetupPage = { pageType: SetupPageType.single, title: 'Set Channel Alarms', widgets: [W.icon, W.title, W.body, W.channelAlarms] };
  return (
    <SinglePageView
      {...viewProps(page, {
        configuration,
        user: user(units),
        channelChanges: changes,
        channelHelpers: helpers,
        // A null value removes the setting, so "no alarm" is stored as a missing key and not as a
        // null entry. Both the inner and the outer map are copied: handing back the same outer map
        // would look unchanged to React and the page would not be redrawn.
        onChannelSettingChanged: (channel, setting, value) => {
          report(channel, setting, value);
          // The updater form matters because switching the alarm sends three reports within one
          // click. Each has to build on the result of the one before; starting from the rendered
          // `changes` would keep only the last.
          setChanges((all) => {
            const next = new Map(all.get(channel));
            if (value === null) next.delete(setting);
            else next.set(setting, value);
            return new Map(all).set(channel, next);
          });
        },
      })}
    />
  );
}

describe('the channel alarm tiles', () => {
  const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
  // A change event replaces the whole text at once, so successive calls do not append: typing "-"
  // and then "-5" leaves "-5".
  const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
  const alarmSwitch = () => screen.getByRole('switch', { name: 'Alarm' });

  it('reads "Searching..." until the channels are there', () => {
    show(viewProps({ pageType: SetupPageType.single, title: 'Set Channel Alarms', widgets: [W.title, W.channelAlarms] }));
    expect(screen.getByText('Searching...')).toBeTruthy();
    expect(screen.queryAllByRole('list')).toHaveLength(0);
  });

  it('start at the model defaults in the user’s unit: a Celsius user’s Ossic at High 49 and Low 0', () => {
    renderScreen(<AlarmPage units={Units.C} report={vi.fn()} />);
    // The name is empty because the seeded changes hold only the two alarm values and no
    // `channelName`.
    expect([field(TestKeys.highField).value, field(TestKeys.lowField).value, field(TestKeys.nameField).value]).toEqual(['49', '0', '']);
    expect(screen.getByText('CH 1')).toBeTruthy();
  });

  it('switching the alarm off clears both values, on again restores the defaults, not what was typed', () => {
    const report = vi.fn();
    renderScreen(<AlarmPage units={Units.F} report={report} />);
    // 150 differs from the default of 120, so getting 120 back later proves that the defaults are
    // restored and not the last typed value. The mock is cleared next to keep this edit's report
    // out of the sequence checked below.
    type(TestKeys.highField, '150');
    report.mockClear();
    fireEvent.click(alarmSwitch());
    expect([field(TestKeys.highField).value, field(TestKeys.lowField).value]).toEqual(['', '']);
    fireEvent.click(alarmSwitch());
    expect([field(TestKeys.highField).value, field(TestKeys.lowField).value]).toEqual(['120', '32']);
    // The order is part of the check: low, high, then the switch, in both directions. Switching
    // off sends nulls for the values before `false`, and switching on sends 32 and 120 before
    // `true`.
    expect(report.mock.calls).toEqual([
      [1, SettingsType.lowAlarmValue, null],
      [1, SettingsType.highAlarmValue, null],
      [1, SettingsType.singleAlarmSwitch, false],
      [1, SettingsType.lowAlarmValue, 32],
      [1, SettingsType.highAlarmValue, 120],
      [1, SettingsType.singleAlarmSwitch, true],
    ]);
  });

  it('reports typed values as numbers, empty as none, and nothing while the text is not a number yet', () => {
    const report = vi.fn();
    renderScreen(<AlarmPage units={Units.F} report={report} />);
    type(TestKeys.lowField, '-');
    type(TestKeys.lowField, '-5');
    type(TestKeys.lowField, '');
    type(TestKeys.nameField, 'Brisket');
    type(TestKeys.nameField, '');
    // Five edits give four reports. The lone "-" gives none, "-5" arrives as the number -5, and a
    // cleared field arrives as null, not as 0 or an empty string.
    expect(report.mock.calls).toEqual([
      [1, SettingsType.lowAlarmValue, -5],
      [1, SettingsType.lowAlarmValue, null],
      [1, SettingsType.channelName, 'Brisket'],
      [1, SettingsType.channelName, null],
    ]);
  });

  it('keeps what was typed across the redraws each report causes, and cuts the fields at their limits', () => {
    renderScreen(<AlarmPage units={Units.F} report={vi.fn()} />);
    type(TestKeys.nameField, 'Brisket point');
    // Editing a second field is what tests the first one: this report redraws the page with new
    // settings, and the name typed before must not be reset by it.
    type(TestKeys.highField, '165');
    expect([field(TestKeys.nameField).value, field(TestKeys.highField).value]).toEqual(['Brisket point', '165']);
    // The alarm field keeps four characters, so "16500" becomes "1650", and the name field keeps
    // 40 of the 50 typed.
    type(TestKeys.highField, '16500');
    type(TestKeys.nameField, 'n'.repeat(50));
    expect([field(TestKeys.nameField).value.length, field(TestKeys.highField).value]).toEqual([40, '1650']);
  });

  it('checks each alarm against the other pending value and holds Next until the form passes', () => {
    const props = { report: vi.fn() };
    renderScreen(<AlarmPage units={Units.F} report={props.report} />);
    const next = () => screen.getByTestId(TestKeys.addDeviceSetupNext);
    // The pending low value is still the seeded 32, so a high of 20 breaks the rule.
    type(TestKeys.highField, '20');
    expect(screen.getByText('High value under Low')).toBeTruthy();
    expect(next().hasAttribute('disabled')).toBe(true);
    // An unfinished number is not reported, so the pending high stays at 20, yet the form must
    // still count as invalid. The later 90 is above 32 and frees Next again.
    type(TestKeys.highField, '-');
    expect(next().hasAttribute('disabled')).toBe(true);
    type(TestKeys.highField, '90');
    expect(screen.queryByText('High value under Low')).toBeNull();
    expect(next().hasAttribute('disabled')).toBe(false);
  });

  it('Next saves the alarms and then validates', () => {
    const calls: string[] = [];
    const page: SetupPage = { pageType: SetupPageType.single, title: 'Set Channel Alarms', widgets: [W.title, W.channelAlarms] };
    // An empty settings map for channel 1 is enough to show a tile instead of "Searching...". No
    // helper is passed for that channel, so its alarms are checked by nothing and Next is enabled.
    // Both callbacks write to one array, which makes their relative order visible.
    show(
      viewProps(page, {
        channelChanges: new Map([[1, new Map()]]),
        onSaveChannels: () => calls.push('save'),
        onValidateAndNext: () => calls.push('validate'),
      }),
    );
    fireEvent.click(screen.getByTestId(TestKeys.addDeviceSetupNext));
    expect(calls).toEqual(['save', 'validate']);
  });
});

describe('the page dots', () => {
  it('grow from 8 on the far pages to 16 on the current one, eased, following the pager', () => {
    // The arguments are the dot's page and the pager position, and only the distance between them
    // counts. Distance 0 gives 16, distance 1 or more gives 8, and at position 1.5 pages 1 and 2
    // are equally far away and equally large. A straight line would give (8 + 16) / 2 = 12 at half
    // distance, the bound used by the next check.
    expect([dotSize(0, 0), dotSize(1, 0), dotSize(3, 0), dotSize(2, 1.5)]).toEqual([16, 8, 8, dotSize(1, 1.5)]);
    // Half-way the ease-out curve stands past the middle.
    expect(dotSize(1, 0.5)).toBeGreaterThan(12);
    const controller = new PageController(1);
    renderScreen(<DotsIndicator controller={controller} itemCount={3} />);
    const sizes = () => screen.getAllByTestId('pageDot').map((dot) => getComputedStyle(dot).width);
    expect(sizes()).toEqual(['8px', '16px', '8px']);
    // The position changes outside any React event, so `act` is needed to have the redraw finished
    // before the widths are read.
    act(() => controller.setPosition(2));
    expect(sizes()).toEqual(['8px', '8px', '16px']);
  });
});
