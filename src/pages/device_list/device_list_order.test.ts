/*
 * Checks how the user's device arrangement is read, changed and written, how a drag becomes a new
 * list of ids, and how the content slider is switched and its cards sorted. The arrangement tests
 * run a real order helper against a hand-made sign-in object and a writer that records its calls,
 * so outcomes are read from the sorted ids, the recorded writes and the count of notifications.
 * Stored positions reach the sort only through `addDeviceIndex`, while a drag sets them directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceOrderEntry, UserModel } from '../../models/user_model';
import { BroadcastStream } from '../../providers/broadcast_stream';
import type { UserAuth } from '../../providers/user_auth';
import type { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';
import { user } from '../../test/record_builders';
import { DeviceListOrderHelper } from './device_list_order_helper';
import { gridReorderIndexes, listReorderIndexes, reorderedIds } from './device_list_reorder';
import { sortSliderContents, isContentSliderEnabled } from './device_list_page_model';
import { SliderContent } from '../../models/slider_content';
import { Timestamp } from '../../platform/cloud/timestamp';
import { account } from '../../test/record_builders';

/** A sign-in service as the order keeper reads it: the user model and its stream. */
function signedIn(order?: Record<string, unknown[]>) {
  // The helper takes new arrangements from the stream but looks up the account id on `userModel`
  // at each call, so a test can change one without the other.
  const auth = { userModel: user({ uid: 'u1', accountId: 'acc', deviceOrder: order as Record<string, DeviceOrderEntry[]> }), userStream: new BroadcastStream<UserModel | null>() };
  const writes: [UserModel, DeviceOrderEntry[]][] = [];
  const writer = { updateUserDeviceListOrder: vi.fn(async (u: UserModel, entries: DeviceOrderEntry[]) => (writes.push([u, entries]), true)) };
  const helper = new DeviceListOrderHelper(auth as unknown as UserAuth, writer as unknown as FireStoreWrite);
  return { auth, helper, writes };
}

const holders = (...ids: string[]) => ids.map((deviceId) => ({ deviceId }));
/**
 * The ids serve both as the items and as the account order, so devices without a position come out
 * in the order they are passed here.
 */
const sortedIds = (helper: DeviceListOrderHelper, ...ids: string[]) => helper.sort(holders(...ids), ids).map((item) => item.deviceId);

describe('the stored device order', () => {
  // In the malformed case only A gets a position: the id 7 is no string, and Infinity and NaN are
  // not finite. B and C then follow in account order, which gives A, B, C.
  it.each<[string, Record<string, unknown[]>, string[], string[]]>([
    ['a position with a fraction is cut (2.7 gives 2)', { acc: [{ deviceId: 'A', order: 2.7 }, { deviceId: 'B', order: 3 }, { deviceId: 'C', order: 1 }] }, ['A', 'B', 'C'], ['C', 'A', 'B']],
    ['another account is ignored', { other: [{ deviceId: 'B', order: 0 }], acc: [{ deviceId: 'A', order: 0 }] }, ['A', 'B'], ['A', 'B']],
    ['unpositioned devices follow, in the account list order', { acc: [{ deviceId: 'C', order: 0 }] }, ['B', 'A', 'C'], ['C', 'B', 'A']],
    [
      'malformed entries are skipped',
      { acc: [{ deviceId: 7, order: 0 }, { deviceId: 'B', order: Infinity }, { deviceId: 'C', order: Number.NaN }, { deviceId: 'A', order: 1 }] },
      ['B', 'C', 'A'],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_name, order, accountOrder, expected) => {
    const { helper } = signedIn(order);
    helper.addDeviceIndex(holders(...accountOrder));
    expect(sortedIds(helper, ...accountOrder)).toEqual(expected);
  });

  it('stores a drag as positions, writes them for the account and notifies; a later snapshot is followed', async () => {
    const { auth, helper, writes } = signedIn();
    const heard = vi.fn();
    helper.addListener(heard);
    helper.addDeviceIndex(holders('A', 'B', 'C'));
    // With no stored arrangement the call returns early, so the positions checked below can only
    // come from the drag.
    expect(helper.deviceIndexes.size).toBe(0);
    await helper.reorderList(['B', 'C', 'A']);
    expect(writes[0]![1]).toEqual([
      { deviceId: 'B', order: 0 },
      { deviceId: 'C', order: 1 },
      { deviceId: 'A', order: 2 },
    ]);
    expect(sortedIds(helper, 'A', 'B', 'C')).toEqual(['B', 'C', 'A']);
    expect(heard).toHaveBeenCalledTimes(1);

    // Another phone's arrangement arrives; the same arrangement again still notifies.
    const next = user({ uid: 'u1', accountId: 'acc', deviceOrder: { acc: [{ deviceId: 'C', order: 0 }, { deviceId: 'A', order: 1 }, { deviceId: 'B', order: 2 }] } });
    auth.userStream.add(next);
    auth.userStream.add(next);
    auth.userStream.add(user({ uid: 'u1' }));
    // One call came from the drag and two from the repeated arrangement; the user without a
    // `deviceOrder` is passed over and notifies nobody.
    expect(heard).toHaveBeenCalledTimes(3);
    auth.userModel = next;
    // The stream replaced only the stored arrangement. This call overwrites the drag's positions
    // (B 0, C 1, A 2) with C 0, A 1, B 2.
    helper.addDeviceIndex(holders('A', 'B', 'C'));
    expect(sortedIds(helper, 'A', 'B', 'C')).toEqual(['C', 'A', 'B']);
  });

  it('writes nothing without an account id, yet keeps the new order here', async () => {
    const { auth, helper, writes } = signedIn();
    // Positions are set before the account is looked at, so the missing account id stops the write
    // but not the local order.
    auth.userModel = user({ uid: 'u1' });
    await helper.reorderList(['B', 'A']);
    expect(writes).toEqual([]);
    expect(sortedIds(helper, 'A', 'B')).toEqual(['B', 'A']);
  });
});

describe('reordering', () => {
  const three = ['A', 'B', 'C'];
  // The new index counts the dragged item as still in place. In the grid, 0 → 2 therefore puts A
  // at index 1 once it is taken out, giving B, A, C, while the list's 0 → 3 puts it last.
  it.each<[string, string, string, boolean, string[] | null]>([
    ['list: the first of three behind the third (0 → 3)', 'list', 'A>C', false, ['B', 'C', 'A']],
    ['list: the third to the top', 'list', 'C>A', false, ['C', 'A', 'B']],
    ['list: a device dropped below the slider (0 → 4) changes nothing', 'list', 'A>slider', true, null],
    ['list: the slider dragged changes nothing', 'list', 'slider>A', true, null],
    ['grid: the first tile on the third (0 → 2)', 'grid', 'A>C', false, ['B', 'A', 'C']],
    ['grid: the third tile on the first (2 → 0)', 'grid', 'C>A', false, ['C', 'A', 'B']],
  ])('%s', (_name, form, drag, slider, expected) => {
    const [active, over] = drag.split('>') as [string, string];
    const shown = slider ? [...three, 'slider'] : three;
    // The report is null for an item dropped on itself; no row of the table does that, hence the
    // assertion.
    const report = (form === 'list' ? listReorderIndexes : gridReorderIndexes)(shown, active, over)!;
    expect(reorderedIds(three, report.oldIndex, report.newIndex, slider)).toEqual(expected);
  });

  it('reports the list in positions before the dragged item is taken out', () => {
    expect(listReorderIndexes(['A', 'B', 'C'], 'A', 'C')).toEqual({ oldIndex: 0, newIndex: 3 });
    expect(listReorderIndexes(['A', 'B', 'C', 'slider'], 'A', 'slider')).toEqual({ oldIndex: 0, newIndex: 4 });
    expect(listReorderIndexes(['A', 'B'], 'A', 'A')).toBeNull();
  });
});

describe('the content slider', () => {
  // Without settings there is no account model at all, which is a different case from an account
  // whose settings lack the key.
  const auth = (settings?: Record<string, unknown>) => ({ accountModel: settings === undefined ? null : account({ settings }) }) as unknown as UserAuth;
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no account loaded', undefined, true],
    ['no key', {}, true],
    ['the bool false', { contentSliderEnabled: false }, false],
    ['the text "false"', { contentSliderEnabled: 'false' }, true],
    ['true', { contentSliderEnabled: true }, true],
  ])('is enabled for an account with %s: %s', (_name, settings, enabled) => {
    expect(isContentSliderEnabled(auth(settings))).toBe(enabled);
  });

  it('puts ads first, then blog posts, the newer first within each', () => {
    // Months count from zero in `Date`, so 2 is March; only the order of the days matters here.
    const on = (day: number) => Timestamp.fromMillis(new Date(2026, 2, day).getTime());
    // The blog post is the newest card (day 5) and still has to come last, so the date cannot
    // outrank the ad flag.
    const cards = [new SliderContent('ad1', 'i', 'u', '', true, on(1)), new SliderContent('blog5', 'i', 'u', 'b', false, on(5)), new SliderContent('ad3', 'i', 'u', '', true, on(3))];
    expect(sortSliderContents(cards).map((card) => card.id)).toEqual(['ad3', 'ad1', 'blog5']);
  });
});
