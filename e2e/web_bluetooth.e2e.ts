// The real Bluetooth adapter (the Capacitor plugin's own web code on Web Bluetooth)
// and the app's device link, in Chromium, against emulated Pelvane and Quorrel
// thermometers built from their configuration tables.
//
// Notifications sent by a device are not covered here: Chromium's emulation cannot
// send one from the peripheral. They stay covered by the tests on the simulated
// central (src/platform/local/ble and the link's own tests).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhonePage, screenshotOnFailure } from './support/browser';
import { EmulatedBluetooth, gattTable, type EmulatedPeripheral } from './support/emulated_bluetooth';
import type { Interaction } from '../src/bluetooth_utils/interaction';
import { Property } from '../src/bluetooth_utils/interaction';
import { QuorrelConfig, QuorrelUuids } from '../src/configurations/devices/quorrel_config';
import { PelvaneUuids, pelvaneInteractions } from '../src/configurations/devices/pelvane_bluetooth';

/**
 * One thermometer model under test. Its rows serve twice: they build the emulated peripheral and
 * they are the expectation the link's behaviour is compared with.
 */
interface Model {
  readonly title: string;
  readonly name: string;
  readonly rows: Interaction[];
  readonly service: string;
  /** A characteristic that notifies and is read at connect. */
  readonly reading: string;
  /** Whether the read-back of a high-alarm write updates the link's record (else only the readings do). */
  readonly readBackSetsAlarm: boolean;
}

/**
 * The order counts: the chooser test takes the rows of the first entry and expects a peer named
 * Quorrel.
 */
const models: Model[] = [
  { title: 'Quorrel', name: 'Quorrel', rows: new QuorrelConfig().bluetoothInteractions, service: QuorrelUuids.service, reading: QuorrelUuids.reading, readBackSetsAlarm: false },
  { title: 'Pelvane', name: 'QXR022', rows: pelvaneInteractions(), service: PelvaneUuids.serviceUuid, reading: PelvaneUuids.tempStatusCharacteristic, readBackSetsAlarm: true },
];

/**
 * The expected discovery result, as pairs of service UUID and sorted characteristic UUIDs. The
 * outer sort compares the pairs as text, so the service UUID decides.
 */
const tableOf = (rows: readonly Interaction[]) =>
  gattTable(rows)
    .map((service) => [service.uuid, service.characteristics.map((c) => c.uuid).sort()] as const)
    .sort();

describe('the Bluetooth adapter on Web Bluetooth', () => {
  let browser: Browser;
  let bluetooth: EmulatedBluetooth;
  let page: Page;
  let serial = 0;

  beforeAll(async () => {
    // The browser is launched here rather than through useBrowser, which passes no options and so
    // would leave Web Bluetooth off.
    browser = await launchBrowser({ webBluetooth: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // The emulation ends with the page's context, so each test has a radio of its own.
    bluetooth = await EmulatedBluetooth.start(browser);
    page = await newPhonePage(browser);
    // The path is appended directly, so the base address has to end in a slash.
    await page.goto(`${baseUrl()}e2e/pages/ble_bench.html`);
    await page.getByRole('status').filter({ hasText: 'Ready' }).waitFor();
  });
  afterEach(async (context) => {
    // The screenshot has to come before the context is closed, because closing it takes the page
    // away.
    if (context.task.result?.state === 'fail') await screenshotOnFailure(page, context.task.name.replace(/\W+/g, '_'));
    await page?.context().close();
    await bluetooth?.close();
    // Failed answers to the browser happen inside event handlers, where they cannot fail a test by
    // throwing. They are collected instead and checked here, against the test whose radio recorded
    // them.
    expect(bluetooth.errors).toEqual([]);
  });

  // Characteristics without an entry in `values` answer a read with no bytes until something
  // readable is written to them.
  async function emulate(name: string, rows: readonly Interaction[], values: Record<string, number[]> = {}): Promise<EmulatedPeripheral> {
    serial += 1;
    // The counter runs on across tests and retries, so no address is used twice. The first
    // peripheral ends in 01, the tenth in 0a, which `add` turns into 0A. Two hex digits last for
    // 255 peripherals.
    const address = `0C:AE:7D:00:00:${serial.toString(16).padStart(2, '0')}`;
    return bluetooth.add({ address, name, services: gattTable(rows), values });
  }

  /** Taps the search button, picks `peripheral` in the chooser; answers the peers the page lists. */
  async function choose(peripheral: EmulatedPeripheral) {
    // Read before the tap, so that the wait below cannot be satisfied by an earlier search: with
    // one search behind it, this call waits for "Search 2 done".
    const search = (await page.evaluate(() => window.bleBench.searches())) + 1;
    // The prompts must be followed before the tap opens the chooser. This await ends at that
    // point; the answer itself is a promise wrapped in an object, since a bare one would be
    // awaited here too, before the tap that it depends on.
    const chooser = await bluetooth.answerChooser(page, peripheral);
    await page.getByRole('button', { name: 'Find a thermometer' }).click();
    // Stays pending if the peripheral is never offered or selecting it fails, so such a run ends
    // in the test's timeout.
    const addresses = await chooser.answered;
    await page.getByRole('status').filter({ hasText: `Search ${search} done` }).waitFor();
    return { addresses, peers: await page.evaluate(() => window.bleBench.peers()) };
  }

  // Chromium's chooser now and then misses an advertisement on a busy machine: one retry.
  it('opens the chooser on a tap and lists a thermometer, not a device of no known model', { retry: 1 }, async () => {
    // Built from a thermometer's own table, so that apart from the address only the name differs
    // from the peripheral below.
    const headphones = await emulate('Headphones', models[0].rows);
    const quorrel = await emulate('Quorrel', models[0].rows);
    const first = await choose(headphones);
    expect(first.addresses).toContain(headphones.address);
    expect(first.peers).toEqual([]);
    expect(await page.getByRole('list', { name: 'Found thermometers' }).getByRole('listitem').count()).toBe(0);

    const second = await choose(quorrel);
    // Leaves order and further entries open, but needs both addresses: the headphones are still
    // offered and yet not listed.
    expect(second.addresses).toEqual(expect.arrayContaining([headphones.address, quorrel.address]));
    expect(second.peers.map((p) => p.name)).toEqual(['Quorrel']);
    await expect(page.getByRole('list', { name: 'Found thermometers' }).getByRole('listitem').allTextContents()).resolves.toEqual(['Quorrel']);
  });

  describe.each(models)('$title', (model) => {
    it('connects through the link, discovering the whole table, subscribing and reading per row', async () => {
      const peripheral = await emulate(model.name, model.rows);
      const { peers } = await choose(peripheral);
      const id = peers[0].id;
      // The function runs in the page and cannot see the test's variables, so the id is handed
      // over as an argument.
      expect(await page.evaluate((id) => window.bleBench.linkConnect(id), id)).toBe(true);
      expect(await page.evaluate((id) => window.bleBench.linkState(id), id)).toBe('connected');
      const found = (await page.evaluate((id) => window.bleBench.linkCharacteristics(id), id)).map(([s, cs]) => [s, [...cs].sort()] as const);
      expect(found).toEqual(tableOf(model.rows));

      // Several rows may name the same characteristic, so both sides are reduced to distinct,
      // sorted UUIDs.
      const rowsWith = (p: Property) => [...new Set(model.rows.filter((r) => r.properties.includes(p)).map((r) => r.characteristicUuid))].sort();
      // Log entries read "kind uuid". The space in the prefix is cut off with the kind, so "read
      // 0000fff1-..." loses five characters. Entries such as "descriptor read" do not match.
      const ops = (kind: string) => [...new Set(peripheral.operations.filter((op) => op.startsWith(`${kind} `)).map((op) => op.slice(kind.length + 1)))].sort();
      expect(ops('subscribe-to-notifications')).toEqual(rowsWith(Property.notify));
      expect(ops('read')).toEqual(rowsWith(Property.read));
      expect(peripheral.operations.slice(0, 2)).toEqual(['connection', 'discovery']);
    });

    it('reads a value once, though the browser also hands it to the notification listener', async () => {
      const peripheral = await emulate(model.name, model.rows, { [model.reading]: [1, 2, 3] });
      const { peers } = await choose(peripheral);
      const id = peers[0].id;
      // Goes step by step instead of through linkConnect, which reads the table's readable rows
      // itself and would upset the count of two reads at the end.
      await page.evaluate((id) => window.bleBench.connect(id), id);
      const services = await page.evaluate((id) => window.bleBench.discover(id), id);
      expect(services.map((s) => s.uuid)).toEqual([model.service]);
      const args = [id, model.service, model.reading] as const;
      // The listener has to be in place before the first read, or there would be nothing for the
      // browser to hand the answer to.
      await page.evaluate(([id, s, c]) => window.bleBench.subscribe(id, s, c), args);
      expect(await page.evaluate(([id, s, c]) => window.bleBench.read(id, s, c), args)).toEqual([1, 2, 3]);
      // A changed value shows that the second read really reaches the peripheral.
      peripheral.values.set(model.reading, [4]);
      expect(await page.evaluate(([id, s, c]) => window.bleBench.read(id, s, c), args)).toEqual([4]);
      expect(await page.evaluate(([id, s, c]) => window.bleBench.notifications(id, s, c), args)).toEqual([]);
      expect(peripheral.operations.filter((op) => op === `read ${model.reading}`)).toHaveLength(2);
    });

    it('writes a setting with the model\'s own writes, its read-back reaching the peripheral and the record', async () => {
      const peripheral = await emulate(model.name, model.rows);
      const { peers } = await choose(peripheral);
      const id = peers[0].id;
      expect(await page.evaluate((id) => window.bleBench.linkConnect(id), id)).toBe(true);
      // Connecting has already logged operations; this mark leaves them out of the comparison
      // below.
      const before = peripheral.operations.length;
      const result = await page.evaluate((id) => window.bleBench.linkHighAlarmWrite(id, 203), id);
      expect(result.sent).toBe(true);
      expect(result.writes.length).toBeGreaterThan(0);
      expect(peripheral.writes.map((w) => ({ characteristic: w.characteristic, value: w.value }))).toEqual(result.writes);
      const written = result.writes[0].characteristic;
      // Exactly one write followed by one read of the same characteristic; any further operation
      // fails the test.
      expect(peripheral.operations.slice(before)).toEqual([`write ${written}`, `read ${written}`]);
      expect(peripheral.values.get(written)).toEqual(result.writes[0].value);
      // The record's high alarm was cleared before the write: only the read-back sets it again.
      expect(result.highAlarmAfter).toBe(model.readBackSetsAlarm ? 203 : null);
    });

    it('sees the link drop and reconnects', async () => {
      const peripheral = await emulate(model.name, model.rows);
      const { peers } = await choose(peripheral);
      const id = peers[0].id;
      expect(await page.evaluate((id) => window.bleBench.linkConnect(id), id)).toBe(true);
      // Resolves only after the services have been added again, so the reconnect below can
      // discover them.
      await peripheral.dropLink();
      await page.waitForFunction((id) => window.bleBench.linkState(id) === 'disconnected', id);
      expect(await page.evaluate((id) => window.bleBench.linkReconnect(id), id)).toBe(true);
      expect(await page.evaluate((id) => window.bleBench.linkState(id), id)).toBe('connected');
      expect(peripheral.connections).toBe(2);
      // The full history in order, so a repeated or skipped state fails even when the final state
      // is right.
      expect(await page.evaluate((id) => window.bleBench.states(id), id)).toEqual(['disconnected', 'connecting', 'connected', 'disconnected', 'connecting', 'connected']);
    });
  });
});
