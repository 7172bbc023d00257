/**
 * The setup page view over one model's script, with the wizard's flags set from the
 * address: the harness steps through the pages and records every callback the view runs.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { DeviceType } from '../configurations/device_type';
import { SettingsType } from '../configurations/settings_type';
import { CloudResultErrorType, WifiSetupState } from '../configurations/setup_instructions/setup_page';
import { SetupWidgets } from '../configurations/setup_instructions/setup_vocabulary';
import { ChannelModel } from '../models/channel_model';
import { Units } from '../models/units';
import { UserModel } from '../models/user_model';
import { ChannelSettingsHelper } from '../pages/single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';
import { SinglePageView } from '../pages/add_device/single_page_view';
import type { ChannelChanges, SinglePageViewProps } from '../pages/add_device/single_page_view_props';
import { alarmDefaults } from '../pages/add_device/single_page_view_rules';
import type { BleScanResult } from '../platform/ble/ble_central';

/**
 * Only the exact text "1" switches a flag on; an absent parameter, "0" and "true" all read as
 * false.
 */
const flag = (params: URLSearchParams, name: string) => params.get(name) === '1';
/** "1" true, "0" false, absent none. */
const tristate = (params: URLSearchParams, name: string) => (params.has(name) ? params.get(name) === '1' : null);
/**
 * The cast is backed by the `includes` check: an absent or unknown value becomes null, so a
 * misspelt `state=` acts as if it were left out.
 */
const oneOf = <T extends string>(value: string | null, values: readonly T[]): T | null => (values.includes(value as T) ? (value as T) : null);

/** `count` found devices, with ids a model can read from its advertisement. */
function scanResults(count: number, name: string): BleScanResult[] {
  return Array.from({ length: count }, (_, index) => {
    // The address and the advertisement carry the same six bytes: index 0 gives C4:DE:E2:10:00:01,
    // and the company id 0xdec4, sent low byte first as c4 de, followed by e2 10 00 01 spells it
    // again. Change both together.
    const id = `C4:DE:E2:10:00:0${index + 1}`;
    return {
      peer: { id, name } as unknown as BleScanResult['peer'],
      localName: name,
      manufacturerData: [{ companyId: 0xdec4, data: [0xe2, 0x10, 0x00, index + 1] }],
      rssi: -60,
    };
  });
}

/** The pending alarm changes the wizard starts each channel with. */
function defaultChanges(configuration: DeviceConfiguration, user: UserModel, count: number): Map<number, ChannelChanges> {
  const { high, low } = alarmDefaults(configuration, user);
  // Keys run from 1 to `count`, as channel numbers do, and each channel gets its own inner map, so
  // an edit to one leaves the others alone. A count of 0 gives an empty map.
  return new Map(
    Array.from({ length: count }, (_, index) => [
      index + 1,
      new Map<SettingsType, unknown>([
        [SettingsType.lowAlarmValue, low],
        [SettingsType.highAlarmValue, high],
      ]),
    ]),
  );
}

/**
 * Builds one settings helper per channel under the same keys 1 to `count` as `defaultChanges`, so
 * a channel number finds its entry in both maps.
 */
function helpers(configuration: DeviceConfiguration, user: UserModel, count: number): Map<number, ChannelSettingsHelper> {
  return new Map(
    Array.from({ length: count }, (_, index) => {
      const channel = new ChannelModel();
      // A new `ChannelModel` has no probe number, so it is set here to match the map key.
      channel.probeNumber = index + 1;
      return [index + 1, new ChannelSettingsHelper('owner', 'harness-device', false, null, configuration, channel, user.preferredUnits)];
    }),
  );
}

/**
 * `device=` the model (the Ossic when absent), `page=` the page index to start on. Flags:
 * `error=1`, `busy=1`, `failed=1`, `update=1` (firmware update required), `previous=1`,
 * `updating=1` (the device updates its firmware), `wifi=` and `iot=` (1 connected, 0 not),
 * `wifiCode=`, `iotCode=`, `state=` a delivery state, `errorKind=` a registration error,
 * `scan=` the number of found devices, `channels=` the alarm tiles (0 shows "Searching..."),
 * `units=C`, `currentSsid=`, `deviceId=`. Each callback shows in `harnessResult`.
 */
export function SetupPageHarnessScreen({ atScanner = false }: { atScanner?: boolean } = {}) {
  // The address is read again on every render, but the state below takes its starting values from
  // the first render only. A later change of `page`, `units` or `channels` therefore needs a fresh
  // mount.
  const params = new URLSearchParams(window.location.search);
  // An absent or unrecognised `device` falls back to the Ossic.
  const type = oneOf(params.get('device'), Object.values(DeviceType)) ?? DeviceType.ossic;
  const configuration = ConfigurationResolver.fromDeviceType(type)!;
  // Held in state so that `index` points into the same list on every render.
  const [pages] = useState(() => configuration.setupInstructions);
  // `atScanner`: the script's first page that lists the devices a scan finds.
  const scanner = pages.findIndex((entry) => entry.widgets?.includes(SetupWidgets.deviceScanner) === true);
  // `atScanner` wins over `page=`, unless the script has no scanner page (`findIndex` gave -1).
  // Text that is no number starts at 0, and a number past the end stops at the last page: with 12
  // pages, `page=40` opens index 11.
  const [index, setIndex] = useState(() =>
    atScanner && scanner >= 0 ? scanner : Math.min(Number(params.get('page') ?? 0) || 0, pages.length - 1),
  );
  // Created before the changes and helpers, because both initialisers below read this user.
  // Anything but `units=C` means Fahrenheit.
  const [user] = useState(() => {
    const model = new UserModel();
    model.preferredUnits = params.get('units') === 'C' ? Units.C : Units.F;
    return model;
  });
  // Tests for presence rather than truth, so `channels=0` really gives no channels instead of the
  // model's own number.
  const channelCount = params.has('channels') ? Number(params.get('channels')) : configuration.numChannels;
  const [channelChanges, setChannelChanges] = useState(() => defaultChanges(configuration, user, channelCount));
  const [channelHelpers] = useState(() => helpers(configuration, user, channelCount));
  const [calls, setCalls] = useState<string[]>([]);
  // Appends through the updater form, so two callbacks run in the same event are both kept.
  const record = (call: string) => setCalls((list) => [...list, call]);
  const page = pages[index]!;

  // `inError` and `noValidation` both depend on the page's `validation`: on a page without one,
  // `error=1` has no effect, so the view is never told both at once.
  const props: SinglePageViewProps = {
    isLoading: flag(params, 'busy'),
    inError: flag(params, 'error') && page.validation !== undefined,
    iotConnected: tristate(params, 'iot'),
    wifiConnected: tristate(params, 'wifi'),
    firmwareUpdating: tristate(params, 'updating'),
    iotErrorCode: Number(params.get('iotCode') ?? 0),
    wifiErrorCode: Number(params.get('wifiCode') ?? 0),
    firmwareUpdateRequired: flag(params, 'update'),
    currentSsid: params.get('currentSsid'),
    deviceId: params.get('deviceId'),
    noValidation: page.validation === undefined,
    showPrevious: flag(params, 'previous'),
    hasFailed: flag(params, 'failed'),
    page,
    onDeviceSelected: (result) => record(`device ${result.peer.id}`),
    onIntervalSelected: (seconds) => record(`interval ${seconds}`),
    // This and the other navigation callbacks only record their name. The page changes through the
    // two script buttons alone, so a test can check what the view asked for while staying on the
    // page.
    onValidateAndNext: () => record('validateAndNext'),
    onPrevious: () => record('previous'),
    onRestartSetup: () => record('restart'),
    onCompleteSetup: () => record('completeSetup'),
    onNext: () => record('next'),
    onContactSupport: (email) => record(email ? 'email support' : 'call support'),
    onRequestLocation: () => record('requestLocation'),
    scanResults: scanResults(Number(params.get('scan') ?? 0), configuration.deviceName),
    wifiSetupState: oneOf(params.get('state'), Object.values(WifiSetupState)),
    configuration,
    errorType: oneOf(params.get('errorKind'), Object.values(CloudResultErrorType)),
    channelChanges,
    // `JSON.stringify` writes a Map as {}, so the outer map becomes an array of pairs and each
    // inner one a plain object, in the form [[1,{...}],[2,{...}]].
    onSaveChannels: () => record(`save ${JSON.stringify([...channelChanges].map(([channel, changes]) => [channel, Object.fromEntries(changes)]))}`),
    onChannelSettingChanged: (channel, setting, value) => {
      record(`channel ${channel} ${setting} ${JSON.stringify(value)}`);
      setChannelChanges((all) => {
        // Copies the channel's map instead of editing the one in state; a channel without an entry
        // starts from an empty map.
        const changes = new Map(all.get(channel));
        // Null or undefined withdraws the pending change, while false and 0 are stored as real
        // values.
        if (value === null || value === undefined) changes.delete(setting);
        else changes.set(setting, value);
        // A new outer map gives React a changed reference, without which the edit would not be
        // rendered.
        return new Map(all).set(channel, changes);
      });
    },
    channelHelpers,
    user,
  };

  // The bar shows only the latest call, while `data-calls` holds the whole list in order. The
  // script buttons are disabled at either end, which keeps `index` within the pages.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, bgcolor: 'app.grey300' }}>
        <Button size="small" disabled={index === 0} onClick={() => setIndex(index - 1)}>
          Script back
        </Button>
        <Typography data-testid="harnessPageIndex" sx={{ fontSize: 12 }}>
          {`${index + 1} / ${pages.length}`}
        </Typography>
        <Button size="small" disabled={index === pages.length - 1} onClick={() => setIndex(index + 1)}>
          Script on
        </Button>
        <Typography data-testid="harnessResult" sx={{ fontSize: 11, flex: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {calls.at(-1) ?? 'nothing yet'}
        </Typography>
      </Box>
      <Box data-testid="harnessCalls" data-calls={JSON.stringify(calls)} sx={{ flex: 1, minHeight: 0 }}>
        <SinglePageView {...props} />
      </Box>
    </Box>
  );
}
