/** The local world a main page duty runs on in its unit tests: a signed-in user, the account's devices and the frame. */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { serviceLocator } from '../platform/state/service_registry';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../providers/user_auth';
import { registerDeviceServices, untilSignedIn } from '../test/app_services';
import { useLocalWorld, type TestLocalWorld } from '../test/local_world_setup';
import { renderScreen, type RenderedScreen } from '../test/render_screen';
import { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';

export const dutyNow = new Date('2026-12-01T12:00:00Z');

export interface DutyWorld {
  readonly t: TestLocalWorld;
  userAuth: UserAuth;
  messaging: FirebaseMessagingUtil;
  /** Moves the fake clock on inside `act`. */
  advance(ms?: number): Promise<void>;
  /** Signs the fixture user in (or a new anonymous user) and waits for the user document. */
  signIn(who?: 'cook' | 'anonymous'): Promise<void>;
  /** The account's device list, once it holds the account's devices. */
  followDevices(): Promise<DeviceListProvidersHelper>;
  /** The real frame around an empty first page: its dialog host, message bar and navigator. */
  render(): RenderedScreen;
}

/** Before each test: the local world on a fake clock at `dutyNow`, the app's services, nobody signed in yet. */
export function useDutyWorld(): DutyWorld {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: dutyNow }) });
  const lists: DeviceListProvidersHelper[] = [];
  const advance = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const world: DutyWorld = {
    t,
    userAuth: null as unknown as UserAuth,
    messaging: null as unknown as FirebaseMessagingUtil,
    advance,
    async signIn(who = 'cook') {
      if (who === 'cook') await t.signIn();
      else await t.platform.auth.signInAnonymously();
      await untilSignedIn(world.userAuth, (ms) => vi.advanceTimersByTimeAsync(ms));
    },
    async followDevices() {
      const list = new DeviceListProvidersHelper();
      lists.push(list);
      await advance(100);
      return list;
    },
    render: () => renderScreen(<div />),
  };
  beforeEach(() => {
    ({ userAuth: world.userAuth } = registerDeviceServices());
    world.messaging = new FirebaseMessagingUtil({ isImpersonating: () => false });
    serviceLocator.register(FirebaseMessagingUtil, world.messaging);
  });
  afterEach(async () => {
    for (const list of lists.splice(0)) await list.cleanUpProvider();
    vi.useRealTimers();
  });
  return world;
}
