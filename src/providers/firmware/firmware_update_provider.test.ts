/*
 * Runs whole firmware updates against a simulated device and a locally served image, on a fake
 * clock that the tests move by hand. Each test prepares the device or the served answer, calls
 * `start`, advances time, and then compares the provider's state and error with what the device
 * recorded. The notified states and progress collect in shared arrays that are emptied before each
 * test. Faults have to be set on the device before the step they hit, since the update runs on as
 * soon as the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType } from '../../configurations/device_type';
import { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { FirmwareModel } from '../../models/firmware_model';
import { PelvanePeripheral, pelvaneGatt, type TransferInterruption } from '../../platform/local/ble/pelvane_peripheral';
import { serveLocalFirmware, type LocalFirmware } from '../../platform/local/world/local_firmware';
import type { LocalHttpAnswer } from '../../platform/local/http/local_http';
import { FirmwareErrorType, FirmwareUpdateProvider, FirmwareUpdateState } from './firmware_update_provider';

describe('FirmwareUpdateProvider on a simulated Pelvane in update mode', () => {
  const t = useLocalPlatform();
  let device: PelvanePeripheral;
  let served: LocalFirmware;
  let provider: FirmwareUpdateProvider;
  /** Every state and progress the provider notified, in order, without repeats. */
  let states: string[];
  let progress: number[];

  // Reads `served` when called, so it works only after the setup has run. A field passed as
  // undefined overwrites the served value, which is how a case takes away the address or the
  // digest.
  const model = (fields: Partial<FirmwareModel> = {}) =>
    Object.assign(new FirmwareModel(), { url: served.url, version: served.version, md5: served.md5, ...fields });

  function start(firmware: FirmwareModel | null = model(), type = DeviceType.pelvane): FirmwareUpdateProvider {
    const configuration = ConfigurationResolver.fromDeviceType(type)!;
    const link = new BluetoothDeviceProvider(t.platform.ble.peerOf(device), configuration);
    provider = new FirmwareUpdateProvider(link, configuration, firmware);
    // Added before the update starts, because the 'download' state is notified synchronously
    // inside the call. 'idle' never shows up, as nothing notifies it. Only neighbouring repeats
    // are dropped, so a state entered again later is listed again.
    provider.addListener(() => {
      if (states.at(-1) !== provider.state) states.push(provider.state);
      if (progress.at(-1) !== provider.progress) progress.push(provider.progress);
    });
    // Not awaited: the run waits on timers that move only when the test advances the clock, so
    // awaiting it here would hang.
    void provider.startFirmwareUpdateProcess();
    return provider;
  }

  /** Moves the clock on in small steps until `check` holds (within a minute). */
  async function until(check: () => boolean): Promise<void> {
    // At most 60,000 / 50 = 1200 steps. The check comes before the first step, so a condition that
    // already holds costs no time; one that turns true is noticed up to 50 ms late.
    for (let waited = 0; waited < 60_000 && !check(); waited += 50) await vi.advanceTimersByTimeAsync(50);
    expect(check()).toBe(true);
  }

  const packetsWritten = () => device.writes.filter((w) => w.characteristic === pelvaneGatt.otaPassword).map((w) => w.value);
  const downloads = () => t.platform.http.requests.filter((r) => r.url === served.url).length;

  beforeEach(() => {
    // Comes first, so that the timers of everything set up below run on the fake clock.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    t.platform.deviceInfo.platform = 'android';
    device = t.platform.ble.add(new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:99', updateMode: true }));
    served = serveLocalFirmware(t.platform.http);
    states = [];
    progress = [];
  });

  afterEach(() => {
    // Ends the run and closes its transfer while the clock is still fake, so no step of this
    // update carries over into the next test.
    provider?.dispose();
    vi.useRealTimers();
  });

  it('sends the served image whole: progress by block, done only once the device has closed the transfer', async () => {
    let lastPacketWhenDone: number[] | undefined;
    start().addListener(() => {
      // Keeps the packet seen at the first 'done' only; later notifications in that state must not
      // replace it.
      if (provider.state === FirmwareUpdateState.done) lastPacketWhenDone ??= packetsWritten().at(-1);
    });
    // The fixed pauses alone take 8 s: 2 s after the connect attempt and 6 s before the upload.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(provider.state).toBe(FirmwareUpdateState.done);
    expect(states).toEqual(['download', 'connecting', 'connected', 'upload', 'done']);
    expect(device.receivedImage).toEqual([...served.image]);
    // The image fills four data blocks, so each one taken adds 1/4. Only an error sets progress
    // back to 0; 'done' leaves it at 1.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // Done once the device took the second EOT and the end-of-batch block went out.
    expect(lastPacketWhenDone).toEqual([0x01, 0x00, 0xff, ...new Array(130).fill(0)]);
    expect(provider.firmwareUtil?.fileName).toBe('2.92');
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.firmware).toBe('v2.92');
    expect(device.updateMode).toBe(false);
  });

  it.each<[string, LocalHttpAnswer | null, Partial<FirmwareModel>]>([
    ['a wrong digest', null, { md5: '0123456789abcdef0123456789abcdef' }],
    ['an empty body', { status: 200, body: new Uint8Array(0) }, {}],
    ['a failed request', 'refuse', {}],
    ['a request without answer', 'hang', {}],
    ['a status other than 2xx', 'not found', {}],
    ['no download address', null, { url: undefined }],
    ['no digest', null, { md5: undefined }],
  ] as never)('%s ends in the download error with nothing written to the device', async (_name, answer, fields) => {
    // The 404 carries the right image, so that the status alone can be the cause of the refusal.
    if (answer === ('not found' as never)) t.platform.http.serve(served.url, { status: 404, body: served.image });
    else if (answer) t.platform.http.serve(served.url, answer);
    start(model(fields));
    // Longer than the 120 s limit of a download, which the request without answer has to use up.
    await vi.advanceTimersByTimeAsync(150_000);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.download]);
    // No 'connecting': the image is checked before the link is touched, so a bad download leaves
    // the device as it was.
    expect(states).toEqual(['download', 'error']);
    expect(device.writes).toEqual([]);
    expect(device.isConnected).toBe(false);
  });

  it('accepts an expected digest written in capitals', async () => {
    start(model({ md5: served.md5.toUpperCase() }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(provider.state).toBe(FirmwareUpdateState.done);
  });

  it('a device that falls silent gives the time-out error after 10 s; a retry does not download again and completes', async () => {
    device.interruptTransfer(2, 'silence');
    start();
    await until(() => provider.progress === 0.25);
    // Block 2 goes out (behind block 1's write) and nothing comes back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(provider.state).toBe(FirmwareUpdateState.upload);
    // Carries the clock past the 10 s allowed for the answer to block 2. The error also puts
    // progress back from 0.25 to 0.
    await vi.advanceTimersByTimeAsync(1500);
    expect([provider.state, provider.error, provider.progress]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.timeout, 0]);

    // Emptied so that the list below shows the retry alone.
    states = [];
    void provider.retryFirmwareUpdate();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(states).toEqual(['download', 'connecting', 'connected', 'upload', 'done']);
    // The retry passes through the 'download' state again, but finds the image kept from the first
    // run and makes no second request.
    expect(downloads()).toBe(1);
    expect(device.receivedImage).toEqual([...served.image]);
  });

  it('an answer that comes after the time-out is ignored: the error stays, nothing more is written', async () => {
    device.interruptTransfer(2, 'silence');
    start();
    await until(() => provider.state === FirmwareUpdateState.error);
    // Counted once the error is there, as the baseline for showing that the late answer triggers
    // no further packet.
    const written = packetsWritten().length;
    await vi.advanceTimersByTimeAsync(1000);
    // The bootloader takes block 2 after all, and goes on answering.
    device.notify(pelvaneGatt.otaPassword, [0x06]);
    // The provider keeps its transfer and its listener after a time-out, so the late answer still
    // reaches the transfer, which has to ignore it by itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.timeout]);
    expect(states).not.toContain(FirmwareUpdateState.done);
    expect(packetsWritten()).toHaveLength(written);
  });

  it('silence after the first EOT is a time-out, not a finished update', async () => {
    start();
    // Progress 1 means the last data block was taken; only the closing exchange is left.
    await until(() => provider.progress === 1);
    device.dropLink();
    // A dropped link changes only `isConnected`. The state turns to error when the 10 s for the
    // answer have run out, hence 11 s.
    await vi.advanceTimersByTimeAsync(11_000);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.timeout]);
    expect(device.receivedImage).toBeNull();
  });

  it.each<[TransferInterruption, number, number]>([
    // A refused block goes out again; a new request for the header starts over at block 1.
    ['nak', 3, 5],
    ['c', 1, 7],
  ])('a device that answers block 3 with %s once: block %i goes out twice and the update completes', async (answer, again, sent) => {
    // With four blocks, a refusal gives 1, 2, 3, 3, 4, which is five writes with block 3 twice. A
    // new header request gives 1, 2, 3, 1, 2, 3, 4, which is seven writes with block 1 twice.
    device.interruptTransfer(3, answer);
    start();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(provider.state).toBe(FirmwareUpdateState.done);
    expect(device.receivedImage).toEqual([...served.image]);
    // The length picks out the data blocks from the shorter packets of the transfer; the second
    // byte of a block is its number.
    const blocks = packetsWritten().filter((p) => p.length === 261);
    expect(blocks.filter((p) => p[1] === again)).toHaveLength(2);
    expect(blocks).toHaveLength(sent);
  });

  describe('every packet must fit the link before anything is sent', () => {
    const blockWrites = () => device.writes.filter((w) => w.characteristic === pelvaneGatt.otaPassword && w.value.length === 261);

    // A write without response holds MTU − 3 bytes: 509 at MTU 512, but 244 at 247 and 182 at 185.
    // A 261-byte block therefore needs an MTU of at least 264, or a write with response.
    it.each<[string, { maxMtu: number; withResponse: boolean; platform: 'android' | 'ios'; iosMtu?: number }, 'withResponse' | 'withoutResponse']>([
      ['MTU 512: blocks go without response', { maxMtu: 512, withResponse: true, platform: 'android' }, 'withoutResponse'],
      ['MTU 247: a 261-byte block needs a long write', { maxMtu: 247, withResponse: true, platform: 'android' }, 'withResponse'],
      ['iOS, the MTU the phone agreed on its own (512)', { maxMtu: 512, withResponse: true, platform: 'ios', iosMtu: 512 }, 'withoutResponse'],
      ['iOS, the MTU the phone agreed on its own (185)', { maxMtu: 512, withResponse: true, platform: 'ios', iosMtu: 185 }, 'withResponse'],
    ])('%s, and the update completes', async (_name, link, mode) => {
      // The new device must take the place of the old one in `device` before `start`, which builds
      // the link from that variable; the write helpers read it too.
      t.platform.ble.remove(device);
      t.platform.deviceInfo.platform = link.platform;
      device = t.platform.ble.add(
        new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:98', updateMode: true, maxMtu: link.maxMtu, bootloaderWritesWithResponse: link.withResponse }),
      );
      if (link.iosMtu) device.mtu = link.iosMtu;
      start();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(provider.state).toBe(FirmwareUpdateState.done);
      expect(device.receivedImage).toEqual([...served.image]);
      // The set has one member only if all blocks went out in the same kind of write.
      expect(new Set(blockWrites().map((w) => (w.withoutResponse ? 'withoutResponse' : 'withResponse')))).toEqual(new Set([mode]));
    });

    it('a link made again after a failed test write is checked again: a smaller MTU ends it before the start byte', async () => {
      t.platform.ble.remove(device);
      device = t.platform.ble.add(
        new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:98', updateMode: true, maxMtu: 512, bootloaderWritesWithResponse: false }),
      );
      // Fails one write, which is the test write, as nothing else is sent before it.
      device.injectFault({ operation: 'write', mode: 'fail', characteristic: pelvaneGatt.otaPassword, times: 1 });
      start();
      await until(() => provider.state === FirmwareUpdateState.upload);
      // The test write has failed; the link drops and comes back with a smaller MTU.
      device.maxMtu = 100;
      // Dropped during the 2 s pause that follows the failed test write. The provider reconnects
      // only if it finds the link down after that pause, and then checks the packets again: 100 −
      // 3 = 97 bytes cannot hold a block.
      device.dropLink();
      await until(() => provider.state === FirmwareUpdateState.error);
      expect(provider.error).toBe(FirmwareErrorType.packetTooLong);
      expect(provider.bluetoothDeviceProvider.mtu).toBe(100);
      expect(device.writes).toEqual([]);
    });

    it('MTU 247 and a bootloader that takes no write with response: the clear error at once, nothing sent', async () => {
      t.platform.ble.remove(device);
      device = t.platform.ble.add(
        new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:98', updateMode: true, maxMtu: 247, bootloaderWritesWithResponse: false }),
      );
      start();
      await until(() => provider.state === FirmwareUpdateState.error);
      expect(provider.error).toBe(FirmwareErrorType.packetTooLong);
      // 'connected' is missing because the packets are checked between the connection and that
      // state. With 244 bytes per write and no write with response, not even the test write goes
      // out.
      expect(states).toEqual(['download', 'connecting', 'error']);
      expect(device.writes).toEqual([]);
      // Nothing follows: no time-out, no packet.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([provider.state, provider.error, device.writes]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.packetTooLong, []]);
    });
  });

  it('a start byte never answered gives the time-out 10 s after it', async () => {
    // A device that ignores the start byte: its answers never reach the app.
    device.corruptNextNotifications(pelvaneGatt.otaPassword, []);
    start();
    await until(() => packetsWritten().some((p) => p.length === 1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(provider.state).toBe(FirmwareUpdateState.upload);
    await vi.advanceTimersByTimeAsync(1000);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.timeout]);
    // Exactly one start byte: it is not sent again while its answer is awaited.
    expect(packetsWritten().filter((p) => p.length === 1)).toEqual([[0x05]]);
  });

  it('two failed connects give the connection error', async () => {
    device.injectFault({ operation: 'connect', mode: 'fail' });
    start();
    // Two attempts of at most 10 s, each followed by a 2 s pause, end within 24 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, FirmwareErrorType.connection]);
    expect(states).toEqual(['download', 'connecting', 'error']);
  });

  it.each([
    ['no firmware model', null, DeviceType.pelvane, FirmwareErrorType.firmwareModelNull],
    ['a model that takes no firmware', 'model', DeviceType.ossic, FirmwareErrorType.invalidDevice],
  ] as const)('%s ends at once with its error', async (_name, firmware, type, error) => {
    start(firmware ? model() : null, type);
    // No time has to pass: both checks come before the 'download' state and before any wait. The
    // simulated device is the same in both cases; the configuration alone decides whether firmware
    // is taken.
    await vi.advanceTimersByTimeAsync(0);
    expect([provider.state, provider.error]).toEqual([FirmwareUpdateState.error, error]);
    expect(downloads()).toBe(0);
  });

  it('onDone lets the link go and stops waiting for answers', async () => {
    start();
    await until(() => provider.state === FirmwareUpdateState.upload);
    await provider.onDone();
    expect(device.isConnected).toBe(false);
    // Twice the time allowed for an answer. Closing makes the run outdated, so it may no longer
    // change the state, which stays at 'upload' instead of turning into a time-out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(provider.state).toBe(FirmwareUpdateState.upload);
  });
});
