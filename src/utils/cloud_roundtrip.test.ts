/**
 * The app's uploads against the local cloud, read back the way the app reads its
 * documents: what goes up through the functions comes down through the parsers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
// Not a React hook: it installs the local world before each test of this file.
import { useLocalWorld as installLocalWorld } from '../test/local_world_setup';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { collection, doc } from '../platform/cloud/documents';
import { ChannelModel } from '../models/channel_model';
import { ChannelRingColor } from '../models/channel_ring_color';
import { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { ChannelParse } from './channel_parse';
import { CloudCall, CloudCallName, CloudResultHelper } from './cloud_functions';
import { DeviceParse } from './device_parse';
import { SessionsParse } from './sessions_parse';
import { storageRefFromUrl } from '../platform/cloud/storage';
import { DeviceStateMapUtil } from './device_state_map';
import { TelemetryWrite, UpdateDeviceDocuments } from './telemetry_upload';

const local = installLocalWorld();
const quorrel = 'd8:a9:8b:40:00:01';

// The configurations are filled once, ahead of the first test, while the local world is installed
// anew for each test.
beforeAll(() => {
  initializeDeviceConfigurations();
});

/**
 * Reads the device afresh on each call, so a test sees the state after its latest upload. The
 * document must exist, as its data is asserted to be present.
 */
async function device() {
  const snapshot = await local.platform.documents.getDoc(doc('devices', quorrel));
  return DeviceParse.parseDeviceSnapshot(snapshot.id, snapshot.data()!);
}

/**
 * The channel number, as text, is the document id in the device's `channels` collection.
 */
async function channel(number: string) {
  const snapshot = await local.platform.documents.getDoc(doc('devices', quorrel, 'channels', number));
  return ChannelParse.parseChannelSnapshot(snapshot.id, snapshot.data());
}

describe('uploads read back through the parsers', () => {
  it('a state update arrives as the device and channel records it was built from', async () => {
    await local.signIn();
    // Only the fields under test are assigned; the same values are expected back below, after the
    // trip through the upload map, the cloud function and the parser.
    const change = Object.assign(new DeviceModel(), {
      deviceId: quorrel,
      deviceType: DeviceType.quorrel,
      displayInFahrenheit: false,
      battery: 64,
      label: 'Patio',
      transmitInterval: 120,
    });
    const channelChange = Object.assign(new ChannelModel(), {
      probeNumber: 1,
      label: 'Pork',
      ringColor: ChannelRingColor.green,
      state: ProbeState.alarmLow,
      highAlarm: 190,
      highUnits: Units.F,
      highAlarmEnabled: true,
      lowAlarm: 120,
      lowUnits: Units.F,
      lowAlarmEnabled: true,
      trim: 2,
      trimUnits: Units.F,
    });
    // prepareDeviceMap can give null, which the assertion rules out here because both records
    // carry fields to send.
    const payload = new DeviceStateMapUtil().prepareDeviceMap([channelChange], change)!;
    const result = await new CloudCall().makeCall(payload, CloudCallName.deviceStateUpdate);
    expect(CloudResultHelper.isSuccess(result)).toBe(true);

    expect(await device()).toMatchObject({ displayInFahrenheit: false, battery: 64, label: 'Patio', transmitInterval: 120 });
    expect(await channel('1')).toMatchObject({
      label: 'Pork',
      ringColor: ChannelRingColor.green,
      state: ProbeState.alarmLow,
      highAlarm: 190,
      highUnits: Units.F,
      highAlarmEnabled: true,
      lowAlarm: 120,
      lowAlarmEnabled: true,
      trim: 2,
      trimUnits: Units.F,
    });
  });

  // Three readings go through one upload, then their effect is checked in three places: the
  // channel record, the device record and the telemetry query.
  it('uploaded readings move the channel, its extremes and the device, and come back as telemetry', async () => {
    await local.signIn();
    // Read before the upload, because the extremes expected later depend on what the channel
    // already held.
    const before = (await channel('1'))!;
    // Ten seconds back, so that the three readings at t, t + 1000 and t + 2000 all lie in the
    // past.
    const t = Date.now() - 10_000;
    const queue = [70, 75, 72].map(
      (value, i) => new TelemetryWrite({ number: '1', value, ts: t + i * 1000, units: 'F', state: ProbeState.normal }),
    );
    const { result, sent } = await new UpdateDeviceDocuments().addReadingsToDevice(quorrel, queue);
    expect(result).toMatchObject({ code: 200 });
    expect(sent).toHaveLength(3);

    // The current value is the last reading, 72, not the highest. The extremes widen what was
    // there: with no earlier maximum the result is 75, and with an earlier 80 it would stay 80.
    expect(await channel('1')).toMatchObject({
      value: 72,
      valueUnits: Units.F,
      maximum: Math.max(before.maximum ?? 75, 75),
      minimum: Math.min(before.minimum ?? 70, 70),
      state: ProbeState.normal,
    });
    const saved = await device();
    expect(saved.lastTelemetrySaved).toBeDefined();
    // The latest reading carries the time of the third sample (index 2, so t + 2 * 1000), not the
    // time of the upload.
    expect(saved.latestReading?.toMillis()).toBe(t + 2000);

    // The dataset and table ids come from the saved device record, so this query depends on the
    // device being read first.
    const answer = await new CloudCall().callForResult(
      { deviceId: quorrel, datasetId: saved.bigQueryDatasetId, tableId: saved.bigQueryTableId, displayUnits: 'C', start: null },
      CloudCallName.getTelemetryData,
    );
    // Uploaded in Fahrenheit and asked for in Celsius, rounded to one decimal: (70 - 32) * 5 / 9 =
    // 21.11 gives 21.1, 75 gives 23.9 and 72 gives 22.2. The answer is keyed by channel number,
    // with pairs of time and value in time order.
    expect(answer.data).toEqual({
      '1': [
        [t, 21.1],
        [t + 1000, 23.9],
        [t + 2000, 22.2],
      ],
    });
  });

  // Follows a session through its whole life: the start sets `sessionStart`, the end clears it and
  // leaves one archive document, and that document names the stored file holding the session's
  // data.
  it('a new session and its end leave an archive document the app can list', async () => {
    await local.signIn();
    expect(CloudResultHelper.isSuccess(await new CloudCall().makeCall({ deviceId: quorrel, label: 'Test cook' }, CloudCallName.newSessionRequest))).toBe(true);
    expect((await device()).sessionStart).toBeDefined();
    expect(CloudResultHelper.isSuccess(await new CloudCall().makeCall({ deviceId: quorrel }, CloudCallName.endSessionRequest))).toBe(true);
    const archive = await local.platform.documents.getDocs(collection(doc('devices', quorrel), 'archive'));
    expect(archive.size).toBe(1);
    const session = SessionsParse.parseSession(archive.docs[0]);
    // Both counts are zero because nothing was uploaded between start and end.
    expect(session).toMatchObject({ label: 'Test cook', count: 0, events: 0 });
    expect((await device()).sessionStart).toBeUndefined();

    // The archive document supplies only the file name, so a storage URL is built around it; the
    // bucket part is arbitrary in this test.
    const bytes = await local.platform.storage.getBytes(storageRefFromUrl(`gs://any-bucket/${session.filename}`), 99_999_999);
    // The file's JSON is read together with the listed session, which gives a session that also
    // has its device and channels.
    const filled = SessionsParse.parseSessionData(JSON.parse(new TextDecoder().decode(bytes)), session);
    expect(filled).toMatchObject({ serial: quorrel, type: 'quorrel', deviceLabel: expect.any(String) });
    expect(filled.device?.deviceId).toBe(quorrel);
    expect(filled.channels?.map((c) => c.probeNumber)).toEqual([1]);
  });

  // There is no sign-in here. The call still resolves, with a failure record, so a caller has to
  // check the result and cannot rely on a rejection.
  it('a signed-out caller gets a failure result, not a success', async () => {
    const result = await new CloudCall().makeCall({ deviceId: quorrel }, CloudCallName.resetDeviceMinMax);
    expect(result).toMatchObject({ status: 'failure', message: 'unauthenticated' });
    expect(CloudResultHelper.isSuccess(result)).toBe(false);
  });
});
