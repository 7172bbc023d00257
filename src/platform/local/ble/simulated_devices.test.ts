/*
 * Drives the simulated peripherals the way an app would, through the central: connect, discover,
 * subscribe, write and read, then compare bytes or text. Each test gets a fresh central and fresh
 * devices, with fake timers in place before either is built, and no time passes until a test
 * advances the clock. A test therefore subscribes first, writes or advances time next, and only
 * then looks at the collected notifications. Where the protocol alone is not enough, expectations
 * also look at the peripheral object itself, such as its name or received image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic, BlePeer } from '../../ble/ble_central';
import { SimulatedBleCentral } from './simulated_central';
import { createSimulatedDevices, placeSimulatedDevices, type SimulatedDevices } from './simulated_devices';
import { crc16Xmodem, pelvaneGatt } from './pelvane_peripheral';
import { ossicGatt } from './ossic_peripheral';
import { quorrelGatt } from './quorrel_peripheral';
import { veskCommandCodes, veskGatt } from './vesk_peripheral';
import { sarvikGatt } from './sarvik_peripheral';
import { wire } from './model_peripheral';
import type { SimulatedPeripheral } from './simulated_peripheral';

let central: SimulatedBleCentral;
let devices: SimulatedDevices;

// Drift is switched off so that temperatures stay at their starting values; the exact readings
// expected below depend on it.
beforeEach(() => {
  vi.useFakeTimers();
  central = new SimulatedBleCentral();
  devices = placeSimulatedDevices(central, createSimulatedDevices({ drift: false }));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Connects and discovers, then returns the peer with a lookup by UUID. The connect promise is
 * held, not awaited, until the clock has moved: its latency (20 ms by default) runs on fake
 * timers, so awaiting it first would never finish.
 */
async function link(peripheral: SimulatedPeripheral): Promise<{ peer: BlePeer; char: (uuid: string) => BleCharacteristic }> {
  const peer = central.peerOf(peripheral);
  const up = peer.connect();
  await vi.advanceTimersByTimeAsync(50);
  await up;
  const chars = (await peer.discoverServices()).flatMap((s) => s.characteristics);
  // The assertion hides a missing characteristic: the lookup then returns undefined, which the
  // bootloader test relies on.
  return { peer, char: (uuid) => chars.find((c) => c.uuid === uuid)! };
}

/**
 * Returns the live array, which keeps growing as notifications arrive after this call has
 * returned.
 */
async function listen(c: BleCharacteristic): Promise<number[][]> {
  const values: number[][] = [];
  await c.startNotifications((v) => values.push(v));
  return values;
}

describe('simulated devices', () => {
  it('advertise names that say their model, and the bootloader says update', async () => {
    const seen: string[] = [];
    // Replaces the whole content on every report, so `seen` ends as the latest list and not as a
    // pile of repeated names.
    central.onScanResults((list) => seen.splice(0, seen.length, ...list.map((r) => r.peer.name)));
    const scan = central.startScan({ timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    await scan;
    // The names come in the order in which the devices were placed. The devices meant for setup
    // are missing because default placement leaves them out.
    expect(seen).toEqual([
      'QXR022', 'OSSIC-0001', 'Skellan-0001', 'Quorrel', 'CorvaneBlue 12345',
      'Kivor 23456', 'Mondrel 34567', 'Astrolle 45678', 'QXR012', 'UpdateFirmware',
    ]);
  });

  it('Pelvane: four-channel readings text on its interval, settings merged and echoed', async () => {
    const { char } = await link(devices.pelvane);
    const readings = await listen(char(pelvaneGatt.readings));
    await vi.advanceTimersByTimeAsync(2000);
    expect(readings).toHaveLength(2);
    const fields = wire.text(readings[0]).split(',');
    expect(fields).toHaveLength(29);
    expect(fields.slice(0, 7)).toEqual(['170.0', '0', '180.0', '0', '160.0', '0', '0']);
    expect(fields[21 + 1]).toBe('3');

    const ch2 = char(pelvaneGatt.channels[1]);
    const echoes = await listen(ch2);
    await ch2.write(wire.utf8('200,40,1,Bris,0'), { withoutResponse: false });
    expect(wire.text(await ch2.read())).toBe('200,40,1,Bris,0');
    // Notifications are delivered in microtasks; advancing by 0 ms lets them run without reaching
    // the next periodic reading.
    await vi.advanceTimersByTimeAsync(0);
    expect(echoes.map(wire.text)).toEqual(['200,40,1,Bris,0']);

    const ch4 = char(pelvaneGatt.channels[3]);
    // Empty fields leave their settings alone: only the sixth one changes here, and the text read
    // back still has 160, 32, 0, CH 4 and 0.
    await ch4.write(wire.utf8(',,,,,225'), { withoutResponse: false });
    expect(wire.text(await ch4.read())).toBe('160,32,0,CH 4,0,225');

    // The two bytes are taken as decimal digits, 01 and 20, giving 120. Read as a plain big-endian
    // number they would be 288.
    await char(pelvaneGatt.interval).write([0x01, 0x20], { withoutResponse: false });
    expect(wire.text(await char(pelvaneGatt.interval).read())).toBe('120');
    expect(wire.text(await char(pelvaneGatt.deviceInfo).read())).toBe('1,85,1,0,v2.92');
  });

  it('Pelvane: an alarm that trips shows in the readings text', async () => {
    const { char } = await link(devices.pelvane);
    // The first readings field is 170.0 by default, so a first setting of 165 lies below it. The
    // field at index 6, which is '0' in the default readings, then becomes '2'.
    await char(pelvaneGatt.channels[0]).write(wire.utf8('165,32,1,Meat,0'), { withoutResponse: false });
    expect(wire.text(await char(pelvaneGatt.readings).read()).split(',')[6]).toBe('2');
  });

  it('Pelvane: keeps credentials written on the firmware channel', async () => {
    const { char } = await link(devices.pelvane);
    await char(pelvaneGatt.ssid).write(wire.utf8('Home Network'), { withoutResponse: false });
    const ota = char(pelvaneGatt.otaPassword);
    // One characteristic takes all three texts and the prefix decides where each is kept. The
    // project text is split at its comma and loses its trailing newline.
    for (const text of ['PASSWORD:secret', 'ES256:-----KEY-----', 'PROJECT:proj,reg\n']) {
      await ota.write(wire.utf8(text), { withoutResponse: false });
    }
    expect(devices.pelvane.credentials).toEqual({
      ssid: 'Home Network',
      password: 'secret',
      privateKey: '-----KEY-----',
      projectId: 'proj',
      registryId: 'reg',
    });
  });

  it('Pelvane: "ota" reboots it into the bootloader, which takes a whole transfer and comes back updated', async () => {
    const { char } = await link(devices.pelvane);
    await char(pelvaneGatt.otaMode).write(wire.utf8('ota'), { withoutResponse: false });
    await vi.advanceTimersByTimeAsync(600);
    expect(devices.pelvane.isConnected).toBe(false);
    expect(devices.pelvane.name).toBe('UpdateFirmware');

    // The reboot ended the first link and swapped the GATT table, so a new connection and
    // discovery are needed to reach the bootloader's characteristics.
    const boot = await link(devices.pelvane);
    const ota = boot.char(pelvaneGatt.otaPassword);
    expect(boot.char(pelvaneGatt.readings)).toBeUndefined();
    const answers = await listen(ota);
    // Returns the latest answer as hex. A write that draws no answer gives back the previous one,
    // or an empty string if none has come yet.
    const send = async (bytes: number[]) => {
      await ota.write(bytes, { withoutResponse: false });
      await vi.advanceTimersByTimeAsync(0);
      return (answers.at(-1) ?? []).map((b) => b.toString(16).padStart(2, '0')).join('');
    };
    const image = Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
    // Appends the CRC, high byte first. It is computed over the 128 bytes that follow the
    // three-byte prefix, also for blocks that carry 256 data bytes.
    const withCrc = (p: number[]) => {
      const crc = crc16Xmodem(p.slice(3, 131));
      return [...p, crc >> 8, crc & 0xff];
    };
    // Block 0 carries the version text, a zero byte and the image size in decimal, padded with
    // zeros to 3 + 128 bytes. The version comes back at the end as firmware v2.93.
    const header = [0x01, 0x00, 0xff, ...wire.utf8('2.93'), 0, ...wire.utf8('300')];
    while (header.length < 131) header.push(0);
    // The block number is followed by its complement, so block 1 starts 02 01 fe. The 300-byte
    // image takes two blocks: 256 bytes, then 44 bytes and 212 of padding.
    const block = (n: number, chunk: number[]) => {
      const p = [0x02, n & 0xff, ~n & 0xff, ...chunk];
      while (p.length < 259) p.push(0x1a);
      return withCrc(p);
    };
    // These bytes include 0x05, yet draw no answer; the same byte sent alone starts the transfer.
    await send(Array.from({ length: 200 }, (_, i) => i));
    expect(answers).toEqual([]);
    expect(await send([0x05])).toBe('43');
    expect(await send(withCrc(header))).toBe('0643');
    // Index 259 is the first CRC byte. The refused block does not advance the transfer, so the
    // same block 1 is accepted when sent again.
    const bad = block(1, image.slice(0, 256));
    bad[259] ^= 0xff;
    expect(await send(bad)).toBe('15');
    expect(await send(block(1, image.slice(0, 256)))).toBe('06');
    expect(await send(block(2, image.slice(256)))).toBe('06');
    // The first end-of-transmission is refused and has to be repeated; the second is acknowledged
    // and asks for the next header, which is all zeros to end the batch.
    expect(await send([0x04, 0, 0, 0])).toBe('15');
    expect(await send([0x04, 0, 0, 0])).toBe('0643');
    expect(await send(withCrc([0x01, 0x00, 0xff, ...new Array(128).fill(0)]))).toBe('06');
    // Exactly 300 bytes are kept: the padding of the last block is not part of the image.
    expect(devices.pelvane.receivedImage).toEqual(image);
    await vi.advanceTimersByTimeAsync(1000);
    expect(devices.pelvane.name).toBe('QXR022');
    expect(devices.pelvane.firmware).toBe('v2.93');
  });

  // Each row gives a label, the password to send, and the one value expected on the error and on
  // the status characteristic.
  it.each([
    ['the right password', 'correct horse', [0], [1]],
    ['a wrong password', 'wrong', [2], [0]],
  ])('Ossic: reports joining the network with %s', async (_label, password, error, status) => {
    const { char } = await link(devices.ossic);
    const statuses = await listen(char(ossicGatt.wifiStatus));
    const errors = await listen(char(ossicGatt.wifiError));
    const iot = await listen(char(ossicGatt.iotStatus));
    await char(ossicGatt.ssid).write(wire.utf8('Home Network'), { withoutResponse: false });
    await char(ossicGatt.password).write(wire.utf8(password), { withoutResponse: false });
    for (const [uuid, text] of [
      [ossicGatt.projectId, 'proj'],
      [ossicGatt.registry, 'reg'],
      [ossicGatt.region, 'us-central1'],
      [ossicGatt.privateKey, 'KEY'],
    ]) {
      await char(uuid).write(wire.utf8(text), { withoutResponse: false });
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual([error]);
    expect(statuses).toEqual([status]);
    // The cloud status follows only a successful join; with the wrong password nothing is sent
    // there.
    expect(iot).toEqual(status[0] === 1 ? [[1]] : []);
    expect(wire.text(await char(ossicGatt.firmwareVersion).read())).toBe('1.0.4');
  });

  it('Quorrel: 13-byte packets in the display unit; settings read back; a unit change moves the alarms', async () => {
    const { char } = await link(devices.quorrel);
    const packets = await listen(char(quorrelGatt.reading));
    await vi.advanceTimersByTimeAsync(5000);
    // The int32 at offset 1 is the reading, 140, and byte 11 is the unit, 1 here and 0 after the
    // switch below.
    expect(packets).toEqual([[0, 140, 0, 0, 0, 160, 0, 0, 0, 0, 0, 1, 0]]);
    await char(quorrelGatt.highAlarm).write(wire.int32(212), { withoutResponse: false });
    expect(wire.readInt32(await char(quorrelGatt.highAlarm).read())).toBe(212);
    // Switching the unit converts stored values: the alarm goes from 212 to (212 - 32) × 5 / 9 =
    // 100, and the reading from 140 to 60.
    await char(quorrelGatt.unit).write(wire.int32(0), { withoutResponse: false });
    expect(wire.readInt32(await char(quorrelGatt.highAlarm).read())).toBe(100);
    const packet = await char(quorrelGatt.reading).read();
    expect([wire.readInt32(packet, 1), packet[11]]).toEqual([60, 0]);
    await char(quorrelGatt.interval).write([10], { withoutResponse: false });
    // One more packet in ten seconds shows the new interval at work; the earlier five-second one
    // would have sent two.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(packets).toHaveLength(2);
  });

  it('Vesk: float readings in °C, records echoed, a bad record refused on the command channel', async () => {
    const { char } = await link(devices.corvaneBlue);
    const s1 = await listen(char(veskGatt.sensor1));
    const s2 = await listen(char(veskGatt.sensor2));
    const commands = await listen(char(veskGatt.command));
    await vi.advanceTimersByTimeAsync(5000);
    expect(s1.map((v) => wire.readFloat32(v))).toEqual([21.5]);
    expect(s2.map((v) => wire.readFloat32(v))).toEqual([61.5]);
    // Little-endian floats: 100.0 for the high alarm and NaN, meaning off, for the low one. Both
    // are decoded and encoded again, so NaN has to come back as the same four bytes.
    const alarms = [0x00, 0x00, 0xc8, 0x42, 0xff, 0xff, 0xff, 0xff];
    await char(veskGatt.sensor1Settings).write(alarms, { withoutResponse: false });
    expect(await char(veskGatt.sensor1Settings).read()).toEqual(alarms);
    // Sets an interval of 10 seconds and, with the last byte 0, switches the second sensor off.
    await char(veskGatt.instrumentSettings).write([1, 10, 0, 0, 0, 0], { withoutResponse: false });
    expect(await char(veskGatt.instrumentSettings).read()).toEqual([1, 10, 0, 0, 0, 0]);
    // A trim record has 14 bytes, so these two are refused. The write itself still succeeds; the
    // refusal arrives on the command channel.
    await char(veskGatt.trim).write([1, 2], { withoutResponse: false });
    await char(veskGatt.command).write(wire.int32(32), { withoutResponse: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(commands).toEqual([[veskCommandCodes.invalidSetting]]);
    // The measure command adds a second value for sensor 1 only, because sensor 2 was switched off
    // above.
    expect(s1).toHaveLength(2);
    expect(s2).toHaveLength(1);
    expect(await char(veskGatt.battery).read()).toEqual([92]);
    devices.corvaneBlue.pressButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(commands.at(-1)).toEqual([veskCommandCodes.buttonPressed]);
  });

  it('Vesk: a one-channel instrument has no second probe', async () => {
    const { char } = await link(devices.kivor);
    // The characteristic exists on this model too, but its value is NaN.
    expect(Number.isNaN(wire.readFloat32(await char(veskGatt.sensor2).read()))).toBe(true);
  });

  it('Sarvik: reading text with value, maximum, unit and battery; unit follows its setting', async () => {
    const { char } = await link(devices.sarvik);
    const texts = await listen(char(sarvikGatt.temperature));
    await vi.advanceTimersByTimeAsync(1000);
    await char(sarvikGatt.displayUnit).write(wire.utf8('C'), { withoutResponse: false });
    await vi.advanceTimersByTimeAsync(1000);
    // 72.4 °F becomes (72.4 - 32) × 5 / 9 = 22.4 °C, and the maximum is converted along with the
    // value.
    expect(texts.map(wire.text)).toEqual(['72.4,72.4,F,0,1', '22.4,22.4,C,0,2']);
  });
});
