/*
 * Tests which models the grid offers under the two remote flags, and how the grid's state opens
 * and closes the setup wizard. The state gets recorded callbacks from gridWorld instead of real
 * pages: pushes and pops are written to one list, reported results to another. Timers are faked,
 * so the wait before a preselected model can be stepped through exactly. The configurations have
 * to be initialised before the tests look up a model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceConfigurations, initializeDeviceConfigurations } from '../../configurations/configurations';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { DeviceType } from '../../configurations/device_type';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { AddDeviceGridState, addDeviceGridModels, preselectedSetupDelayMs, type AddDeviceGridInputs } from './add_device_grid_state';
import type { SetupOutcome } from './wizard/setup_engine';

initializeDeviceConfigurations();
/**
 * A function, so the map is read when a test asks for it and each caller gets an array of its own.
 */
const catalogue = () => [...deviceConfigurations.values()];
const model = (type: DeviceType) => deviceConfigurations.get(type)!;

describe('addDeviceGridModels', () => {
  const { pelvane, ossic, skellan, quorrel, fumarel, corvaneWifi, dalvanetWifi, corvaneBlue } = DeviceType;
  // Each row holds the two flags and the expected types in catalogue order. A flagged model comes
  // back at its own place, not at the end: ossic follows pelvane, and skellan stands before
  // quorrel.
  it.each([
    [false, false, [pelvane, quorrel, fumarel, corvaneWifi, dalvanetWifi, corvaneBlue]],
    [true, false, [pelvane, ossic, quorrel, fumarel, corvaneWifi, dalvanetWifi, corvaneBlue]],
    [false, true, [pelvane, skellan, quorrel, fumarel, corvaneWifi, dalvanetWifi, corvaneBlue]],
    [true, true, [pelvane, ossic, skellan, quorrel, fumarel, corvaneWifi, dalvanetWifi, corvaneBlue]],
  ])('ossicVisible %s, skellanVisible %s', (ossicVisible, skellanVisible, types) => {
    expect(addDeviceGridModels(catalogue(), { ossicVisible, skellanVisible }).map((c) => c.deviceType)).toEqual(types);
  });
});

/** A grid state whose pushes and pops are recorded; the pushed page stays until popped. */
function gridWorld(options: { anonymous?: boolean; chosen?: DeviceConfiguration | null } = {}) {
  const seen: string[] = [];
  const completed: unknown[] = [];
  // Filled by the latest push; until then close() does nothing.
  let closeWizard: ((outcome?: SetupOutcome) => void) | null = null;
  let resolvePage: (() => void) | null = null;
  const inputs: AddDeviceGridInputs = {
    configurationToPush: options.chosen ?? null,
    isAnonymousUser: () => options.anonymous === true,
    showAnonymousPrompt: () => seen.push('anonymous prompt'),
    pushSetup: (configuration, close) => {
      seen.push(`push ${configuration.friendlyTitle}`);
      closeWizard = close;
      // Stays pending like a page that is still open, so the state goes on treating the wizard as
      // open until popSetup resolves it.
      return new Promise<void>((resolve) => {
        resolvePage = resolve;
      });
    },
    popSetup: () => {
      seen.push('pop');
      resolvePage?.();
    },
    onComplete: (result) => completed.push(result),
  };
  const state = new AddDeviceGridState(inputs);
  return { state, seen, completed, close: (outcome?: SetupOutcome) => closeWizard?.(outcome) };
}

/**
 * The cast is enough because the state hands the result on without reading its fields.
 */
const scanResult = { peer: { id: 'D8:A9:8B:40:00:07', name: 'Quorrel' } } as unknown as BleScanResult;

describe('AddDeviceGridState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The open flag is set before the push returns, so the second tap is dropped even though both
  // come in the same turn.
  it('opens one wizard per tap while none is open', () => {
    const { state, seen } = gridWorld();
    state.handleTouchEvent(model(DeviceType.quorrel));
    state.handleTouchEvent(model(DeviceType.pelvane));
    expect(seen).toEqual(['push Quorrel']);
    expect(state.isSetupOpen).toBe(true);
  });

  // The expected objects leave out the side that is null: an outcome with an id has no result key,
  // and the other way round. An outcome with neither counts as backing out.
  it.each<[string, SetupOutcome | undefined, unknown[]]>([
    ['backing out (no values)', undefined, []],
    ['neither id nor result', { deviceId: null, result: null, firmwareFix: false }, []],
    ['a device id', { deviceId: 'cw-20a1', result: null, firmwareFix: false }, [{ deviceId: 'cw-20a1', firmwareFix: false }]],
    ['a scan result and the firmware fix', { deviceId: null, result: scanResult, firmwareFix: true }, [{ result: scanResult, firmwareFix: true }]],
  ])('closing with %s pops the wizard and reports only an outcome with values', async (_name, outcome, expected) => {
    const { state, seen, completed, close } = gridWorld();
    state.handleTouchEvent(model(DeviceType.quorrel));
    close(outcome);
    expect(seen).toEqual(['push Quorrel', 'pop']);
    expect(completed).toEqual(expected);
    // Lets the pushed page's promise settle, so the check also holds after the state's finally
    // step has run.
    await vi.runAllTimersAsync();
    expect(state.isSetupOpen).toBe(false);
  });

  it('opens a model chosen in advance 400 ms after the first frame, once', () => {
    const { state, seen } = gridWorld({ chosen: model(DeviceType.corvaneWifi) });
    state.afterFirstFrame();
    state.afterFirstFrame();
    // Nothing may open at 399 ms; the one further millisecond completes the 400. The second
    // afterFirstFrame call must not add a second push.
    vi.advanceTimersByTime(preselectedSetupDelayMs - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([`push ${model(DeviceType.corvaneWifi).friendlyTitle}`]);
  });

  it('shows an anonymous user the attach-e-mail page and never opens the chosen model', () => {
    const { state, seen } = gridWorld({ anonymous: true, chosen: model(DeviceType.corvaneWifi) });
    // The prompt ends the call before a timer is set, so 5000 ms later the prompt is still the
    // only entry.
    state.afterFirstFrame();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['anonymous prompt']);
  });

  it('opens nothing once the grid went before the 400 ms', () => {
    const { state, seen } = gridWorld({ chosen: model(DeviceType.pelvane) });
    state.afterFirstFrame();
    // Disposing comes while the timer is still pending, so this covers its cancellation and not
    // just the refusal of later taps.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
