/*
 * Drives a device holder's setting writer against simulated Bluetooth peripherals and a local
 * cloud, and checks what reached the device, what reached the cloud and what the holder shows
 * afterwards. The clock is faked, so a test usually starts an operation without awaiting it,
 * advances the time and only then awaits the answer. Failures are forced by injecting faults into
 * a peripheral or by registering another answer for a cloud function. Holders opened by a test go
 * into a shared list, which the teardown closes before real time returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/cloud/documents';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import { advance, channelDocument, scanResultOf, worldDeviceHolder } from '../../test/bluetooth_road_builders';
import { quorrelGatt, type QuorrelPeripheral } from '../../platform/local/ble/quorrel_peripheral';
import type { PelvanePeripheral } from '../../platform/local/ble/pelvane_peripheral';
import { PelvaneConfig } from '../../configurations/devices/pelvane_config';
import { WifiCredentials } from '../../models/wifi_credentials';
import { wire } from '../../platform/local/ble/model_peripheral';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { SettingsType } from '../../configurations/settings_type';
import { ChannelModel } from '../../models/channel_model';
import { ChannelRingColor } from '../../models/channel_ring_color';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import type { SingleDeviceProvider } from './single_device_provider';
import {
  CloudWriteQueue,
  readOnlyDeviceMessage,
} from './setting_writer';

const quorrelId = 'd8:a9:8b:40:00:01';
const pelvaneId = 'c4:de:e2:10:00:01';

describe('setting writes of a device holder on the local world', () => {
  // With the clock faked, the writer's waits and retries pass only when a test advances time,
  // which makes exact delays checkable and keeps the suite fast.
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  // A holder must be added here as soon as it exists: the teardown closes what is in this list and
  // nothing else.
  const holders: SingleDeviceProvider[] = [];
  // Filters the recorded calls at the moment it is asked, so call it after the action under test;
  // an earlier result does not grow.
  const calls = (name: string) => t.platform.functions.calls.filter((call) => call.name === name);

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    // The Pelvane counts as registered, so its connect asks for no credentials.
    t.platform.functions.register('iotCoreGetDeviceDetail', () => ({ id: pelvaneId, name: pelvaneId }));
    // Vitest runs a function returned from `beforeEach` after the test. The holders are closed one
    // after the other while the clock is still faked, and `splice(0)` empties the list so the next
    // test does not close them again.
    return async () => {
      for (const holder of holders.splice(0)) await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  // Opens a holder for the peripheral and links it over Bluetooth. The holder is listed for
  // closing before the connect starts, so it is closed even when the connect check fails.
  async function connected(id: string): Promise<SingleDeviceProvider> {
    const holder = await worldDeviceHolder(t.platform, id);
    holders.push(holder);
    // Not awaited here: the connect is given its second of fake time first, as nothing else would
    // move the clock while the test waits.
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, t.world.peripherals.get(id)!));
    await advance(1000);
    expect(await connecting).toBe(true);
    return holder;
  }

  // A function and not a constant, so the peripheral is looked up while a test runs and not while
  // the suite is being collected.
  const quorrel = () => t.world.peripherals.get(quorrelId) as QuorrelPeripheral;
  const quorrelWrites = (characteristic: string) => quorrel().writes.filter((write) => write.characteristic === characteristic);
  // Settings travel as a map because one edit may carry several of them, as the alarm and name
  // edit further down does.
  const highAlarmTo = (value: number) => new Map([[SettingsType.highAlarmValue, value]]);

  describe('a Quorrel channel edit', () => {
    it('waits for the next reading and 2 s more, then writes the model bytes, and the cloud takes it too', async () => {
      const holder = await connected(quorrelId);
      // The edit stays pending on purpose: the check after one second needs it still waiting for a
      // reading.
      const edit = holder.settingWriter.updateChannelWithSettings(highAlarmTo(170), 1);
      await advance(1000);
      expect(quorrelWrites(quorrelGatt.highAlarm)).toEqual([]);
      // Nine seconds in all outlast the longest wait before a write: at most 5 s for a reading
      // plus 2 s more.
      await advance(8000);
      expect(await edit).toBe(true);
      // Comparing the whole list also proves that the value was written exactly once.
      expect(quorrelWrites(quorrelGatt.highAlarm).map((write) => write.value)).toEqual([wire.int32(170)]);
      expect(quorrel().highAlarm).toBe(170);
      // Device, holder and channel document are checked separately, since an edit reaches them by
      // different ways and one could be right while another is not.
      expect(holder.channels[0]).toMatchObject({ highAlarm: 170, highUnits: Units.F });
      expect((await channelDocument(t.platform, quorrelId, 1)).alarmHigh).toMatchObject({ value: 170, units: 'F' });
    });

    it('retries a failed write once after 2 s', async () => {
      const holder = await connected(quorrelId);
      // One fault uses up the first attempt only, so the retry meets a working device.
      quorrel().injectFault({ operation: 'write', mode: 'fail', characteristic: quorrelGatt.highAlarm, times: 1 });
      const edit = holder.settingWriter.updateChannelWithSettings(highAlarmTo(175), 1);
      // Room for the wait of up to 7 s, the 2 s pause before the retry and the writes themselves.
      await advance(12_000);
      expect(await edit).toBe(true);
      expect(quorrel().highAlarm).toBe(175);
    });

    it('answers false when the write fails twice, and keeps the value the cloud took', async () => {
      const holder = await connected(quorrelId);
      // Two faults cover the first attempt and its single retry; a third attempt would succeed and
      // turn the answer to true.
      quorrel().injectFault({ operation: 'write', mode: 'fail', characteristic: quorrelGatt.highAlarm, times: 2 });
      const edit = holder.settingWriter.updateChannelWithSettings(highAlarmTo(175), 1);
      await advance(12_000);
      expect(await edit).toBe(false);
      // 160 is the alarm the device had before the edit, so neither attempt left a trace.
      expect(quorrel().highAlarm).toBe(160);
      expect(calls('deviceStateUpdate').length).toBeGreaterThan(0);
    });

    it('offline with a failing write: neither took it, so it answers false and puts the shown value back', async () => {
      // Set before the connect, so the holder has no internet from its start and the Bluetooth
      // write is the only way left for the edit.
      t.platform.connectivity.setKind('none');
      const holder = await connected(quorrelId);
      quorrel().injectFault({ operation: 'write', mode: 'fail', characteristic: quorrelGatt.highAlarm, times: 2 });
      const shown: (number | undefined)[] = [];
      // Records the alarm at every notification, because the edited value is shown only for a
      // while and is gone by the time the answer arrives.
      holder.addListener(() => shown.push(holder.channels[0].highAlarm));
      const edit = holder.settingWriter.updateChannelWithSettings(highAlarmTo(175), 1);
      // Stays undefined while the edit is pending, which lets the loop tell "no answer yet" from
      // the answer false.
      let answer: boolean | undefined;
      void edit.then((value) => (answer = value));
      // Moves in half-second steps, for 20 s at most, and stops once the answer is in, so little
      // time passes between the answer and the checks.
      for (let i = 0; i < 40 && answer === undefined; i++) await advance(500);
      expect(answer).toBe(false);
      expect(shown).toContain(175);
      expect(holder.channels[0].highAlarm).toBe(160);
    });

    it('puts a failed edit back only where the shown value is still the one the edit set', async () => {
      t.platform.connectivity.setKind('none');
      const holder = await connected(quorrelId);
      quorrel().injectFault({ operation: 'write', mode: 'fail', characteristic: quorrelGatt.highAlarm, times: 2 });
      const edit = holder.settingWriter.updateChannelWithSettings(
        new Map<SettingsType, unknown>([
          [SettingsType.highAlarmValue, 175],
          [SettingsType.channelName, 'Brisket'],
        ]),
        1,
      );
      let answer: boolean | undefined;
      void edit.then((value) => (answer = value));
      // Stops at the first step that shows 175, while the write is still to fail. The other
      // phone's change has to land in this gap between showing the edit and undoing it.
      for (let i = 0; i < 100 && holder.channels[0].highAlarm !== 175; i++) await advance(100);
      expect(holder.channels[0]).toMatchObject({ highAlarm: 175, label: 'Brisket' });
      // Another phone sets the alarm meanwhile.
      holder.updateSingleChannel(Object.assign(new ChannelModel(), { probeNumber: 1, highAlarm: 180 }), true);
      for (let i = 0; i < 40 && answer === undefined; i++) await advance(500);
      expect(answer).toBe(false);
      // The shown 180 is no longer the 175 this edit set, so undoing leaves it alone. The label
      // still shows the edit's own text and is therefore put back: each setting is judged by
      // itself.
      expect(holder.channels[0].highAlarm).toBe(180);
      expect(holder.channels[0].label).not.toBe('Brisket');
    });

    it('writes an alarm given in the user unit in the unit the device shows: 90 C goes as 194 F', async () => {
      const holder = await connected(quorrelId);
      // The user now thinks in Celsius while the device still shows Fahrenheit, so the two ways of
      // the edit need different numbers.
      holder.userAuth.userModel!.preferredUnits = Units.C;
      const edit = holder.settingWriter.updateChannelWithSettings(highAlarmTo(90), 1);
      await advance(9000);
      expect(await edit).toBe(true);
      // 90 × 9 / 5 + 32 = 194, so the device gets the converted whole number.
      expect(quorrelWrites(quorrelGatt.highAlarm).map((write) => write.value)).toEqual([wire.int32(194)]);
      const sent = calls('deviceStateUpdate').map((call) => JSON.stringify(call.data));
      // The cloud gets the number as the user gave it, together with its unit. Sending 194 with
      // "C", or 90 without a unit, would change the alarm's meaning.
      expect(sent.some((text) => text.includes('"alarmHigh":{"value":90,"units":"C"'))).toBe(true);
    });

    it('leaves the channel alone for a setting that is not a channel setting', async () => {
      const holder = await connected(quorrelId);
      const label = holder.channels[0].label;
      // A device setting handed to the channel edit: it must neither rename the channel nor slip
      // through to the device's own label.
      const edit = holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.deviceName, 'Smoker']]), 1);
      await advance(9000);
      await edit;
      expect(t.printed).toContain('trying to update setting that should not be set: deviceName');
      expect(holder.channels[0].label).toBe(label);
      expect(holder.deviceModel?.label).toBe('Kitchen Quorrel');
    });

    it('answers false for a channel that is not held and writes nothing', async () => {
      const holder = await connected(quorrelId);
      // Awaited without advancing the clock, so the refusal has to come before any wait for a
      // reading; a timer here would leave the test hanging.
      expect(await holder.settingWriter.updateChannelWithSettings(highAlarmTo(170), 3)).toBe(false);
      expect(quorrelWrites(quorrelGatt.highAlarm)).toEqual([]);
    });
  });

  describe('a Pelvane reporting over Wi-Fi (full data path)', () => {
    it('sends a channel edit to the cloud only', async () => {
      const holder = await connected(pelvaneId);
      const pelvane = t.world.peripherals.get(pelvaneId) as PelvanePeripheral;
      // Connecting may itself write to the device, so only the growth after this count belongs to
      // the edit.
      const before = pelvane.writes.length;
      const edit = holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.ringColor, 'Green']]), 1);
      // One second is enough here, unlike the nine for a Quorrel edit: nothing on this path waits
      // for a Bluetooth reading.
      await advance(1000);
      expect(await edit).toBe(true);
      // Confirms the precondition of this group: `full` needs internet, a Bluetooth link, a Wi-Fi
      // report within the last minutes and a device record that is not from the cache.
      expect(holder.readingUploader.dataConnectionState).toBe('full');
      expect(pelvane.writes.length).toBe(before);
      // The setting arrives as "Green", the document keeps it in lower case and the holder keeps
      // the enum value, so each place is checked in its own form.
      expect((await channelDocument(t.platform, pelvaneId, 1)).color).toBe('green');
      expect(holder.channels[0].ringColor).toBe(ChannelRingColor.green);
    });

    it('answers false and puts the colour back when the cloud refuses and nothing went to the device', async () => {
      const holder = await connected(pelvaneId);
      // Registered after the connect, so the refusal meets the edit and not the linking before it.
      t.platform.functions.register('deviceStateUpdate', () => ({ status: 'failure', code: 500 }));
      const edit = holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.ringColor, 'Green']]), 1);
      await advance(1000);
      expect(await edit).toBe(false);
      expect(holder.channels[0].ringColor).toBe(ChannelRingColor.red);
    });

    it('puts a label back only while the channel document shows the one this phone sent, never over another phone\'s newer one', async () => {
      const holder = await connected(pelvaneId);
      const original = holder.channels[0].label;
      // The state update is slow and then fails; another phone renames the channel meanwhile.
      t.platform.functions.register('deviceStateUpdate', async () => {
        // This timer runs on the fake clock too. The edit stays open for 30 s, which leaves time
        // for the other phone's change to arrive first.
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        return { status: 'failure', code: 500 };
      });
      const rename = (label: string) => holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.channelName, label]]), 1);
      const first = rename('Tri-tip');
      await advance(1000);
      // Written straight into the document and not through the holder, as a change from elsewhere
      // would be.
      await t.platform.documents.unrestricted.updateDoc(doc('devices', pelvaneId, 'channels', '1'), { label: 'Pork butt' });
      // Together with the second before it, 32 s have passed, so the 30 s call has ended in
      // failure and any undoing has been done.
      await advance(31_000);
      expect(await first).toBe(false);
      expect(holder.channels[0].label).toBe('Pork butt');
      expect((await channelDocument(t.platform, pelvaneId, 1)).label).toBe('Pork butt');

      // With nobody else writing, a failed rename shows the name from before again.
      const second = rename('Ribs');
      await advance(31_000);
      expect(await second).toBe(false);
      // The name to return to is the one shown when this rename began, "Pork butt", and not the
      // label the holder had at connect.
      expect(holder.channels[0].label).toBe('Pork butt');
      // Guards the checks above: had the channel been called "Pork butt" from the start, they
      // would hold even if the other phone's name had been lost.
      expect(original).not.toBe('Pork butt');
    });

    // All three answers arrive without an error being thrown, so a call that merely returns must
    // not count as success.
    it.each([
      ['an error status', { status: 'error' }],
      ['an empty answer', {}],
      ['a failure with code 200 missing', { status: 'failure' }],
    ])('takes %s of the state update as a failure and puts the colour back', async (_, answer) => {
      const holder = await connected(pelvaneId);
      t.platform.functions.register('deviceStateUpdate', () => answer);
      const edit = holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.ringColor, 'Green']]), 1);
      await advance(1000);
      expect(await edit).toBe(false);
      expect(holder.channels[0].ringColor).toBe(ChannelRingColor.red);
    });

    it('runs two write lists started together each whole, in the order asked', async () => {
      const holder = await connected(pelvaneId);
      const pelvane = t.world.peripherals.get(pelvaneId) as PelvanePeripheral;
      const configuration = new PelvaneConfig();
      const wifi = configuration.buildWifiCredentialWrites(new WifiCredentials('Home Network', 'hunter2'), 2.92);
      const registry = configuration.buildIotCoreWrites('proj', 'reg', 'PRIVATE-KEY', 'us-central1');
      const before = pelvane.writes.length;
      const first = holder.settingWriter.addToWriteOperations(wifi);
      const second = holder.settingWriter.addToWriteOperations(registry);
      // Allows 1.5 s for each write of both lists together.
      await advance((wifi.length + registry.length) * 1500);
      expect([await first, await second]).toEqual([true, true]);
      const seen = pelvane.writes.slice(before).map((write) => [write.characteristic, write.value]);
      // Both lists must appear whole and in order, so a single interleaved write breaks the
      // equality. The mask brings signed bytes to the 0 to 255 range before comparing; -1, for
      // example, becomes 255.
      expect(seen).toEqual([...wifi, ...registry].map((op) => [op.characteristic, op.value.map((b) => b & 0xff)]));
    });

    it('sets the fan from a fan-channel edit in the user unit: 107 C becomes 224.6 F', async () => {
      const holder = await connected(pelvaneId);
      holder.userAuth.userModel!.preferredUnits = Units.C;
      // Channel 4 is the fan channel here, so its value ends up in the device's fan record and not
      // in a channel.
      const edit = holder.settingWriter.updateChannelWithSettings(new Map<SettingsType, unknown>([[SettingsType.fanValue, 107]]), 4);
      await advance(1000);
      expect(await edit).toBe(true);
      // 107 × 9 / 5 + 32 = 224.6; the fraction is kept, unlike the whole number written for a
      // Quorrel alarm.
      expect(holder.deviceModel?.fan).toMatchObject({ setTemp: 224.6, units: Units.F });
      const device = (await t.platform.documents.unrestricted.getDoc(doc('devices', pelvaneId))).data()!;
      expect(device.fan).toMatchObject({ setTemp: 224.6 });
    });

    it('mutes a channel in the cloud', async () => {
      const holder = await connected(pelvaneId);
      // The channel is named by its number as text, which is why a text without a number has to be
      // handled as well.
      const mute = holder.settingWriter.muteDevice('2');
      await advance(1000);
      expect(await mute).toBe(true);
      expect((await channelDocument(t.platform, pelvaneId, 2)).alarmHigh).toMatchObject({ muted: true });
    });
  });

  it('mutes a connected Quorrel over Bluetooth; a channel text that is not a number does nothing', async () => {
    const holder = await connected(quorrelId);
    // Answers without the clock moving, so such a text is turned down before any write is queued.
    const ignored = holder.settingWriter.muteDevice('A1');
    expect(await ignored).toBe(false);
    const mute = holder.settingWriter.muteDevice('1');
    await advance(3000);
    expect(await mute).toBe(true);
    expect(quorrel().muted).toBe(true);
  });

  it('sends a mute its caller does not await behind the write list under way', async () => {
    const holder = await connected(quorrelId);
    const op = (characteristic: string) => new BluetoothWriteOperation(quorrelGatt.service, characteristic, wire.int32(40));
    const before = quorrel().writes.length;
    const list = holder.settingWriter.addToWriteOperations([op(quorrelGatt.highAlarm), op(quorrelGatt.lowAlarm)]);
    // Started while the list is still pending. Both share one order of writes, so the mute must
    // not land between the two alarms.
    const mute = holder.settingWriter.muteDevice('1');
    await advance(6000);
    expect([await list, await mute]).toEqual([true, true]);
    expect(quorrel().writes.slice(before).map((write) => write.characteristic)).toEqual([quorrelGatt.highAlarm, quorrelGatt.lowAlarm, quorrelGatt.mute]);
  });

  it('sets the device colour here and in the device document', async () => {
    const holder = await connected(pelvaneId);
    // Answers at once and not through a promise: the holder already shows the colour on the next
    // line, while the document follows a little later.
    expect(holder.settingWriter.handleDeviceColorChange(0xff4caf50, 'pelvane_gr.png')).toBe(true);
    expect(holder.deviceModel?.thumbnailColor).toBe(0xff4caf50);
    await advance(100);
    const device = (await t.platform.documents.unrestricted.getDoc(doc('devices', pelvaneId))).data()!;
    expect(device.thumbnail).toBe('pelvane_gr.png');
  });

  it('a read-only device refuses setting writes, mutes, colour and label changes', async () => {
    const holder = await connected(quorrelId);
    // Set on the held device record after the connect, so the refusals depend on the access level
    // at the time of each write.
    holder.deviceModel!.accessLevel = 'readonly';
    const before = t.platform.functions.calls.length;
    const label = Object.assign(new DeviceModel(), { label: 'Mine now' });
    expect(await holder.settingWriter.updateChannelWithSettings(highAlarmTo(170), 1)).toBe(false);
    expect(await holder.settingWriter.muteDevice('1')).toBe(false);
    expect(holder.settingWriter.handleDeviceColorChange(0xff4caf50, 'quorrel_gr.png')).toBe(false);
    // `updateCloud` reports a refusal by its message and success by null, whereas the other writes
    // here answer true or false.
    expect(await holder.settingWriter.updateCloud(new CloudWriteQueue(label))).toBe(readOnlyDeviceMessage);
    expect(await holder.settingWriter.updateSessionLabel(Object.assign(new DeviceModel(), { sessionLabel: 'Mine' }))).toBe(false);
    // Outlasts the longest wait before a channel write, so a write that was only delayed would
    // show up in the checks below.
    await advance(9000);
    // Other state updates may still go out for incoming readings, so only those carrying the
    // refused text count. "Mine" also matches "Mine now", which covers both label changes.
    expect(t.platform.functions.calls.slice(before).filter((call) => call.name === 'deviceStateUpdate' && JSON.stringify(call.data).includes('Mine'))).toEqual([]);
    expect(quorrelWrites(quorrelGatt.highAlarm)).toEqual([]);
    expect(quorrelWrites(quorrelGatt.mute)).toEqual([]);
    expect(holder.deviceModel).toMatchObject({ label: 'Kitchen Quorrel' });
    expect(holder.deviceModel?.thumbnailColor).not.toBe(0xff4caf50);
  });

  it('refuses device writes on a read-only device, like every other write', async () => {
    const holder = await connected(quorrelId);
    holder.deviceModel!.accessLevel = 'readonly';
    const before = quorrel().writes.length;
    const write = new BluetoothWriteOperation(quorrelGatt.service, quorrelGatt.highAlarm, wire.int32(40));
    expect(await holder.settingWriter.addToWriteOperations([write])).toBe(false);
    // Gives a write that was queued in spite of the answer time to reach the device before the
    // count is compared.
    await advance(3000);
    expect(quorrel().writes.length).toBe(before);
  });

  it('updateCloud merges a device change before the cloud answers, and ties a channel change to the held device', async () => {
    const holder = await connected(quorrelId);
    const renamed = holder.settingWriter.updateCloud(new CloudWriteQueue(Object.assign(new DeviceModel(), { label: 'Roast Probe' })));
    // Checked before awaiting the call: the merge into the held record happens at once, so the
    // user sees the new name without waiting for the cloud.
    expect(holder.deviceModel?.label).toBe('Roast Probe');
    expect(await renamed).toBeNull();
    // An empty queue has nothing to send and answers null, the same as success.
    expect(await holder.settingWriter.updateCloud(new CloudWriteQueue())).toBeNull();
    const channel = Object.assign(new ChannelModel(), { probeNumber: 1, label: 'Leg' });
    const sent = holder.settingWriter.updateCloud(new CloudWriteQueue(null, channel));
    expect(holder.channels[0].label).toBe('Leg');
    // The held channel must stay the holder's own object; otherwise later changes to the caller's
    // change record would alter what is shown.
    expect(holder.channels[0]).not.toBe(channel);
    expect(await sent).toBeNull();
    expect((await channelDocument(t.platform, quorrelId, 1)).label).toBe('Leg');
  });

  // The time left is the interval minus the seconds since the last reading: 60 - 58 = 2 and 60 -
  // 90 = -30 both wait, 60 - 30 = 30 does not. The last row, due in 4 s after 56 s, relies on a
  // default interval of 60 s.
  it.each([
    ['due in 2 s', 58, 60, true],
    ['overdue', 90, 60, true],
    ['due in 30 s', 30, 60, false],
    ['due in 4 s with the default interval', 56, undefined, true],
  ])('waits for a reading %s (last %s s ago, interval %s s): %s', async (_, ago, interval, wait) => {
    const holder = await worldDeviceHolder(t.platform, quorrelId);
    holders.push(holder);
    // The last reading is placed relative to the faked present, which stands still, so the seconds
    // left are exact.
    Object.assign(holder.deviceModel!, { lastBluetoothTime: new Date(Date.now() - ago * 1000), transmitInterval: interval });
    expect(holder.settingWriter.shouldWaitForBluetoothReading()).toBe(wait);
  });

  it('waits at most 5 s for a reading that does not come, then 2 s more; a second waiter returns at once', async () => {
    // This holder is never linked, so no reading can end the wait early and the full limit
    // applies.
    const holder = await worldDeviceHolder(t.platform, quorrelId);
    holders.push(holder);
    let done = false;
    void holder.settingWriter.waitForNextBluetoothReading().then(() => (done = true));
    expect(holder.settingWriter.nextReadingCompleter).not.toBeNull();
    let second = false;
    // Awaited with the clock standing still, which works only because a second caller does not
    // wait at all. Its early return therefore does not mean that a reading came.
    await holder.settingWriter.waitForNextBluetoothReading().then(() => (second = true));
    expect([second, done]).toEqual([true, false]);
    await advance(5000);
    // At 5 s the wait for a reading is over and its completer is cleared, but the first caller is
    // still held by the 2 s that follow.
    expect([holder.settingWriter.nextReadingCompleter, done]).toEqual([null, false]);
    // One millisecond short of the 2 s, then the last one: the wait ends at 7 s and not before.
    await advance(1999);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });

  it('runs the writes one by one: a second that fails twice is retried once after 2 s and ends the run', async () => {
    const holder = await connected(quorrelId);
    const link = holder.linkKeeper.link!;
    const tried: [string, number][] = [];
    // The real method is kept before the spy replaces it, so the spy can note each attempt and
    // still let it through to the peripheral.
    const write = link.writeToDevice.bind(link);
    vi.spyOn(link, 'writeToDevice').mockImplementation((operations) => {
      // Noting the first operation is enough, because the writer hands over its operations one at
      // a time.
      tried.push([operations[0].characteristic, Date.now()]);
      return write(operations);
    });
    quorrel().injectFault({ operation: 'write', mode: 'fail', characteristic: quorrelGatt.lowAlarm, times: 2 });
    const op = (characteristic: string) => new BluetoothWriteOperation(quorrelGatt.service, characteristic, wire.int32(40));
    const run = holder.settingWriter.addToWriteOperations([op(quorrelGatt.highAlarm), op(quorrelGatt.lowAlarm), op(quorrelGatt.calibration)]);
    await advance(6000);
    expect(await run).toBe(false);
    // The low alarm appears twice, as attempt and retry, and the calibration behind it is not
    // tried at all: a write that finally fails ends its list.
    expect(tried.map(([characteristic]) => characteristic)).toEqual([quorrelGatt.highAlarm, quorrelGatt.lowAlarm, quorrelGatt.lowAlarm]);
    // Entries 1 and 2 are the two attempts at the low alarm, so their distance is the pause before
    // the retry.
    expect(tried[2][1] - tried[1][1]).toBeGreaterThanOrEqual(2000);
    expect(quorrel().writes.map((w) => w.characteristic)).not.toContain(quorrelGatt.calibration);
    // An empty list answers false, so a caller cannot take it for a finished write.
    expect(await holder.settingWriter.addToWriteOperations([])).toBe(false);
  });
});
