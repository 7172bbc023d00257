/*
 * Tests the device cell at three depths: the pure choice of icon colour, the view model's version
 * counter, and the rendered markup. Most tests build a holder, set the connection, wrap the holder
 * in a view model and then change the holder, checking that the change reaches the version or the
 * screen only when something shown differs. The clock is frozen for each test, because a device's
 * activity is judged by how long ago it was last seen. View models are collected in one shared
 * list, which is emptied and disposed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { AppConfigContext, baseAppConfig, colors } from '../../app_config';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { MaterialColors as M } from '../../styles/material_palette';
import { channel } from '../../test/record_builders';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { changeDevice, headerHolder, headerNow, minutesAgo, setOnline } from '../../test/device_header_builders';
import { DeviceCell, DeviceCellContent } from './device_cell';
import { DeviceCellViewModel, cellIconColor } from './device_cell_view_model';

const world = localPlatformForEachTest();
/**
 * Each test that builds a view model must add it here, or it is not disposed when the test ends.
 */
const open: DeviceCellViewModel[] = [];
beforeAll(() => initializeDeviceConfigurations());
beforeEach(() => {
  vi.useFakeTimers({ now: headerNow });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the view models over, so each is disposed once and
  // the next test starts with none.
  for (const viewModel of open.splice(0)) viewModel.dispose();
  vi.useRealTimers();
});

/**
 * The cast drops the empty result the lookup can give, so use this only with types that have a
 * configuration.
 */
const model = (type: DeviceType) => ConfigurationResolver.fromDeviceType(type) as DeviceConfiguration;

describe('the colour of the device picture', () => {
  // Two fallbacks are kept apart here: a colour that the model's map lacks gives the dark grey
  // 0xff545859, while no colour at all gives null, which leaves the picture's default.
  it.each<[string, DeviceType, number | undefined, number | null]>([
    ['a blue Pelvane keeps its colour', DeviceType.pelvane, colors.deviceBlue, colors.deviceBlue],
    ['a white Pelvane ("_wh" file) is light grey', DeviceType.pelvane, colors.deviceWhite, M.grey300],
    ['a colour its map lacks is the dark grey', DeviceType.pelvane, colors.deviceCharcoal, 0xff545859],
    ['a Pelvane without a colour keeps the default', DeviceType.pelvane, undefined, null],
    ['a Skellan is looked up in the Ossic map (charcoal known there)', DeviceType.skellan, colors.deviceCharcoal, colors.deviceCharcoal],
    ['a white Skellan is light grey', DeviceType.skellan, colors.deviceWhite, M.grey300],
    ['a Skellan in a Pelvane-only colour is the dark grey', DeviceType.skellan, colors.deviceGreen, 0xff545859],
  ])('%s', (_name, type, thumbnail, expected) => {
    expect(cellIconColor(model(type), thumbnail)).toBe(expected);
  });

  it('keeps the default colour for a model that is not tinted, whatever its colour', () => {
    // Searches the configurations instead of naming a model, so the test holds whichever one is
    // untinted. At least one must be, since the `!` hides an empty search result.
    const untinted = Object.values(DeviceType)
      .map((type) => ConfigurationResolver.fromDeviceType(type))
      .find((configuration) => configuration && !configuration.useColorIcon)!;
    expect(cellIconColor(untinted, colors.deviceBlue)).toBeNull();
  });
});

describe('the temperature area of a cell', () => {
  async function showCell(type: DeviceType, fields: Parameters<typeof headerHolder>[1], online = true) {
    const holder = headerHolder(type, fields);
    // The connection is set before the view model is built, so the first render already shows the
    // wanted state.
    await setOnline(world.platform, online);
    const viewModel = new DeviceCellViewModel(holder);
    // Registered before rendering, so the view model is still disposed if the render throws.
    open.push(viewModel);
    render(
      <AppConfigContext.Provider value={baseAppConfig()}>
        <DeviceCellContent viewModel={viewModel} />
      </AppConfigContext.Provider>,
    );
    return { holder, viewModel };
  }

  // Fields as functions: the times are taken on the test clock.
  it.each<[string, DeviceType, () => Parameters<typeof headerHolder>[1], string | null]>([
    ['a cached device online waits for data', DeviceType.pelvane, () => ({ isFromCache: true, lastSeen: minutesAgo(1) }), 'Waiting For Data'],
    ['a silent device is inactive', DeviceType.quorrel, () => ({ lastSeen: minutesAgo(30) }), 'INACTIVE'],
    ['a silent Wi-Fi device is inactive', DeviceType.fumarel, () => ({ lastWifiConnection: minutesAgo(600), lastSeen: minutesAgo(600) }), 'INACTIVE'],
  ])('%s', async (_name, type, fields, text) => {
    await showCell(type, fields());
    expect(screen.getByTestId('deviceCellInactiveText').textContent).toBe(text);
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw, so it is
    // the one to use for proving absence.
    expect(screen.queryByTestId('deviceCellTempGrid')).toBeNull();
  });

  it('shows a spinner for an active device whose settings wait, and its temperatures otherwise; redraws on a change', async () => {
    const { holder } = await showCell(DeviceType.fumarel, { pendingLoad: true, label: undefined });
    expect(screen.getByTestId('deviceCellSpinner')).toBeTruthy();
    // With no label set, the cell falls back to the configuration's friendly title.
    expect(screen.getByTestId('deviceCellLabel').textContent).toBe(model(DeviceType.fumarel).friendlyTitle);
    // Only the holder changes and nothing is rendered again by hand, so the new content proves
    // that the cell listens. `act` lets React finish the redraw before the checks.
    act(() => changeDevice(holder, { pendingLoad: false, label: 'Grill' }));
    expect(screen.queryByTestId('deviceCellSpinner')).toBeNull();
    expect(screen.getByTestId('deviceCellTempGrid')).toBeTruthy();
    expect(screen.getByTestId('deviceCellLabel').textContent).toBe('Grill');
  });
});

/** An online Quorrel's cell whose channel 1 reads 70.2 °F. */
async function quorrelCellAt70() {
  const holder = headerHolder(DeviceType.quorrel, { lastSeen: minutesAgo(1) });
  await setOnline(world.platform, true);
  // Returned with the holder so that a test can spread it and override single fields, keeping
  // probe number 1 and the units.
  const first = { probeNumber: 1, value: 70.2, valueUnits: Units.F, state: ProbeState.normal, enabled: true };
  holder.updateSingleChannel(channel(first), false);
  const viewModel = new DeviceCellViewModel(holder);
  open.push(viewModel);
  return { holder, first, viewModel };
}

describe('a cell at each reading', () => {
  // The columns are the fields changed from 70.2 °F, whether the cell draws again, and the text
  // afterwards. The number is cut rather than rounded: 70.8 still shows 70, so nothing is drawn,
  // while 71.3 shows 71.
  it.each<[string, Parameters<typeof channel>[0], boolean, string]>([
    // The model shows whole numbers.
    ['a move within the shown number: not drawn again', { value: 70.8 }, false, '70'],
    ['a new shown number: drawn again', { value: 71.3 }, true, '71'],
    ['the same number in an alarm (a new colour): drawn again', { value: 70.4, state: ProbeState.alarmHigh }, true, '70'],
    ['a probe taken out: drawn again', { value: 70.2, state: ProbeState.noProbe }, true, 'NA'],
  ])('%s', async (_name, reading, redrawn, text) => {
    const { holder, first, viewModel } = await quorrelCellAt70();
    let commits = 0;
    render(
      <AppConfigContext.Provider value={baseAppConfig()}>
        <Profiler id="cell" onRender={() => (commits += 1)}>
          <DeviceCellContent viewModel={viewModel} />
        </Profiler>
      </AppConfigContext.Provider>,
    );
    // A function, so that each check looks the element up afresh instead of holding one that a
    // redraw may have replaced.
    const value = () => screen.getByTestId(`${holder.deviceId}tempGridValue1`);
    expect(value().textContent).toBe('70');
    const colour = value().style.color;
    // Counted from here, so the commits of the first render do not matter. The Profiler calls
    // `onRender` only when something inside it commits.
    const before = commits;
    act(() => holder.updateSingleChannel(channel({ ...first, ...reading }), false));
    expect(commits > before).toBe(redrawn);
    expect(value().textContent).toBe(text);
    // An unchanged commit count goes with an unchanged colour. The alarm case is the opposite: the
    // same 70, yet a redraw for the colour.
    if (!redrawn) expect(value().style.color).toBe(colour);
  });
});

describe('a cell and the changes of its holder', () => {
  it('passes on a change of what it reads, never one that leaves it as it was', async () => {
    const { holder, first, viewModel } = await quorrelCellAt70();
    // The steps run in order on one holder. The last repeats the first after two real changes,
    // showing that the comparison is made with the latest state and not with the one at the start.
    const steps: [string, () => void][] = [
      // The holder changes for things no cell shows too (a link status, a warning).
      ['a change the cell does not read', () => holder.notifyListeners()],
      ['a new reading', () => holder.updateSingleChannel(channel({ ...first, value: 71 }), false)],
      ['a new name', () => changeDevice(holder, { label: 'Roast' })],
      ['nothing new again', () => holder.notifyListeners()],
    ];
    const moved = steps.map(([name, step]) => {
      const before = viewModel.version;
      step();
      return [name, viewModel.version > before];
    });
    expect(moved).toEqual([
      ['a change the cell does not read', false],
      ['a new reading', true],
      ['a new name', true],
      ['nothing new again', false],
    ]);
    // The reading of 71 from the second step must survive the rename in the third.
    expect([viewModel.label, viewModel.channels[0]?.value]).toEqual(['Roast', 71]);
  });
});

describe('a cell and the phone\'s connection', () => {
  it('redraws when the connection is lost and when it is back, never for a repeated event', async () => {
    const holder = headerHolder(DeviceType.pelvane, { lastSeen: minutesAgo(1) });
    await setOnline(world.platform, true);
    const viewModel = new DeviceCellViewModel(holder);
    open.push(viewModel);
    // Starts with the version before any event, so the six events below give seven entries.
    const versions = [viewModel.version];
    // The device is already online, so the first two events repeat the known state. Only the third
    // (lost) and the fifth (back) change it.
    for (const online of [true, true, false, false, true, true]) {
      await setOnline(world.platform, online);
      versions.push(viewModel.version);
    }
    // Each step: the version after it, against the one before it.
    const moved = versions.slice(1).map((version, step) => version > versions[step]!);
    expect(moved).toEqual([false, false, true, false, true, false]);
    expect(viewModel.cellHelper.hasInternet).toBe(true);
  });
});

describe('the "Remove" action of a cell', () => {
  // An access level left undefined counts as the right to change the device, so the action is
  // offered. The number is how many "Remove" buttons must be in the document.
  it.each([
    ['a device the user may change', undefined, 1],
    ['a read-only device', 'readonly', 0],
    ['a device the user has no rights on', 'none', 0],
  ])('%s offers it (%s: %i)', async (_name, accessLevel, count) => {
    const holder = headerHolder(DeviceType.pelvane, { accessLevel });
    const viewModel = new DeviceCellViewModel(holder);
    open.push(viewModel);
    render(
      <AppConfigContext.Provider value={baseAppConfig()}>
        <DeviceCell viewModel={viewModel} onTap={() => undefined} onRemove={() => undefined} />
      </AppConfigContext.Provider>,
    );
    // The action stays hidden from the accessibility tree until the cell slides open.
    expect(document.querySelectorAll('button[aria-label="Remove"]')).toHaveLength(count);
  });
});
