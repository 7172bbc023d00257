// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from './local_platform';
import type { Platform } from '../platform';
import { permissionKinds, permissionStatuses } from '../system/permissions';
import { BrowserAppLifecycle, type AppLifecycleState } from '../system/app_lifecycle';
import { LocalAppLifecycle } from './local_system';
import { capacitorPreferences, type Preferences } from '../system/preferences';
import { capacitorStoreReview } from '../system/store_review';

/**
 * The meaning every adapter of these ports must keep. Each case takes a platform and
 * only uses the port interfaces, so the same table can run on a real adapter.
 */
const preferencesContract: [string, (preferences: Preferences) => Promise<void>][] = [
  [
    'preferences: nothing stored reads null; a stored boolean reads back',
    async (preferences) => {
      // This read has to come before any write, so the case needs an empty store; the runs over
      // localStorage clear it first for that reason.
      expect(await preferences.getBool('wakeLock')).toBeNull();
      await preferences.setBool('wakeLock', false);
      // A stored false must stay distinct from "nothing stored": an adapter that tested the stored
      // value for truthiness would answer null here.
      expect(await preferences.getBool('wakeLock')).toBe(false);
      await preferences.setBool('wakeLock', true);
      expect(await preferences.getBool('wakeLock')).toBe(true);
    },
  ],
  [
    'preferences: numbers and texts read back as stored, the empty text and zero included',
    async (preferences) => {
      expect(await preferences.getNumber('lastTab')).toBeNull();
      expect(await preferences.getString('lastSsid')).toBeNull();
      // Zero catches an adapter that takes a falsy value for a missing one, and 1_700_000_000_000
      // does not fit in 32 bits. All four go to the same key, so each write must also replace the
      // one before.
      for (const value of [0, -3, 2.5, 1_700_000_000_000]) {
        await preferences.setNumber('lastTab', value);
        expect(await preferences.getNumber('lastTab')).toBe(value);
      }
      // The texts '12' and 'true' look like the other kinds but must come back as plain text, and
      // '' must not turn into null.
      for (const value of ['', 'Home Wi-Fi', '12', 'true']) {
        await preferences.setString('lastSsid', value);
        expect(await preferences.getString('lastSsid')).toBe(value);
      }
    },
  ],
  [
    'preferences: a value of another kind reads null; a number that cannot be kept is refused',
    async (preferences) => {
      await preferences.setString('mixed', 'Kitchen');
      expect(await preferences.getNumber('mixed')).toBeNull();
      expect(await preferences.getBool('mixed')).toBeNull();
      // JavaScript's Number(' ') is 0, so an adapter that simply converted the text would report a
      // number that nobody stored.
      await preferences.setString('mixed', ' ');
      expect(await preferences.getNumber('mixed')).toBeNull();
      // The kinds share one key space: this write replaces the blank text, and the boolean is then
      // readable as the text 'true' but not as a number.
      await preferences.setBool('mixed', true);
      expect(await preferences.getNumber('mixed')).toBeNull();
      expect(await preferences.getString('mixed')).toBe('true');
      // The refusal must arrive as a rejected promise, because a synchronous throw would escape
      // before `rejects` could look at it.
      for (const value of [Number.NaN, Number.POSITIVE_INFINITY]) {
        await expect(preferences.setNumber('mixed', value)).rejects.toThrow(RangeError);
      }
      // A refused write leaves the earlier value alone, so the key still holds the 'true' written
      // by setBool.
      expect(await preferences.getString('mixed')).toBe('true');
    },
  ],
];

const contract: [string, (p: Platform) => Promise<void>][] = [
  [
    'connectivity: a current kind, and a follower that can be removed',
    async ({ connectivity }) => {
      expect(['wifi', 'mobile', 'ethernet', 'other', 'none']).toContain(await connectivity.check());
      const follower = vi.fn();
      const stop = connectivity.onChange(follower);
      // Nothing changes the network between registering and removing, so the check below holds
      // that registering alone does not call the follower.
      stop();
      expect(follower).not.toHaveBeenCalled();
      // Null is a proper answer here, since a phone that is not on Wi-Fi has no name to give.
      // Callers must handle it.
      const name = await connectivity.wifiName();
      expect(name === null || typeof name === 'string').toBe(true);
    },
  ],
  [
    'remote config: an unknown key reads as the empty text and false',
    async ({ remoteConfig }) => {
      await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 3_600_000 });
      await remoteConfig.fetch();
      // The order matters: fetch only sets values aside, and the getters read what activate has
      // put in force.
      await remoteConfig.activate();
      expect(remoteConfig.getString('no_such_key')).toBe('');
      expect(remoteConfig.getBoolean('no_such_key')).toBe(false);
      const stop = remoteConfig.onConfigUpdated(() => {});
      stop();
    },
  ],
  [
    'app and device info: a version, a build and a platform',
    async ({ appInfo, deviceInfo }) => {
      const info = await appInfo.packageInfo();
      // The pattern has no end anchor, so '1.0.0' and '1.0.0-beta' both pass while '1.0' does not.
      expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
      expect(info.buildNumber).not.toBe('');
      expect(['android', 'ios', 'web']).toContain(deviceInfo.platform);
      // 'en' and 'en-US' fit; a lower-case region such as 'en-us' or a script tag such as
      // 'zh-Hans' would not.
      expect(deviceInfo.languageTag()).toMatch(/^[a-z]{2}(-[A-Z]{2})?$/);
      expect(deviceInfo.timeZone()).not.toBe('');
    },
  ],
  [
    'wake lock, orientation, analytics and traces answer without failing',
    async ({ wakeLock, screenOrientation, analytics, performance }) => {
      await wakeLock.enable();
      await wakeLock.disable();
      await screenOrientation.lockPortrait();
      await analytics.logEvent('contract_check', { userId: '', accountId: '' });
      await analytics.logScreenView('contract');
      const trace = performance.newTrace('firestore_lag');
      trace.start();
      trace.stop();
    },
  ],
  // ---- Links, sharing, e-mail, permissions and settings pages ----
  [
    'url launcher: web pages can be opened; other schemes never are',
    async ({ urlLauncher }) => {
      expect(await urlLauncher.canOpen('https://www.zellomar.example/terms-and-privacy')).toBe(true);
      expect(await urlLauncher.canOpen('http://www.zellomar.example/')).toBe(true);
      // The last two entries are not addresses at all: they must answer false rather than throw. A
      // mailto address is refused as well, since e-mail has its own port.
      for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end', 'mailto:a@b.example', 'not a url', '']) {
        expect(await urlLauncher.canOpen(url), url).toBe(false);
        // `open` has to refuse by itself, because a caller may skip `canOpen`. The second argument
        // of `expect` names the address when a case fails.
        expect(await urlLauncher.open(url), url).toBe(false);
      }
    },
  ],
  [
    'share sheet and e-mail composer answer whether they handed the content over',
    async ({ shareSheet, emailComposer }) => {
      // Only the type is checked, because whether the content was handed over depends on the
      // device and its user; both answers keep the contract.
      expect(typeof (await shareSheet.share('https://app.zellomar.example/shared/abc'))).toBe('boolean');
      expect(typeof (await emailComposer.compose({ to: 'support@zellomar.example', subject: 'Probe Issue', body: 'Hi' }))).toBe('boolean');
    },
  ],
  [
    'permissions: every kind reads and requests as one of the five statuses',
    async ({ permissions }) => {
      // Looping over the exported list means a kind added there is covered here without a change
      // to this case.
      for (const kind of permissionKinds) {
        expect(permissionStatuses).toContain(await permissions.status(kind));
        expect(permissionStatuses).toContain(await permissions.request(kind));
      }
      expect(typeof (await permissions.openAppSettings())).toBe('boolean');
      expect(typeof (await permissions.openBluetoothSettings())).toBe('boolean');
      },
    ],
  [
    'app lifecycle: starts resumed, takes the page depth, and followers can be removed',
    async ({ appLifecycle }) => {
      expect(appLifecycle.state).toBe('resumed');
      const stopState = appLifecycle.onStateChange(() => {});
      const stopBack = appLifecycle.onBackButton(() => {});
      // The depth may fall by several pages in one step, here from 2 straight to 0, as when the
      // app returns to its first page.
      appLifecycle.setPageDepth(2);
      appLifecycle.setPageDepth(0);
      stopState();
      stopBack();
    },
  ],
  // ---- Sounds ----
  [
    'audio: the bundled chime plays once per call and completes without a value',
    async ({ audio }) => {
      await expect(audio.play('assets/sound/bell_chime.wav')).resolves.toBeUndefined();
      await expect(audio.play('assets/sound/bell_chime.wav')).resolves.toBeUndefined();
    },
  ],
  // ---- Store review ----
  [
    'store review: a review sheet is launched only where one is supported',
    async ({ storeReview }) => {
      // Asking first lets one case hold for both sorts of platform: where there is no sheet,
      // launch must reject rather than complete silently. The local one starts unsupported, so it
      // takes the second branch.
      if (await storeReview.isSupported()) await expect(storeReview.launch()).resolves.toBeUndefined();
      else await expect(storeReview.launch()).rejects.toThrow();
    },
  ],
  // ---- The camera's QR scanner ----
  [
    'camera scanner: starts in its view; pause, resume and a second dispose complete quietly',
    async ({ qrScanner }) => {
      const view = document.createElement('div');
      const controller = await qrScanner.start(view, { camera: 'back' });
      const stop = controller.onScanned(() => {});
      await controller.pauseCamera();
      await controller.resumeCamera();
      stop();
      controller.dispose();
      // Disposing must be repeatable, and a resume that arrives after it must still resolve, so a
      // late call during teardown does not end in an unhandled rejection.
      controller.dispose();
      await expect(controller.resumeCamera()).resolves.toBeUndefined();
    },
  ],
];

describe('system ports on the local stand-ins', () => {
  it.each(contract)('%s', async (_name, check) => {
    // Each case gets a platform of its own, so flags, records and listeners left by one case
    // cannot reach the next.
    await check(createLocalPlatform());
  });

  it.each(preferencesContract)('%s', async (_name, check) => {
    await check(createLocalPlatform().preferences);
  });

  it.each(preferencesContract)('%s, in a browser\'s storage', async (_name, check) => {
    // jsdom keeps one localStorage for the whole test file, so a 'wakeLock' left by an earlier
    // case would break the first null read.
    localStorage.clear();
    await check(createLocalPlatform({ storage: localStorage }).preferences);
  });
});

describe('system ports on the Capacitor adapters (their browser side)', () => {
  it.each(preferencesContract)('%s', async (_name, check) => {
    // In a browser the Capacitor preferences plugin keeps its values in localStorage, so this run
    // needs the same clean start.
    localStorage.clear();
    await check(capacitorPreferences());
  });

  it('local connectivity tells its followers when the Wi-Fi name changes, and only then', async () => {
    const { connectivity } = createLocalPlatform();
    const heard = vi.fn();
    connectivity.onChange(heard);
    connectivity.setWifiName('Home Wi-Fi');
    // This is the name the local network already has, so setWifiName returns before it reaches the
    // listeners.
    expect(heard).not.toHaveBeenCalled();
    connectivity.setWifiName('Fumarel-GATEWAY-5e21');
    // A follower is handed the network kind, not the new name; it has to ask wifiName() for that,
    // as the next line does.
    expect(heard.mock.calls).toEqual([['wifi']]);
    expect(await connectivity.wifiName()).toBe('Fumarel-GATEWAY-5e21');
  });

  it('a local connectivity check can wait until the phone reports its network', async () => {
    const { connectivity } = createLocalPlatform();
    connectivity.answerChecks = false;
    const answer = vi.fn();
    // Awaiting the check here would hang the test: with answerChecks off, the promise is parked in
    // waitingChecks until setKind resolves it.
    void connectivity.check().then(answer);
    // One microtask turn is enough for an immediate answer to have reached the callback, so the
    // check below would notice one.
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
    connectivity.setKind('mobile');
    // The parked promise is returned from an async method, so its value takes some more microtasks
    // to arrive after setKind; waitFor allows for that.
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith('mobile'));
  });

  it('local connectivity follows a browser going offline and back online to the network it was on', async () => {
    const { connectivity } = createLocalPlatform();
    // The kind is set before followBrowser so that it is the one remembered: 'offline' stores
    // 'ethernet' and sets 'none', and 'online' restores 'ethernet' rather than the default 'wifi'.
    connectivity.setKind('ethernet');
    const heard = vi.fn();
    connectivity.onChange(heard);
    const stop = connectivity.followBrowser(window);
    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.check()).toBe('none');
    window.dispatchEvent(new Event('online'));
    expect(await connectivity.check()).toBe('ethernet');
    expect(heard.mock.calls).toEqual([['none'], ['ethernet']]);
    stop();
    window.dispatchEvent(new Event('offline'));
    // After the undo, the 'offline' event no longer reaches the handler, so the kind stays where
    // 'online' left it.
    expect(await connectivity.check()).toBe('ethernet');
  });

  it('local connectivity starts offline in a browser that is offline, and comes online on Wi-Fi', async () => {
    const { connectivity } = createLocalPlatform();
    // followBrowser uses only navigator.onLine and the event methods, so a bare EventTarget with
    // that one property is enough; the cast is there for the type alone.
    const browser = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window;
    // The offline handler runs at once here: it remembers the starting 'wifi', then sets 'none'.
    // The network name is kept meanwhile and only hidden, which is why it reads again once
    // 'online' fires.
    connectivity.followBrowser(browser);
    expect(await connectivity.check()).toBe('none');
    expect(await connectivity.wifiName()).toBeNull();
    browser.dispatchEvent(new Event('online'));
    expect(await connectivity.check()).toBe('wifi');
    expect(await connectivity.wifiName()).toBe('Home Wi-Fi');
  });

  it('local remote config serves published values only after fetch and activate', async () => {
    const { remoteConfig } = createLocalPlatform({ remoteValues: { ossic_visible: 'TRUE' } });
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(false);
    await remoteConfig.fetch();
    // The fetched copy waits apart from the active values, so 'TRUE' is not served until activate
    // swaps it in. The upper-case text also shows that the boolean reading does not depend on
    // lower case.
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(false);
    expect(await remoteConfig.activate()).toBe(true);
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(true);
  });

  it('local remote config activates values published after the fetch as an update, pending fetch included', async () => {
    const { remoteConfig } = createLocalPlatform({ remoteValues: { ossic_visible: 'TRUE' } });
    const heard = vi.fn();
    remoteConfig.onConfigUpdated(heard);
    await remoteConfig.fetch();
    await remoteConfig.activate();
    remoteConfig.publishMore({ pelvane_firmware_version: '2.1' });
    expect(remoteConfig.getString('pelvane_firmware_version')).toBe('');
    remoteConfig.activatePublished();
    // The plain fetch and activate above tell no listener; the single call comes from
    // activatePublished.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(remoteConfig.getString('pelvane_firmware_version')).toBe('2.1');
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(true);

    // A fetch made before the new values, activated after them, keeps them.
    await remoteConfig.fetch();
    // The pending fetch still holds '2.1' at this point. activatePublished must refresh that copy
    // as well as the active values, or the activate that follows would put '2.1' back over '2.2'.
    remoteConfig.publishMore({ pelvane_firmware_version: '2.2' });
    remoteConfig.activatePublished();
    await remoteConfig.activate();
    expect(remoteConfig.getString('pelvane_firmware_version')).toBe('2.2');
  });

  describe('sound stand-in', () => {
    it('records each play in order, refuses when told, and forwards to a real player when given one', async () => {
      const { audio } = createLocalPlatform();
      await audio.play('assets/sound/bell_chime.wav');
      await audio.play('assets/sound/bell_chime.wav');
      audio.refusePlays = true;
      await expect(audio.play('assets/sound/bell_chime.wav')).rejects.toThrow('refused');
      // The refusal is thrown before the sound is recorded, so the third play leaves no entry.
      expect(audio.played).toEqual(['assets/sound/bell_chime.wav', 'assets/sound/bell_chime.wav']);
      audio.refusePlays = false;
      const heard = vi.fn(async () => {});
      audio.forwardTo = { play: heard };
      await audio.play('assets/sound/other.wav');
      expect(heard).toHaveBeenCalledWith('assets/sound/other.wav');
    });
  });

  describe('kit stand-ins', () => {
    it('url launcher records what it opened and can be told it has nothing to open with', async () => {
      const { urlLauncher } = createLocalPlatform();
      // Addresses are matched by their exact text, so blocking this one leaves other pages on the
      // same host openable.
      urlLauncher.unopenable.add('https://www.zellomar.example/terms-and-privacy');
      expect(await urlLauncher.canOpen('https://www.zellomar.example/terms-and-privacy')).toBe(false);
      expect(await urlLauncher.open('tel:1-800-555-0100')).toBe(true);
      urlLauncher.failOpen = true;
      expect(await urlLauncher.open('https://www.zellomar.example/')).toBe(false);
      // The open that failed is not recorded, so `opened` lists successes only.
      expect(urlLauncher.opened).toEqual(['tel:1-800-555-0100']);
      urlLauncher.failOpen = false;
      urlLauncher.nothingOpens = true;
      expect(await urlLauncher.canOpen('tel:1-800-555-0100')).toBe(false);
    });

    it('share sheet and composer record what they were handed, and fail when told', async () => {
      const { shareSheet, emailComposer } = createLocalPlatform();
      expect(await shareSheet.share('link')).toBe(true);
      shareSheet.failShare = true;
      expect(await shareSheet.share('second')).toBe(false);
      expect(shareSheet.shared).toEqual(['link']);
      emailComposer.failCompose = true;
      expect(await emailComposer.compose({ to: 'a@b.example', subject: 's', body: 'b' })).toBe(false);
      // `attempts` counts a compose before it can fail, while `drafts` takes only those that went
      // through. Together they tell "never asked" from "asked and refused".
      expect(emailComposer.attempts).toBe(1);
      expect(emailComposer.drafts).toEqual([]);
    });

    // Each row is the status before, whether requests grant, and the status after. Only denied and
    // limited can be raised to granted; the other two stay put even with granting on, and the last
    // row shows that denied stays too when it is off.
    it.each([
      ['denied', true, 'granted'],
      ['limited', true, 'granted'],
      ['restricted', true, 'restricted'],
      ['permanentlyDenied', true, 'permanentlyDenied'],
      ['denied', false, 'denied'],
    ] as const)('permissions: a request of a %s kind (grant on request %s) leaves it %s', async (before, grant, after) => {
      const { permissions } = createLocalPlatform();
      permissions.set({ bluetoothScan: before });
      permissions.grantOnRequest = grant;
      expect(await permissions.request('bluetoothScan')).toBe(after);
      expect(await permissions.status('bluetoothScan')).toBe(after);
      // Setting up the table with `set` is not logged, and a request reads the current status
      // internally without adding a 'status' entry, so exactly these two calls remain.
      expect(permissions.calls).toEqual([
        { op: 'request', kind: 'bluetoothScan' },
        { op: 'status', kind: 'bluetoothScan' },
      ]);
    });

    it('permissions fail reads and requests when told', async () => {
      const { permissions } = createLocalPlatform();
      permissions.failReads = true;
      await expect(permissions.status('location')).rejects.toThrow();
      // Requests need their own flag: they look the status up in the table directly, so failReads
      // does not affect them.
      permissions.failRequests = true;
      await expect(permissions.request('location')).rejects.toThrow();
    });
  });
  it('local lifecycle: back presses and states reach the followers; attached, it follows a real one', () => {
    const { appLifecycle } = createLocalPlatform();
    const states: AppLifecycleState[] = [];
    const backs = vi.fn();
    appLifecycle.onStateChange((state) => states.push(state));
    appLifecycle.onBackButton(backs);
    appLifecycle.setState('inactive');
    appLifecycle.setState('paused');
    appLifecycle.setState('paused');
    appLifecycle.pressBack();
    // The state was set to 'paused' twice but is heard once: followers are told of changes, not of
    // repeats.
    expect(states).toEqual(['inactive', 'paused']);
    expect(appLifecycle.state).toBe('paused');
    expect(backs).toHaveBeenCalledTimes(1);

    const real = new LocalAppLifecycle();
    // The depth is set before attaching to show that attach hands over the current value;
    // otherwise the real lifecycle would stay at 0 until the next page change.
    appLifecycle.setPageDepth(3);
    appLifecycle.attach(real);
    expect(real.pageDepth).toBe(3);
    real.pressBack();
    real.setState('inactive');
    // The press on the real lifecycle passes through attach's follower into pressBack, so the
    // listener registered earlier hears it as its second call.
    expect(backs).toHaveBeenCalledTimes(2);
    expect(states.at(-1)).toBe('inactive');
  });
});

describe('store review', () => {
  it('the browser side of the plugin adapter has no review sheet', async () => {
    const review = capacitorStoreReview();
    expect(await review.isSupported()).toBe(false);
    await expect(review.launch()).rejects.toThrow('not supported');
  });

  it('the stand-in counts launches once told it is supported, and fails when told', async () => {
    const { storeReview } = createLocalPlatform();
    // The sheet starts unsupported, and launch would throw without this line.
    storeReview.supported = true;
    await storeReview.launch();
    await storeReview.launch();
    storeReview.failLaunch = true;
    await expect(storeReview.launch()).rejects.toThrow();
    storeReview.failQuery = true;
    await expect(storeReview.isSupported()).rejects.toThrow();
    // The failed launch threw before the counter moved, so only the two that worked are counted.
    expect(storeReview.launches).toBe(2);
  });
});

describe('the browser lifecycle', () => {
  // Call this before the navigation and await it afterwards: history moves asynchronously, and the
  // listener must be in place when popstate fires.
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('keeps one history entry per page above the first, plus one, and turns a history back into one back press', async () => {
    // Lengths are compared with this starting value, because the window's history is shared by the
    // tests in this file.
    const start = window.history.length;
    const lifecycle = new BrowserAppLifecycle(window);
    // The app: back pops a page unless a guarded dialog is open.
    let depth = 2;
    let guarded = false;
    const backs = vi.fn(() => {
      if (guarded) return;
      depth -= 1;
      lifecycle.setPageDepth(depth);
    });
    lifecycle.onBackButton(backs);
    expect(window.history.length).toBe(start + 1);
    lifecycle.setPageDepth(depth);
    // One entry was added on construction and two more for depth 2, hence start + 3.
    expect(window.history.length).toBe(start + 3);
    const back = popped();
    window.history.back();
    await back;
    expect(backs).toHaveBeenCalledTimes(1);
    // The back press popped a page, so the depth is now 1 and the entry is number 2: entries count
    // from 1, one ahead of the depth.
    expect(window.history.state).toEqual({ appPage: 2 });
    guarded = true;
    // A back the app refuses (a guarded dialog) puts the entry back.
    const refused = popped();
    window.history.back();
    await refused;
    expect(backs).toHaveBeenCalledTimes(2);
    // The browser had already moved to entry 1 when the app refused, so entry 2 must be restored;
    // otherwise the next back press would have one entry too few to use up.
    expect(window.history.state).toEqual({ appPage: 2 });
    // The app pops its page itself (a button): the history follows without a back press.
    const followed = popped();
    lifecycle.setPageDepth(0);
    await followed;
    expect(window.history.state).toEqual({ appPage: 1 });
    // Lowering the depth moves the history too and fires popstate, but that move must not count as
    // a back press, or the app would pop a page twice.
    expect(backs).toHaveBeenCalledTimes(2);
  });

  it('reports a hidden tab as inactive then paused, and a shown one as resumed', () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const states: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => states.push(state));
    // visibilityState is a read-only getter, so the test replaces the getter and dispatches the
    // event by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The one hidden event yields two states in this order, while becoming visible goes straight
    // to 'resumed' without passing 'inactive' again.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});
