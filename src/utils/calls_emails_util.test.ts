/*
 * Sends each kind of support contact through the local platform, then reads back the drafts,
 * opened addresses and analytics events it recorded. Besides the wording, the cases fix the order
 * of counting and contacting, and what happens when the composer or analytics fails.
 */
import { describe, expect, it } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { constants } from '../app_constants';
import { CallsEmailsUtil } from './calls_emails_util';
import { StringsResource } from './strings_resource';

describe('CallsEmailsUtil', () => {
  const world = useLocalPlatform();
  const util = new CallsEmailsUtil();

  // Each row carries a function rather than a promise, so the e-mail is sent inside its own case
  // and not while the table is being built.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['support e-mail with a body', () => util.supportEmail('ann@example.com'), 'Zellomar App Support', 'ann@example.com'],
    ['support e-mail with an empty body', () => util.supportEmail(''), 'Zellomar App Support', 'No User Email Available'],
    ['support e-mail without a body', () => util.supportEmail(), 'Zellomar App Support', 'No User Email Available'],
    ['probe error', () => util.probeErrorEmail('acc-1'), 'Probe Issue', StringsResource.getProbeFailureBody('acc-1')],
    ['unexpected error', () => util.unexpectedErrorEmail('E42', 'acc-1'), 'Unexpected Error: E42', StringsResource.getUnexpectedErrorBody('E42', 'acc-1')],
    ['unexpected error without an id', () => util.unexpectedErrorEmail('', 'acc-1'), 'Unexpected Error: ', 'No Id Available'],
    ['remove device', () => util.removeDeviceEmail('abc', 'acc-1'), 'Remove Deviceabc', StringsResource.getRemoveDeviceEmail('abc', 'acc-1')],
    ['remove device without an id', () => util.removeDeviceEmail(null, 'acc-1'), 'Remove Device', 'No Id Available'],
  ])('%s', async (_name, send, subject, body) => {
    expect(await send()).toBe(true);
    // The whole list is compared, so a second draft would fail as well. This relies on each row
    // starting with no earlier drafts or events.
    expect(world.platform.emailComposer.drafts).toEqual([{ to: constants.supportEmail, subject, body }]);
    expect(world.platform.analytics.events.map((e) => [e.name, e.params.type])).toEqual([['contact_support', 'email']]);
  });

  it('"Remove Device" is followed directly by the device id', async () => {
    await util.removeDeviceEmail('ZLR-9', 'acc');
    expect(world.platform.emailComposer.drafts[0]!.subject).toBe('Remove DeviceZLR-9');
  });

  it('a failing composer gives false and logs "device_email_error" after "contact_support"', async () => {
    world.platform.emailComposer.failCompose = true;
    expect(await util.probeErrorEmail('acc-1')).toBe(false);
    // sendEmail does not wait for the "device_email_error" event, so the case yields one turn of
    // the microtask queue before looking at the log.
    await Promise.resolve();
    expect(world.platform.analytics.events.map((e) => e.name)).toEqual(['contact_support', 'device_email_error']);
  });

  it('a call logs "contact_support" before the dialler opens', async () => {
    const { urlLauncher, analytics } = world.platform;
    let loggedWhenOpened: string[] = [];
    // The original method is bound because it is called detached from its object below. The
    // wrapper still forwards to it, so the opened address is recorded as usual.
    const open = urlLauncher.open.bind(urlLauncher);
    urlLauncher.open = (url) => {
      // The events are copied at the moment of opening. Looking at them only after callPhone
      // returns would also pass if the event were logged after the call.
      loggedWhenOpened = analytics.events.map((e) => `${e.name}:${e.params.type}`);
      return open(url);
    };
    await util.callPhone();
    expect(urlLauncher.opened).toEqual([`tel:${constants.supportPhone}`]);
    expect(loggedWhenOpened).toEqual(['contact_support:call']);
  });

  it('a contact goes on when analytics is down', async () => {
    // Both kinds of contact await the analytics event first, so a rejection from it would stop the
    // e-mail or the call from going out.
    world.platform.analytics.failSends = true;
    expect(await util.supportEmail('x')).toBe(true);
    await util.callPhone();
    expect(world.platform.urlLauncher.opened).toHaveLength(1);
  });
});
