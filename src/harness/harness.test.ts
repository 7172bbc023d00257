/*
 * Checks that a page address turns into the right settings and that the harness acts on the
 * platform as told. The parser cases are pure: a search string goes in, and an object or a thrown
 * message comes out. The harness cases build a fresh Harness over the platform and world that
 * useLocalWorld supplies, change something through the harness, then look at it from the app's
 * side through the platform, or the other way round.
 */
import { describe, expect, it } from 'vitest';
import { parseHarnessQuery } from './harness_query';
import { Harness } from './harness';
import { useLocalWorld } from '../test/local_world_setup';
import { CallableFunctionError } from '../platform/cloud/functions';
import { doc } from '../platform/cloud/documents';

describe('the harness query', () => {
  it('reads every setting, with defaults for the absent ones', () => {
    // toEqual passes over keys whose value is undefined, so the ssid entry documents the default
    // but would also match a result without that key.
    expect(parseHarnessQuery('?screen=kitDialogs')).toEqual({
      screen: 'kitDialogs',
      platform: 'web',
      androidSdk: null,
      connectivity: 'wifi',
      ssid: undefined,
      user: { kind: 'none' },
      tablet: false,
      permissions: {},
      hold: false,
      connectivityUnknown: false,
      flags: {},
      values: { screen: 'kitDialogs' },
    });
    // No platform is named here, so sdk=31 alone makes it android. An empty ssid= gives null,
    // meaning no network name, while an absent one gives undefined. The e-mail arrives decoded,
    // %40 as @.
    expect(
      parseHarnessQuery('?screen=s&sdk=31&connectivity=none&ssid=&user=a%40b.example&tablet=1&permission.location=permanentlyDenied&hold=1'),
    ).toMatchObject({
      platform: 'android',
      androidSdk: 31,
      connectivity: 'none',
      ssid: null,
      user: { kind: 'email', email: 'a@b.example' },
      tablet: true,
      permissions: { location: 'permanentlyDenied' },
      hold: true,
    });
    expect(parseHarnessQuery('?screen=s&user=anonymous&platform=ios').user).toEqual({ kind: 'anonymous' });
    expect(parseHarnessQuery('?screen=s&flag.rollvane=1&connectivityUnknown=1')).toMatchObject({ flags: { rollvane: true }, connectivityUnknown: true });
    expect(parseHarnessQuery('?screen=s&device=pelvane&page=3').values).toEqual({ screen: 's', device: 'pelvane', page: '3' });
  });

  // Each row breaks one rule. "thirty" becomes NaN, which is not an integer; the microphone row
  // fails on the kind before its status is looked at, while the location row passes the kind and
  // fails on "maybe".
  it.each([
    ['', /names no screen/],
    ['?screen=s&connectivity=5g', /connectivity must be one of/],
    ['?screen=s&sdk=thirty', /sdk must be a whole number/],
    ['?screen=s&permission.microphone=granted', /a permission kind must be one of/],
    ['?screen=s&flag.nothing=1', /a development flag must be one of/],
    ['?screen=s&permission.location=maybe', /permission.location must be one of/],
  ])('refuses %j', (search, message) => {
    expect(() => parseHarnessQuery(search)).toThrow(message);
  });
});

describe('the harness', () => {
  const local = useLocalWorld();
  const harness = () => new Harness(parseHarnessQuery('?screen=s'), local.platform, local.world);

  it('changes documents through the unrestricted handle and answers a function as told', async () => {
    const h = harness();
    await h.setDocument('users/someone', { displayName: 'Changed' });
    expect(await h.getDocument('users/someone')).toEqual({ displayName: 'Changed' });
    await h.deleteDocument('users/someone');
    expect(await h.getDocument('users/someone')).toBeNull();
    // One path part cannot name a document. The path is checked inside the async method, so the
    // error comes as a rejection and not as a direct throw.
    await expect(h.setDocument('users', {})).rejects.toThrow(/not a document path/);

    h.answerFunction('marketingInfo', { data: { subscribed: true } });
    await expect(local.platform.functions.call('marketingInfo', null)).resolves.toEqual({ data: { subscribed: true } });
    // Registering the same name again replaces the earlier answer. The refused call is still
    // recorded, which is why the records list the name twice.
    h.answerFunction('marketingInfo', { error: { code: 'permission-denied', message: 'No' } });
    await expect(local.platform.functions.call('marketingInfo', null)).rejects.toEqual(new CallableFunctionError('permission-denied', 'No'));
    expect(h.records().functionCalls.map((call) => call.name)).toEqual(['marketingInfo', 'marketingInfo']);
  });

  it('refuses exactly the next write of the app to a path', async () => {
    const h = harness();
    await local.signIn();
    const mine = doc('users', local.world.fixture.user.uid);
    h.refuseNextWrite(mine.path);
    await expect(local.platform.documents.setDoc(mine, { displayName: 'First' }, { merge: true })).rejects.toThrow(/permission/i);
    // The same kind of write to the same path now succeeds, so the refusal was used up by the
    // first one.
    await local.platform.documents.setDoc(mine, { displayName: 'Second' }, { merge: true });
    expect((await h.getDocument(mine.path))?.['displayName']).toBe('Second');
  });

  it('mounts only once it is ready, and only once', async () => {
    const h = harness();
    // The failed attempt leaves the phase at "starting", so becomeReady can still follow it.
    await expect(h.mount()).rejects.toThrow(/cannot mount while starting/);
    let mounts = 0;
    h.becomeReady(async () => {
      mounts += 1;
    });
    await h.mount();
    // The phase is "mounted" by now, so this call returns early and the counter stays at 1.
    await h.mount();
    expect([mounts, h.phase]).toEqual([1, 'mounted']);
  });
});
