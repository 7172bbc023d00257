/*
 * Takes simulated devices through Wi-Fi setup, by Bluetooth writes or by access-point form posts,
 * and checks when their first report reaches the device document. A report needs two things, a
 * joined device and a document holding an account id, and the tests supply them in either order.
 * Timers are faked, so joins, delays and report intervals pass only as a test advances the clock.
 * A `lastWifiConnection` in the stored document is the sign that a report arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { wire } from '../ble/model_peripheral';
import { ossicGatt, type OssicPeripheral } from '../ble/ossic_peripheral';
import { pelvaneGatt, type PelvanePeripheral } from '../ble/pelvane_peripheral';
import { localHomeNetwork } from '../home_network';
import { accessPointPages } from '../http/access_points';
import { useLocalWorld } from '../../../test/local_world_setup';
import { firstReportDelayMs, sameDeviceId } from './setup_reporter';

describe('setup reporter', () => {
// Reports are stamped from the clock as well as scheduled on it, so faking both lets a test
// compare exact timestamps.
const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') }) });
const accountId = 'local-account-0001';

// The string `accountId` is what makes the reporter accept the document; one without it is passed
// over.
async function register(id: string): Promise<void> {
  await t.platform.documents.unrestricted.setDoc(doc('devices', id), { accountId, device: 'x' });
}

// A missing document reads as an empty object, so a check for an absent field also works before
// registration.
async function stored(id: string) {
  return (await t.platform.documents.unrestricted.getDoc(doc('devices', id))).data() ?? {};
}

function sendLoggerCredentials(logger: OssicPeripheral, password: string): void {
  const write = (uuid: string, text: string) => logger.receiveWrite(uuid, wire.utf8(text), false);
  write(ossicGatt.ssid, localHomeNetwork.ssid);
  write(ossicGatt.password, password);
  for (const uuid of [ossicGatt.privateKey, ossicGatt.projectId, ossicGatt.region, ossicGatt.registry]) write(uuid, 'cloud');
}

function sendPelvaneCredentials(pelvane: PelvanePeripheral, password: string): void {
  pelvane.receiveWrite(pelvaneGatt.ssid, wire.utf8(localHomeNetwork.ssid), false);
  // Password, key and project all go to the one characteristic as separate writes, told apart by
  // their prefixes.
  for (const text of [`PASSWORD:${password}`, 'ES256:key', 'PROJECT:project,registry\n']) pelvane.receiveWrite(pelvaneGatt.otaPassword, wire.utf8(text), false);
}

describe('new devices report once set up', () => {
  it.each([
    ['the Ossic', 'newOssic', 'a4:cf:12:20:00:07'],
    ['the Skellan', 'newSkellan', 'a4:cf:12:30:00:07'],
  ] as const)('%s joins with the right password and reports once its document is in an account', async (_name, key, id) => {
    const logger = t.world.simulatedDevices[key];
    sendLoggerCredentials(logger, localHomeNetwork.password);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logger.hasJoined).toBe(true);
    expect(logger.valueOf(ossicGatt.wifiStatus)).toEqual([1]);
    // Joining alone is not enough: with no document to match, the reporter keeps watching and
    // starts no countdown, however long it waits.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await stored(id)).lastWifiConnection).toBeUndefined();
    await register(id);
    // Registration starts the 3000 ms countdown. At 2990 ms nothing is stored; 20 ms later the
    // clock stands at 3010, so the report made at 3000 carries the current time minus 10.
    await vi.advanceTimersByTimeAsync(firstReportDelayMs - 10);
    expect((await stored(id)).lastWifiConnection).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect((await stored(id)).lastWifiConnection).toEqual(Timestamp.fromMillis(Date.now() - 10));
    expect(t.world.wifiDevices.get(id)?.isRunning).toBe(true);
  });

  it('a logger given a wrong password reports the error and never reports to the cloud', async () => {
    const logger = t.world.simulatedDevices.newOssic;
    // Registered first, so the failed join is the only thing left to hold the report back.
    await register('a4:cf:12:20:00:07');
    sendLoggerCredentials(logger, 'wrong horse');
    await vi.advanceTimersByTimeAsync(5000);
    expect(logger.valueOf(ossicGatt.wifiError)).toEqual([2]);
    expect(logger.hasJoined).toBe(false);
    expect((await stored('a4:cf:12:20:00:07')).lastWifiConnection).toBeUndefined();
  });

  it.each([
    ['right password', localHomeNetwork.password, true],
    ['wrong password', 'wrong horse', false],
  ])('a new Pelvane joins only with the %s and its cloud credentials', async (_name, password, reports) => {
    const pelvane = t.world.simulatedDevices.newPelvane;
    await register('C4:DE:E2:10:00:07');
    sendPelvaneCredentials(pelvane, password);
    // The document already exists here, so the delay counts from the join, not from registration:
    // up to 2010 ms to join, then 3000 ms to the first report.
    await vi.advanceTimersByTimeAsync(2010 + firstReportDelayMs);
    expect(pelvane.hasJoined).toBe(reports);
    expect((await stored('C4:DE:E2:10:00:07')).lastWifiConnection !== undefined).toBe(reports);
  });

  // The network name and password are right, so only the absent key and project keep it from
  // joining.
  it('a Pelvane without its cloud credentials joins nothing', async () => {
    const pelvane = t.world.simulatedDevices.newPelvane;
    pelvane.receiveWrite(pelvaneGatt.ssid, wire.utf8(localHomeNetwork.ssid), false);
    pelvane.receiveWrite(pelvaneGatt.otaPassword, wire.utf8(`PASSWORD:${localHomeNetwork.password}`), false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pelvane.hasJoined).toBe(false);
  });
});

describe('access-point models report after a right post once registered', () => {
  const post = (fields: Record<string, string>) => t.platform.http.postForm(accessPointPages.loggerChecking, fields, { timeoutMs: 5000 });

  it.each([
    ['right', localHomeNetwork.password, true],
    ['wrong', 'wrong horse', false],
  ])('a Corvane Wi-Fi with the %s password', async (_name, password, reports) => {
    t.platform.connectivity.setWifiName(t.platform.accessPoints.corvane.ssid);
    await post({ '__SL_P_U.D': localHomeNetwork.ssid, '__SL_P_U.E': '3', '__SL_P_U.F': password });
    t.platform.connectivity.setWifiName(localHomeNetwork.ssid);
    await register('20A1');
    // The post came before registration, so the delay runs from registration, with 10 ms to spare.
    await vi.advanceTimersByTimeAsync(firstReportDelayMs + 10);
    expect((await stored('20A1')).lastWifiConnection !== undefined).toBe(reports);
  });

  it('a gateway that needs an update reports its old version, then the new one and its reports', async () => {
    const gateway = t.platform.accessPoints.gateway;
    gateway.firmwareUpdate = { from: '0.10', afterMs: 90_000 };
    t.platform.connectivity.setWifiName(gateway.ssid);
    await t.platform.http.postForm(accessPointPages.gatewayConfig, { __SL_P_USD: localHomeNetwork.ssid, __SL_P_USE: '2', __SL_P_USF: localHomeNetwork.password }, { timeoutMs: 5000 });
    await register('f4:5e:ab:21:a0:07');
    // Just enough time for the old version to be written; that write is separate from a report, so
    // `lastWifiConnection` stays unset.
    await vi.advanceTimersByTimeAsync(10);
    expect(await stored('f4:5e:ab:21:a0:07')).toMatchObject({ firmware: '0.10' });
    expect((await stored('f4:5e:ab:21:a0:07')).lastWifiConnection).toBeUndefined();
    // The clock reaches 90,010 ms, just past the update timer. Reports start as soon as the new
    // version is written, without the usual first-report delay.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await stored('f4:5e:ab:21:a0:07')).toMatchObject({ firmware: '0.11' });
    expect((await stored('f4:5e:ab:21:a0:07')).lastWifiConnection).toBeDefined();
  });
});
});

describe('sameDeviceId', () => {
  // Case and separators are dropped before comparing, so the first pair both become f45eab21a007.
  // An id with nothing left matches nothing, not even another empty one.
  it.each([
    ['F4:5E:AB:21:A0:07', 'f45eab21a007', true],
    ['20A1', '20a1', true],
    ['20A1', '20A2', false],
    ['', '', false],
  ])('%s against %s', (a, b, same) => {
    expect(sameDeviceId(a, b)).toBe(same);
  });
});
