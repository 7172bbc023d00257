// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { WifiSetupState } from '../configurations/setup_instructions/wifi_setup_state';
import { SecurityType, WifiCredentials } from '../models/wifi_credentials';
import type { SimulatedAccessPoint } from '../platform/local/http/access_points';
import { useLocalPlatform } from '../test/local_platform_setup';
import { withFakeClock } from '../test/fake_clock';
import { WifiDirectSetupProvider } from './wifi_direct_setup_provider';
import { GatewayHttp } from './gateway_http';

describe('setup over a device access point', () => {
  // `configurationOf` asserts a non-null result, which relies on the configurations having been
  // set up first.
  beforeAll(() => initializeDeviceConfigurations());
  const t = useLocalPlatform();
  const clock = withFakeClock();

  const configurationOf = (type: DeviceType) => ConfigurationResolver.fromDeviceType(type)!;
  const pointOf = (type: DeviceType): SimulatedAccessPoint => {
    const points = t.platform.accessPoints;
    // Any type other than the first two gets the dalvanet point, so a further model needs its own
    // branch here.
    return type === DeviceType.fumarel ? points.gateway : type === DeviceType.corvaneWifi ? points.corvane : points.dalvanet;
  };

  /** The phone on the model's access point, a delivery of `credentials` running. */
  function deliver(type: DeviceType, credentials: WifiCredentials, onAccessPoint = true) {
    const point = pointOf(type);
    // When this is skipped, the phone stays on its current network and the posts do not reach the
    // access point.
    if (onAccessPoint) t.platform.connectivity.setWifiName(point.ssid);
    const provider = new WifiDirectSetupProvider(configurationOf(type), t.platform.http);
    const states: (WifiSetupState | null)[] = [];
    // Added before the delivery starts, since `sending` is set before the first post goes out.
    provider.addListener(() => states.push(provider.state));
    const done = provider.writeCredentials(credentials);
    return { point, provider, states, done };
  }

  describe('the credentials post to an access point', () => {
    it.each([
      [DeviceType.fumarel, 'http://192.168.1.1/config.html', ['__SL_P_USD', '__SL_P_USE', '__SL_P_USF']],
      [DeviceType.corvaneWifi, 'http://192.168.1.1/checking.html', ['__SL_P_U.D', '__SL_P_U.E', '__SL_P_U.F']],
      [DeviceType.dalvanetWifi, 'http://192.168.1.1/checking.html', ['__SL_P_U.D', '__SL_P_U.E', '__SL_P_U.F']],
    ])('%s: one form with name, security and password in order, sent as typed; 200 is delivered', async (type, url, names) => {
      // The blanks at both ends, `&`, `=`, `+` and `ö` would each expose trimming or a missing
      // encoding step.
      const { point, provider, states, done } = deliver(type, new WifiCredentials(' Home & Garden ', 'p@ss=wörd+1 ', SecurityType.wpa));
      await clock.advance(0);
      await done;
      const request = t.platform.http.requests.at(-1)!;
      expect(request).toMatchObject({ method: 'POST', url, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      // Compared as one string, so the field order counts too. Form encoding turns a blank into
      // `+`, which is why a typed `+` has to become `%2B`; `ö` becomes its two UTF-8 bytes,
      // `%C3%B6`. The field names hold only characters that `encodeURIComponent` leaves as they
      // are.
      expect(request.body).toBe(
        `${encodeURIComponent(names[0]!)}=+Home+%26+Garden+&${encodeURIComponent(names[1]!)}=${type === DeviceType.fumarel ? '2' : '3'}&` +
          `${encodeURIComponent(names[2]!)}=p%40ss%3Dw%C3%B6rd%2B1+`,
      );
      expect(point.posts).toHaveLength(1);
      // The access point's decoded view must match the typed text again, outer blanks included.
      expect(point.lastCredentials).toEqual({ [names[0]!]: ' Home & Garden ', [names[1]!]: type === DeviceType.fumarel ? '2' : '3', [names[2]!]: 'p@ss=wörd+1 ' });
      expect(states).toEqual([WifiSetupState.sending, WifiSetupState.success]);
      expect(provider.state).toBe(WifiSetupState.success);
    });

    // The codes depend on the model: fumarel numbers open, WEP and WPA from 0, corvane from 1. WPA
    // is therefore `2` on one and `3` on the other, and a fumarel delivery without a security type
    // sends the WPA code.
    it.each([
      [DeviceType.fumarel, SecurityType.open, '0'],
      [DeviceType.fumarel, SecurityType.wep, '1'],
      [DeviceType.fumarel, SecurityType.wpa, '2'],
      [DeviceType.fumarel, undefined, '2'],
      [DeviceType.corvaneWifi, SecurityType.open, '1'],
      [DeviceType.corvaneWifi, SecurityType.wep, '2'],
      [DeviceType.corvaneWifi, SecurityType.wpa, '3'],
      [DeviceType.dalvanetWifi, undefined, 'null'],
    ])('%s sends security %s as "%s"', async (type, security, code) => {
      const { point, done } = deliver(type, new WifiCredentials('Home', 'secret', security));
      await clock.advance(0);
      await done;
      const securityField = type === DeviceType.fumarel ? '__SL_P_USE' : '__SL_P_U.E';
      expect(point.lastCredentials?.[securityField]).toBe(code);
    });

    it('counts silence for the whole 5 s as delivered, at the first attempt', async () => {
      const gateway = t.platform.accessPoints.gateway;
      // The point takes the post but gives no answer, so the client's 5 s limit ends the attempt
      // with a `timeout` outcome.
      gateway.credentialsAnswer = 'hang';
      const { provider, done } = deliver(DeviceType.fumarel, new WifiCredentials('Home', 'secret', SecurityType.wpa));
      await clock.advance(4999);
      expect(provider.state).toBe(WifiSetupState.sending);
      await clock.advance(1);
      await done;
      expect(provider.state).toBe(WifiSetupState.success);
      // A timeout returns from the retry loop straight away, so the credentials are not posted
      // again.
      expect(gateway.posts).toHaveLength(1);
    });

    // A null answer stands for a phone that is off the access point; the other rows keep it
    // connected and set the error status.
    it.each([
      ['refused (the phone is not on the access point)', null],
      ['answered 404', { status: 404 }],
      ['answered 500', { status: 500 }],
    ] as const)('fails after three posts %s, each followed by a 2 s pause', async (_case, answer) => {
      const corvane = t.platform.accessPoints.corvane;
      if (answer) corvane.credentialsAnswer = answer;
      const { provider, states, done } = deliver(DeviceType.corvaneWifi, new WifiCredentials('Home', 'secret', SecurityType.wpa), answer !== null);
      // Counted at the HTTP client, not at the access point, because a refused post never shows up
      // in `corvane.posts`.
      const posts = () => t.platform.http.requests.filter((request) => request.method === 'POST').length;
      await clock.advance(0);
      expect(posts()).toBe(1);
      await clock.advance(2000);
      expect(posts()).toBe(2);
      await clock.advance(2000);
      expect(posts()).toBe(3);
      // The posts go out at 0, 2000 and 4000 ms. The third failure is followed by a pause as well,
      // so `wifiFailure` comes at 6000 ms and the state is still `sending` at 5999 ms.
      await clock.advance(1999);
      expect(provider.state).toBe(WifiSetupState.sending);
      await clock.advance(1);
      await done;
      expect(states).toEqual([WifiSetupState.sending, WifiSetupState.wifiFailure]);
      expect(corvane.posts).toHaveLength(answer ? 3 : 0);
    });

    it('delivers on a later attempt once the access point answers, and never logs the password', async () => {
      const dalvanet = t.platform.accessPoints.dalvanet;
      dalvanet.credentialsAnswer = 'refuse';
      const { provider, done } = deliver(DeviceType.dalvanetWifi, new WifiCredentials('Home', 'hunter2-secret', SecurityType.wpa));
      await clock.advance(0);
      // Changed during the pause after the first refusal, so the second post, at 2000 ms, is the
      // one that gets the 200.
      dalvanet.credentialsAnswer = { status: 200 };
      await clock.advance(2000);
      await done;
      expect(provider.state).toBe(WifiSetupState.success);
      expect(t.platform.http.requests).toHaveLength(2);
      // The first failure did print a line. It describes only the outcome, since the request body
      // holds the password. Searching for a part of the password also catches a shortened copy.
      expect(t.printed.some((line) => line.includes('hunter2'))).toBe(false);
    });
  });

  describe('the gateway HTTP client', () => {
    // 17 characters: six pairs of hex digits and five colons. The rows below vary that length by
    // one in each direction.
    const mac = 'F4:5E:AB:21:A0:07';
    const onGateway = () => t.platform.connectivity.setWifiName(t.platform.accessPoints.gateway.ssid);

    // An address counts only when 17 characters including a colon remain once braces and white
    // space are gone. A page that was answered but is unusable resolves to null instead of
    // rejecting, and so does an error status with a valid address in its body.
    it.each([
      ['the address in braces with a newline', { status: 200, body: `{${mac}}\n` }, mac],
      ['the bare address with blanks', { status: 200, body: `  ${mac} ` }, mac],
      ['16 characters', { status: 200, body: `{${mac.slice(1)}}` }, null],
      ['18 characters', { status: 200, body: `{${mac}0}` }, null],
      ['17 characters without a colon', { status: 200, body: 'F45EAB21A007F45EA' }, null],
      ['an empty body', { status: 200, body: '' }, null],
      ['another status', { status: 404, body: `{${mac}}` }, null],
    ] as const)('reads the information page: %s', async (_case, answer, expected) => {
      onGateway();
      t.platform.accessPoints.gateway.infoAnswer = answer;
      await expect(new GatewayHttp(t.platform.http).macAddress()).resolves.toBe(expected);
      expect(t.platform.http.requests.at(-1)).toMatchObject({ method: 'GET', url: 'http://192.168.1.1/info.html' });
      if (expected) expect(t.printed).toContain(`MAC_ADD: ${mac}`);
    });

    it('fails when the information page gives nothing: off the access point at once, silent after the limit', async () => {
      const http = new GatewayHttp(t.platform.http);
      // The phone has not joined the gateway yet, so this rejects without a clock step.
      await expect(http.macAddress()).rejects.toThrow('no answer from http://192.168.1.1/info.html');
      onGateway();
      t.platform.accessPoints.gateway.infoAnswer = 'hang';
      const reading = http.macAddress();
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during `advance` with no handler, and Vitest would report an unhandled rejection.
      const failed = expect(reading).rejects.toThrow('No answer within 15000 ms');
      await clock.advance(15_000);
      await failed;
    });

    it('posts the restart form, answers its status, then the gateway drops its access point and the phone goes home', async () => {
      onGateway();
      const followers = vi.fn();
      t.platform.connectivity.onChange(followers);
      const http = new GatewayHttp(t.platform.http);
      await expect(http.restartDevice()).resolves.toBe(200);
      // The restart goes to the same page as the fumarel credentials; the form field tells the two
      // apart.
      expect(t.platform.http.requests.at(-1)).toMatchObject({ method: 'POST', url: 'http://192.168.1.1/config.html', body: '__SL_P_USC=Restart' });
      // The answer arrives while the phone is still on the access point; the network changes only
      // within the next second.
      expect(await t.platform.connectivity.wifiName()).toBe('Gateway_5E21A7');
      await clock.advance(1000);
      expect(await t.platform.connectivity.wifiName()).toBe('Home Wi-Fi');
      expect(followers).toHaveBeenCalled();
      // The phone is back on the home network, so a second restart finds nobody to answer and
      // rejects instead of giving a status.
      await expect(http.restartDevice()).rejects.toThrow('no answer');
    });
  });
});
