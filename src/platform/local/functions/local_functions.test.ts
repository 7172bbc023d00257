import { describe, expect, it, vi } from 'vitest';
import { collection, doc, type DocumentData } from '../../cloud/documents';
import type { CallableFunctionError } from '../../cloud/functions';
import { Timestamp } from '../../cloud/timestamp';
import { createLocalFunctions } from './local_functions';
import {
  advanceClock,
  call,
  callAs,
  caller,
  clock,
  files,
  functions,
  minted,
  pushes,
  put,
  read,
  reading,
  refusal,
  store,
  setUpLocalFunctionsWorld,
} from './local_functions_world';

setUpLocalFunctionsWorld();

describe('the local functions runner', () => {
  it('passes data as JSON both ways and keeps a record of the calls', async () => {
    functions.register('echo', (data) => ({ got: data, missing: undefined, at: new Date(0) }));
    const answer = await call('echo', { a: 1, skip: undefined });
    expect(answer).toEqual({ got: { a: 1 }, at: '1970-01-01T00:00:00.000Z' });
    expect(functions.calls.at(-1)).toEqual({ name: 'echo', data: { a: 1 } });
  });

  it('bounds a call by its time limit, 60 s by default', async () => {
    vi.useFakeTimers();
    try {
      functions.register('slow', () => new Promise(() => {}));
      const outcomes: string[] = [];
      functions.call('slow', {}, { timeoutMillis: 8_000 }).catch((e: CallableFunctionError) => outcomes.push(`8s ${e.code}`));
      functions.call('slow', {}).catch((e: CallableFunctionError) => outcomes.push(`default ${e.code}`));
      await vi.advanceTimersByTimeAsync(8_000);
      expect(outcomes).toEqual(['8s deadline-exceeded']);
      await vi.advanceTimersByTimeAsync(52_000);
      expect(outcomes).toEqual(['8s deadline-exceeded', 'default deadline-exceeded']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps each call\'s own limit, whatever the calls around it do', async () => {
    vi.useFakeTimers();
    try {
      let answer: (value: unknown) => void = () => {};
      functions.register('slow', () => new Promise(() => {}));
      functions.register('later', () => new Promise((resolve) => (answer = resolve)));
      const outcomes: string[] = [];
      const track = (label: string, call: Promise<unknown>) =>
        call.then(
          () => outcomes.push(`${label} answered`),
          (e: CallableFunctionError) => outcomes.push(`${label} ${e.code}`),
        );
      track('answered at 1s', functions.call('later', {}));
      track('30s', functions.call('slow', {}, { timeoutMillis: 30_000 }));
      await vi.advanceTimersByTimeAsync(1_000);
      answer(1);
      // Made later with a shorter limit: it expires before the 30 s one.
      track('5s from 1s', functions.call('slow', {}, { timeoutMillis: 5_000 }));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(outcomes).toEqual(['answered at 1s answered']);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual(['answered at 1s answered', '5s from 1s deadline-exceeded']);
      await vi.advanceTimersByTimeAsync(23_999);
      expect(outcomes).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual(['answered at 1s answered', '5s from 1s deadline-exceeded', '30s deadline-exceeded']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers not-found for a function it does not have', async () => {
    expect(await refusal('noSuchFunction', {})).toBe('not-found');
  });
});

describe('caller checks', () => {
  const deviceCalls: [string, DocumentData][] = [
    ['accountRemoveDevice', { deviceId: 'q1' }],
    ['deviceStateUpdate', { deviceId: 'q1', deviceType: 'quorrel', state: {} }],
    ['telemetryDeviceAddReadings', { deviceId: 'q1', readings: [] }],
    ['getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: null }],
    ['newSessionRequest', { deviceId: 'q1', label: '' }],
    ['endSessionRequest', { deviceId: 'q1' }],
    ['telemetryDeviceResetMinMax', { deviceId: 'q1' }],
    ['telemetryDeviceChannelResetMinMax', { deviceId: 'q1', channelId: '1' }],
    ['publicShareDeviceState', { deviceId: 'q1', state: true }],
    ['iotCoreGetDeviceDetail', { deviceId: 'q1' }],
    ['notificationTest', { deviceId: 'q1' }],
  ];

  it.each(deviceCalls)('%s refuses a caller who is not signed in', async (name, data) => {
    callAs(null);
    expect(await refusal(name, data)).toBe('unauthenticated');
  });

  it.each(deviceCalls)('%s refuses a caller of another account as it refuses an unknown device, and changes nothing', async (name, data) => {
    callAs('bob');
    const before = await read('devices/q1');
    expect(await refusal(name, data)).toBe('not-found');
    callAs('alice');
    expect(await refusal(name, { ...data, deviceId: 'q9' })).toBe('not-found');
    expect(await read('devices/q1')).toEqual(before);
  });

  it.each(deviceCalls.filter(([name]) => !['getTelemetryData_v2', 'iotCoreGetDeviceDetail', 'notificationTest'].includes(name)))(
    '%s refuses a member with read-only access',
    async (name, data) => {
      await store.updateDoc(doc('devices', 'q1'), { accessLevel: 'readonly' });
      expect(await refusal(name, data)).toBe('permission-denied');
    },
  );

  it.each([
    ['marketingInfo', null],
    ['marketingUpdate', { subscriptionState: 'Subscribed' }],
    ['getTokenToImpersonateUser', { userId: 'bob' }],
    ['auth-AddUserDevice', { accountId: 'A', locationId: 'kitchen', locationName: 'Kitchen', displayName: 'Tablet' }],
    ['accountAddDevice', { deviceId: 'p1', accountId: 'A', device: 'pelvane', type: 'bbq' }],
  ])('%s refuses a caller who is not signed in', async (name, data) => {
    callAs(null);
    expect(await refusal(name, data)).toBe('unauthenticated');
  });

  it('accountAddDevice and auth-AddUserDevice refuse an account the caller does not belong to', async () => {
    callAs('bob');
    expect(await refusal('accountAddDevice', { deviceId: 'p1', accountId: 'A', device: 'pelvane', type: 'bbq' })).toBe(
      'permission-denied',
    );
    expect(
      await refusal('auth-AddUserDevice', { accountId: 'A', locationId: 'kitchen', locationName: 'K', displayName: 'T' }),
    ).toBe('permission-denied');
    expect(await read('devices/p1')).toBeUndefined();
  });
});

describe('malformed arguments', () => {
  it.each([
    ['accountAddDevice', 'no map', 'p1'],
    ['accountAddDevice', 'a device id with a slash', { deviceId: 'a/b', accountId: 'A', device: 'pelvane', type: 'bbq' }],
    ['accountAddDevice', 'no device type', { deviceId: 'p1', accountId: 'A', type: 'bbq' }],
    ['accountRemoveDevice', 'an empty device id', { deviceId: '' }],
    ['deviceStateUpdate', 'a state that is no map', { deviceId: 'q1', state: 'on' }],
    ['deviceStateUpdate', 'a battery that is no number', { deviceId: 'q1', state: { battery: 'full' } }],
    ['deviceStateUpdate', 'a label that is no text', { deviceId: 'q1', state: { label: 5 } }],
    ['deviceStateUpdate', 'a channel without number', { deviceId: 'q1', state: { channels: [{ label: 'x' }] } }],
    ['telemetryDeviceAddReadings', 'readings that are no list', { deviceId: 'q1', readings: {} }],
    ['telemetryDeviceAddReadings', 'a reading without time', { deviceId: 'q1', readings: [{ channels: [{ number: '1', value: 1 }] }] }],
    ['telemetryDeviceAddReadings', 'a value that is text', { deviceId: 'q1', readings: [{ channels: [{ number: '1', ts: 1, value: '1' }] }] }],
    ['getTelemetryData_v2', 'an unknown unit', { deviceId: 'q1', displayUnits: 'X' }],
    ['getTelemetryData_v2', 'a start that is text', { deviceId: 'q1', start: 'yesterday' }],
    ['telemetryDeviceChannelResetMinMax', 'a channel that is no number', { deviceId: 'q1', channelId: 'one' }],
    ['publicShareDeviceState', 'no state', { deviceId: 'q1' }],
    ['marketingUpdate', 'an unknown state', { subscriptionState: 'Maybe' }],
    ['getTokenToImpersonateUser', 'no user id', {}],
    ['accountAddDevice', 'a device id of 129 characters', { deviceId: 'a'.repeat(129), accountId: 'A', device: 'pelvane', type: 'bbq' }],
    ['accountAddDevice', 'the device id __proto__', { deviceId: '__proto__', accountId: 'A', device: 'pelvane', type: 'bbq' }],
    ['accountRemoveDevice', 'the device id ..', { deviceId: '..' }],
    ['auth-AddUserDevice', 'a location id with a slash', { accountId: 'A', locationId: 'a/b', locationName: 'K', displayName: 'T' }],
    ['deviceStateUpdate', '17 channels', { deviceId: 'q1', state: { channels: Array.from({ length: 17 }, () => ({ number: '1' })) } }],
    ['deviceStateUpdate', 'channel 17', { deviceId: 'q1', state: { channels: [{ number: '17' }] } }],
    ['deviceStateUpdate', 'channel 0', { deviceId: 'q1', state: { channels: [{ number: '0' }] } }],
    ['telemetryDeviceAddReadings', 'a 23-digit channel', { deviceId: 'q1', readings: [{ channels: [{ number: '1'.repeat(23), ts: 1, value: 1 }] }] }],
    ['telemetryDeviceAddReadings', '1,441 readings', { deviceId: 'q1', readings: Array.from({ length: 1441 }, (_, i) => ({ channels: [{ number: '1', ts: i, value: 1 }] })) }],
    ['telemetryDeviceChannelResetMinMax', 'channel 99', { deviceId: 'q1', channelId: '99' }],
  ])('%s refuses %s', async (name, _, data) => {
    expect(await refusal(name, data)).toBe('invalid-argument');
  });

  it('a refused state update writes nothing, not even the valid fields', async () => {
    const before = await read('devices/q1');
    await refusal('deviceStateUpdate', { deviceId: 'q1', state: { label: 'New', battery: 'full' } });
    expect(await read('devices/q1')).toEqual(before);
  });
});

describe('attaching and detaching', () => {
  it('attaches a new Pelvane with its channels and answers registry credentials', async () => {
    const answer = (await call('accountAddDevice', { deviceId: 'p1', accountId: 'A', device: 'pelvane', type: 'bbq' })) as DocumentData;
    expect(answer).toMatchObject({ status: 'success', code: 200, registryId: 'local-devices', projectId: 'local-project' });
    expect(answer.privateKey).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    const device = await read('devices/p1');
    expect(device).toMatchObject({ accountId: 'A', device: 'pelvane', label: 'Pelvane', bigQuery: { datasetId: expect.any(String) } });
    const channels = await store.getDocs(collection(doc('devices', 'p1'), 'channels'));
    expect(channels.docs.map((channel) => channel.id)).toEqual(['1', '2', '3', '4']);
    expect(JSON.stringify([...(await store.getDocs(collection('localRegistry'))).docs.map((d) => d.data())])).not.toContain(
      String(answer.privateKey).split('\n')[1],
    );
  });

  it('attaches a Bluetooth-only model without credentials, named as the model, and keeps its own account\'s label', async () => {
    await put('devices/q2', { label: 'Smoker' });
    expect(await call('accountAddDevice', { deviceId: 'q2', accountId: 'A', device: 'quorrel', type: 'bbq' })).toEqual({
      status: 'success',
      code: 200,
    });
    expect(await read('devices/q2')).toMatchObject({ accountId: 'A', label: 'Quorrel' });
    await call('accountAddDevice', { deviceId: 'q1', accountId: 'A', device: 'quorrel', type: 'bbq' });
    expect(await read('devices/q1')).toMatchObject({ accountId: 'A', label: 'Grill' });
  });

  it('refuses a device of another account with a code in the 400s in its message', async () => {
    callAs('bob');
    const failure = (await call('accountAddDevice', { deviceId: 'q1', accountId: 'B', device: 'quorrel', type: 'bbq' }).catch(
      (e: unknown) => e,
    )) as CallableFunctionError;
    expect(failure.code).toBe('already-exists');
    expect(failure.message).toMatch(/ 409$/);
    expect((await read('devices/q1'))?.accountId).toBe('A');
  });

  it('detaches a device from its account and deletes its history, so a new owner starts from nothing', async () => {
    const deleted: string[] = [];
    const withFiles = createLocalFunctions({
      store,
      auth: { currentUid: () => caller, mintCustomToken: (uid) => uid },
      writeFile: async (path, bytes) => void files.set(path, bytes),
      deleteFile: async (path) => void deleted.push(path),
      now: () => clock,
    });
    const send = (name: string, data: unknown) => withFiles.call(name, data);
    await send('telemetryDeviceAddReadings', { deviceId: 'q1', readings: [{ channels: [reading('1', clock - 1000, 150)] }] });
    await send('newSessionRequest', { deviceId: 'q1', label: 'Ribs' });
    await send('endSessionRequest', { deviceId: 'q1' });
    await send('newSessionRequest', { deviceId: 'q1', label: 'Brisket' });
    await send('publicShareDeviceState', { deviceId: 'q1', state: true });
    await send('deviceStateUpdate', { deviceId: 'q1', deviceType: 'quorrel', state: { notes: 'Low and slow', lastBluetoothConnection: clock } });
    await store.updateDoc(doc('devices', 'q1'), { thumbnail: 'quorrel_red.png', locationId: 'kitchen' });
    await put('events/e1', { deviceId: 'q1', EventTime: Timestamp.fromMillis(clock) });
    await put('events/e2', { deviceId: 'q2', EventTime: Timestamp.fromMillis(clock) });

    expect((await send('accountRemoveDevice', { deviceId: 'q1' })).data).toEqual({ status: 'success', code: 200 });
    expect((await read('devices/q1'))?.accountId).toBeUndefined();
    expect(deleted).toEqual([...files.keys()]);
    for (const sub of ['channels', 'archive']) expect((await store.getDocs(collection(doc('devices', 'q1'), sub))).size).toBe(0);
    expect((await store.getDocs(collection('events'))).docs.map((event) => event.id)).toEqual(['e2']);

    const owned = ['label', 'notes', 'public', 'publicLink', 'sessionLabel', 'sessionStart', 'thumbnail', 'locationId', 'lastSeen', 'lastBluetoothConnection'];
    expect(Object.keys((await read('devices/q1'))!).filter((key) => owned.includes(key))).toEqual([]);

    callAs('bob');
    await send('accountAddDevice', { deviceId: 'q1', accountId: 'B', device: 'quorrel', type: 'bbq' });
    const attached = (await read('devices/q1'))!;
    expect(attached).toMatchObject({ accountId: 'B', label: 'Quorrel' });
    expect(Object.keys(attached).filter((key) => owned.includes(key) && key !== 'label')).toEqual([]);
    expect(JSON.stringify(attached)).not.toMatch(/Grill|Low and slow|Brisket|quorrel_red/);
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: null })).toEqual({});
    expect((await read('devices/q1/channels/1'))?.label).toBeUndefined();
    expect((await store.getDocs(collection(doc('devices', 'q1'), 'archive'))).size).toBe(0);
    expect(await refusal('endSessionRequest', { deviceId: 'q1' })).toBe('failed-precondition');
  });
});

describe('sessions', () => {
  it('starts a session, then archives it with its data file and ends it', async () => {
    await call('newSessionRequest', { deviceId: 'q1', label: 'Brisket' });
    const start = clock;
    expect(await read('devices/q1')).toMatchObject({ sessionStart: Timestamp.fromMillis(start), sessionLabel: 'Brisket' });

    await call('telemetryDeviceAddReadings', {
      deviceId: 'q1',
      readings: [{ channels: [{ number: '1', value: 1, ts: start - 5000, units: 'F' }] }, { channels: [{ number: '1', value: 2, ts: start + 5000, units: 'F' }] }],
    });
    await put('events/e1', { deviceId: 'q1', EventTime: Timestamp.fromMillis(start + 1000), EventType: 'alarm', Severity: 2, channelId: '1', ValueAfter: 'high' });
    await put('events/e0', { deviceId: 'q1', EventTime: Timestamp.fromMillis(start - 1000), EventType: 'old' });
    advanceClock(60_000);
    expect(await call('endSessionRequest', { deviceId: 'q1' })).toEqual({ status: 'success', code: 200 });

    const archive = await store.getDocs(collection(doc('devices', 'q1'), 'archive'));
    expect(archive.size).toBe(1);
    const session = archive.docs[0].data();
    expect(session).toMatchObject({
      type: 'session',
      start: Timestamp.fromMillis(start),
      end: Timestamp.fromMillis(clock),
      label: 'Brisket',
      count: 1,
      events: 1,
    });
    const file = JSON.parse(new TextDecoder().decode(files.get(session.filename as string)));
    expect(file).toMatchObject({
      deviceLabel: 'Grill',
      serial: 'q1',
      type: 'quorrel',
      deviceData: { accountId: 'A', sessionStart: { _seconds: start / 1000, _nanoseconds: 0 } },
      events: [{ eventTime: (start + 1000) * 1000, eventType: 'alarm', severity: 2, channel: '1', valueAfter: 'high' }],
      readings: [['1', start + 5000, 2, 'F']],
    });
    expect(file.channels).toEqual([expect.objectContaining({ number: '1', value: 2 })]);
    expect((await read('devices/q1'))?.sessionStart).toBeUndefined();
    expect(await refusal('endSessionRequest', { deviceId: 'q1' })).toBe('failed-precondition');
  });
});

describe('sharing, registry, push and account services', () => {
  it('shares a device with a stable link and stops sharing', async () => {
    await call('publicShareDeviceState', { deviceId: 'q1', state: true });
    const link = (await read('devices/q1'))?.publicLink;
    expect(link).toEqual(expect.any(String));
    await call('publicShareDeviceState', { deviceId: 'q1', state: true });
    expect((await read('devices/q1'))?.publicLink).toBe(link);
    await call('publicShareDeviceState', { deviceId: 'q1', state: false });
    expect(await read('devices/q1')).toMatchObject({ public: false });
    expect((await read('devices/q1'))?.publicLink).toBeUndefined();
  });

  it('answers registry details for a registered device and not-found otherwise', async () => {
    expect(await refusal('iotCoreGetDeviceDetail', { deviceId: 'q1' })).toBe('not-found');
    await call('accountAddDevice', { deviceId: 'p1', accountId: 'A', device: 'pelvane', type: 'bbq' });
    expect(await call('iotCoreGetDeviceDetail', { deviceId: 'p1' })).toEqual({
      id: 'p1',
      name: expect.stringContaining('/devices/p1'),
      lastEventTime: { seconds: String(clock / 1000) },
    });
  });

  it('pushes a test alert to the caller', async () => {
    await call('notificationTest', { deviceId: 'q1' });
    expect(pushes).toEqual([
      {
        uid: 'alice',
        message: { data: expect.objectContaining({ eventType: 'test', deviceId: 'q1', deviceName: 'Grill' }), notification: expect.anything() },
      },
    ]);
  });

  it('keeps a mailing-list flag per user', async () => {
    expect(await call('marketingInfo', null)).toEqual({ status: 404 });
    expect(await call('marketingUpdate', { subscriptionState: 'Subscribed' })).toEqual({ status: 200, subscriptionState: 'Subscribed' });
    expect(await call('marketingInfo', null)).toEqual({ status: 200, subscriptionState: 'Subscribed' });
    callAs('bob');
    expect(await call('marketingInfo', null)).toEqual({ status: 404 });
  });

  it('makes a one-time sign-in code for a checklist device of a location', async () => {
    const answer = (await call('auth-AddUserDevice', {
      accountId: 'A',
      locationId: 'kitchen',
      locationName: 'Kitchen',
      displayName: 'Tablet',
    })) as { tokenId: string };
    // The sign-in page takes exactly 20 letters and digits as a code.
    expect(answer.tokenId).toMatch(/^[A-Za-z0-9]{20}$/);
    const token = await read(`tokens/${answer.tokenId}`);
    expect(token?.token).toBe(`token-for-${minted[0]}`);
    expect(await read(`users/${minted[0]}`)).toMatchObject({ accountId: 'A', userType: 'checklist', displayName: 'Tablet' });
    expect(
      await refusal('auth-AddUserDevice', { accountId: 'A', locationId: 'attic', locationName: 'Attic', displayName: 'Tablet' }),
    ).toBe('not-found');
  });

  it('mints an impersonation token only for a caller whose own document grants it', async () => {
    expect(await refusal('getTokenToImpersonateUser', { userId: 'bob', allowImpersonation: true })).toBe('permission-denied');
    expect(minted).toEqual([]);
    await store.updateDoc(doc('users', 'alice'), { allowImpersonation: true });
    expect(await call('getTokenToImpersonateUser', { userId: 'bob' })).toBe('token-for-bob');
    expect(await refusal('getTokenToImpersonateUser', { userId: 'nobody' })).toBe('not-found');
  });
});
