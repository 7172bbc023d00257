/*
 * These tests open the wizard without a device id, walk it through registration and then leave it
 * by one of three exits, to see what happens to the device. A device the account had before must
 * stay in the account and in the list, while one the wizard has just added must leave both.
 * `registered` does the walk, and the `ways` table supplies the exits. Outcomes are read from the
 * recorded cloud calls, the stored device document and the device list, after extra time for late
 * removals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '../../../configurations/device_type';
import { SetupOnDispose, SetupOnLoad, SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../../models/user_model';
import { doc } from '../../../platform/cloud/documents';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { accountPage, advance, donePage, openWizard, page, providerPage, scripted, seed, useWizardWorld } from '../../../test/setup_wizard_builders';
import type { AddDeviceSetupState } from './add_device_setup_state';

/** The account's gateway and Corvane Wi-Fi in the local world, and the id a new Corvane's access point gives. */
const accountGateway = 'fg-5e21a0';
const accountCorvane = 'cw-7c19b2';
const newCorvane = '20A1';

const start = page({ title: 'Start' });
const joinAccessPoint = page({ title: 'Setup Wi-Fi', onPageLoad: SetupOnLoad.streamSsid, onPageDispose: SetupOnDispose.setDirectSsid, validation: SetupValidate.hasDirectSsid });
const after = page({ title: 'After Registration' });

/**
 * The result type is `unknown` because the tests only wait for an exit to finish and never use
 * what it resolves to.
 */
type Leave = (state: AddDeviceSetupState) => Promise<unknown>;
const ways: { how: string; leave: Leave }[] = [
  { how: 'back', leave: (state) => state.onBackPressed() },
  { how: '"Restart Setup"', leave: (state) => state.restartSetup() },
  { how: 'a failure', leave: (state) => state.onCatastrophicFailure() },
];

describe('a setup from the grid for a device the account already has', () => {
  const world = useWizardWorld({ deviceList: true });
  const t = world.t;
  let user: UserModel;
  let deviceList: DeviceListProvidersHelper;
  // The parentheses make this a destructuring assignment instead of a block, and `void` drops its
  // value so the hook returns nothing. Reading `world` before each test keeps a test from holding
  // on to the user or list of an earlier one.
  beforeEach(() => void ({ user, deviceList } = world));

  /**
   * The wizard opened from the grid (no device id) for `type`, walked through registration
   * and the state-holder wait to the page after them. The Corvane's id comes from the
   * access point's name the phone is on, the gateway's as its MAC step would set it.
   */
  async function registered(type: DeviceType, id: string, opened: (state: AddDeviceSetupState) => void = () => {}) {
    // The gateway's script has no access point page, so nothing in the walk yields its id and it
    // is seeded below.
    const pages = type === DeviceType.fumarel ? [start, accountPage, providerPage, after, donePage] : [start, joinAccessPoint, accountPage, providerPage, after, donePage];
    const { state } = await openWizard({ configuration: scripted(type, pages), user, deviceList });
    // Runs before the first page change, so whatever a test alters here is in place when
    // registration is sent.
    opened(state);
    if (type === DeviceType.fumarel) seed(state, { networkDeviceId: id });
    else t.platform.connectivity.setWifiName(`Corvane ${id}`);
    // Not awaited, because the walk needs the time that `advance` supplies on the next line.
    void state.nextPage();
    await advance(5000);
    expect(state.currentPage?.title).toBe('After Registration');
    // Compared in lower case, since `newCorvane` is written with a capital letter and the holder
    // may spell it differently.
    expect(state.deviceProvider?.deviceId.toLowerCase()).toBe(id.toLowerCase());
    return state;
  }

  // Gives `undefined` both when the document is gone and when it names no account.
  const accountOf = async (id: string) => (await t.platform.documents.unrestricted.getDoc(doc('devices', id))).data()?.accountId;
  const removals = () => t.platform.functions.calls.filter((call) => call.name === 'accountRemoveDevice');

  describe.each([
    { model: 'gateway', type: DeviceType.fumarel, id: accountGateway },
    { model: 'Corvane Wi-Fi', type: DeviceType.corvaneWifi, id: accountCorvane },
  ])('the $model', ({ type, id }) => {
    it.each(ways)('stays in the account and the list after $how', async ({ leave }) => {
      const state = await registered(type, id);
      await leave(state);
      await advance(3000);
      expect(removals()).toEqual([]);
      expect(await accountOf(id)).toBe(user.accountId);
      const holder = deviceList.getSingleProvider(id);
      // A holder can be listed and already closed, so being found is not enough and `isClosed` is
      // checked too.
      expect(holder).not.toBeNull();
      expect(holder?.isClosed).toBe(false);
    });
  });

  it('keeps a device the list held only by the time its registration was sent', async () => {
    // As when the wizard opened before the account's list had arrived.
    const state = await registered(DeviceType.fumarel, accountGateway, (opened) => seed(opened, { accountDeviceIds: new Set() }));
    await state.onBackPressed();
    await advance(3000);
    expect(removals()).toEqual([]);
    expect(await accountOf(accountGateway)).toBe(user.accountId);
  });

  it.each(ways)('a new device set up and left by $how leaves the account and the list', async ({ leave }) => {
    const state = await registered(DeviceType.corvaneWifi, newCorvane);
    // Shows that registration really attached the device; without this, the `undefined` expected
    // further down would also fit a device that was never added.
    expect(await accountOf(newCorvane)).toBe(user.accountId);
    await leave(state);
    await advance(3000);
    expect(removals().map((call) => call.data)).toEqual([{ deviceId: newCorvane }]);
    expect(await accountOf(newCorvane)).toBeUndefined();
    expect(deviceList.getSingleProvider(newCorvane)).toBeNull();
  });
});
