/*
 * Draws one device's settings as a list of rows and connects their controls to the code that
 * carries out each change. A choice or press goes from a row to the tab model or to the connection
 * actions built on it. The model runs its network, Bluetooth and permission checks, asks its
 * questions through the screen object assembled here, and writes through the device holder.
 * Subscriptions to the holder, the model and the network state bring the results back as a new
 * render. Which rows appear, and in what order, is decided by `settingsRows`, while a table keyed
 * by row kind knows how to draw each of them.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, Button, Card, Dialog, DialogActions, DialogTitle, List, ListItem, Typography } from '@mui/material';
import { BuildHelper } from '../../../../common_widgets/build_helper';
import { currentDeviceModel, useSingleDeviceProvider } from '../../../../common_widgets/single_device_scope';
import { ConfirmRemovalDialog } from '../../../../common_widgets/confirm_removal_dialog';
import { WaitingDialog } from '../../../../common_widgets/title_icon_dialog';
import { DeviceCategory } from '../../../../configurations/device_configuration';
import type { DeviceModel } from '../../../../models/device_model';
import type { DeviceWarningCallback } from '../../../../models/device_warning_callback';
import { platform } from '../../../../platform/platform';
import { useAppNavigation } from '../../../../platform/state/app_navigation';
import { useService } from '../../../../platform/state/services';
import { useHolder } from '../../../../platform/state/use_holder';
import { useViewModel } from '../../../../platform/state/use_view_model';
import { BluetoothProvider } from '../../../../providers/bluetooth_provider';
import { SystemChangeProvider } from '../../../../providers/system_change_provider';
import { DateHelper } from '../../../../utils/date_helper';
import { Logging } from '../../../../utils/logging';
import { StringsResource } from '../../../../utils/strings_resource';
import { TestKeys } from '../../../../utils/test_keys';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { DeviceConnectionActions } from './device_connection_actions';
import {
  batteryText,
  bluetoothButtonText,
  isCharging,
  settingsRows,
  SettingsRow,
  unitChoices,
  wifiButtonEnabled,
  wifiStrengthText,
} from './device_settings_rows';
import { DeviceSettingsTabModel, type SettingsTabScreen } from './device_settings_tab_model';
import { ChoiceRow, ColorSwatch, LabelValueRow, NameForm, RowButton, RowHeading } from './device_settings_row_views';
import { useLatest } from '../../../../platform/state/use_latest';

/**
 * Callbacks into the surrounding device page. They may change identity between renders, so the
 * model reaches them through `callbacks.current` and not through the props it was built with.
 */
export interface DeviceSettingsTabProps {
  readonly onWarningCallback: (action: DeviceWarningCallback) => void;
  readonly showMessage: (text: string) => void;
  readonly openAddDeviceGrid: (args: { deviceId?: string | null }) => void;
}

/** Dialog kinds of the tab: at most one of each is open. */
export const SettingsTabDialogKind = {
  waiting: 'deviceSettingsWaiting',
  remove: 'deviceSettingsRemove',
  sampleRate: 'deviceSettingsSampleRate',
} as const;

/**
 * Asks whether to go on with a sample rate that has a battery warning. Closing it by the backdrop
 * or Escape answers false, the same as Cancel, so a dismissed dialog can't change the rate.
 */
function SampleRateWarningDialog({ warning, onAnswer }: { warning: string; onAnswer: (proceed: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} data-testid="sampleRateWarningDialog">
      <DialogTitle sx={{ fontSize: 17 }}>{warning}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Formats a time, or gives the caller's own placeholder when there is none. Callers pass
 * `?.toDate()` results straight in, so a missing timestamp arrives as undefined and becomes
 * "Unknown" or "None".
 */
const readableTime = (time: Date | undefined, use24hr: boolean, locale: string, none: string): string =>
  time ? DateHelper.toReadable(time, use24hr, locale) : none;

/**
 * The last tab of a device: its id, name, battery and the reset of its extremes, then
 * the rows its model offers, and its removal from the account. It reads the device's
 * state holder offered above it and never owns it.
 */
export function DeviceSettingsTab({ onWarningCallback, showMessage, openAddDeviceGrid }: DeviceSettingsTabProps) {
  const holder = useSingleDeviceProvider();
  const systemChange = useService(SystemChangeProvider);
  const bluetooth = useService(BluetoothProvider);
  const { dialogs } = useAppNavigation();

  // The latest callbacks of the device page, for the steps that finish after a wait.
  const callbacks = useLatest({ onWarningCallback, showMessage, openAddDeviceGrid });

  // The model is tied to the holder and not to the callbacks, so nothing in this factory may
  // capture a prop directly. A captured `showMessage`, for example, would stay the one from the
  // render that built the model.
  const model = useViewModel(() => {
    const screen: SettingsTabScreen = {
      showMessage: (text) => callbacks.current.showMessage(text),
      // The wait dialog has no answer to wait for, so its promise is dropped. It is opened and
      // closed by kind, and the model's own `waitingOpen` flag keeps the two calls paired: a
      // second show or a hide without a show stops there.
      showWaiting: (text) => void dialogs.show(SettingsTabDialogKind.waiting, () => <WaitingDialog title={text} />),
      hideWaiting: () => void dialogs.close(SettingsTabDialogKind.waiting),
      bluetoothDialog: () => BuildHelper.bluetoothDialog(dialogs),
      verifyLocationPermissions: () => BuildHelper.verifyLocationPermissions(dialogs),
      // Comparing with `true` means that removal needs an explicit press on Remove. A dialog that
      // ends with no value counts as a refusal.
      confirmRemoval: async () =>
        (await dialogs.show<boolean>(SettingsTabDialogKind.remove, (close) => (
          <ConfirmRemovalDialog onRemove={() => close(true)} onCancel={() => close(false)} />
        ))) === true,
      // Resolves to true on Continue alone. The model awaits this before it builds the cloud
      // change, so a refusal leaves both the stored rate and the selected label as they were.
      confirmSampleRate: async (warning) =>
        (await dialogs.show<boolean>(SettingsTabDialogKind.sampleRate, (close) => (
          <SampleRateWarningDialog warning={warning} onAnswer={(proceed) => close(proceed)} />
        ))) === true,
      onWarningCallback: (action) => callbacks.current.onWarningCallback(action),
      openAddDeviceGrid: (args) => callbacks.current.openAddDeviceGrid(args),
    };
    return new DeviceSettingsTabModel(
      holder,
      {
        // These are functions because the model asks at the moment of a press, sometimes after an
        // earlier wait. Plain values would freeze the network and Bluetooth state at the time the
        // model was built.
        isOnline: () => systemChange.hasInternet,
        bluetoothReady: () => bluetooth.hasBluetoothReady(),
        locationGranted: () => BuildHelper.hasLocationPermissionGranted(),
        platformKind: () => platform().deviceInfo.platform,
      },
      () => screen,
    );
  }, [holder]);
  // Follows the model's identity: when a new holder brings a new model, the actions must be
  // rebuilt too, or the connection and removal buttons would keep working on the previous device.
  const actions = useMemo(() => new DeviceConnectionActions(model), [model]);
  // The returned value isn't needed, but the subscription is. Fields such as `nameText`,
  // `unitText` and `isResettingMinMax` are mutated in place, and the model's notification is what
  // makes this component read them again.
  useHolder(model);
  const device = useHolder(holder, (h) => h.snapshot.device);
  // Null for a device without Bluetooth, whatever the snapshot holds. The Bluetooth label and the
  // Wi-Fi button's condition both take this value.
  const bluetoothState = useHolder(holder, (h) => (h.isBluetoothDevice() ? h.snapshot.bluetoothState : null));
  const resultName = useHolder(holder, (h) => h.snapshot.resultName);
  const online = useHolder(systemChange, (s) => s.hasInternet);
  const readOnly = model.readOnly;
  const rows = settingsRows(model.settingsList, { readOnly });

  const charging = isCharging(device);
  // Keyed on the boolean, so an event goes out at mount and at each change between charging and
  // not charging, while other device updates log nothing.
  useEffect(() => {
    void Logging.logEvent('battery_state', { charging });
  }, [charging]);
  // Strength counts as missing just for undefined or null; a strength of 0 is a reading. Being
  // offline makes this false, so coming back online with the strength still missing logs one more
  // event.
  const strengthMissing = rows.includes(SettingsRow.wifi) && online && (device?.wifiStrength === undefined || device.wifiStrength === null);
  useEffect(() => {
    if (strengthMissing) void Logging.logEvent('wifi_strength', { level: '' });
  }, [strengthMissing]);

  const use24hr = holder.use24hr;
  const locale = platform().deviceInfo.languageTag();
  // Gives the rows a model to read while the snapshot has no device yet. The battery text and the
  // Wi-Fi button's condition take `device` itself, so they can still tell that no data has
  // arrived.
  const shown: Readonly<DeviceModel> = device ?? currentDeviceModel(holder);
  const configuration = model.configuration;

  // The `Record` type makes the compiler demand an entry for every `SettingsRow`, so a new row
  // kind can't be forgotten here. Entries are functions, so a row that isn't listed for this
  // device is never built.
  const render: Record<SettingsRow, () => ReactNode> = {
    [SettingsRow.deviceId]: () => <LabelValueRow bold label="Device ID:" value={shown.deviceId ? shown.deviceId.toUpperCase() : 'Unknown'} testId="settingsDeviceId" />,
    [SettingsRow.name]: () => (
      <NameForm text={model.nameText} error={model.nameError} onText={(text) => model.setNameText(text)} onUpdate={() => model.updateName()} disabled={readOnly} />
    ),
    [SettingsRow.battery]: () => <LabelValueRow bold label="Battery:" value={batteryText(device)} testId="settingsBattery" />,
    [SettingsRow.minMax]: () => (
      <Box>
        <LabelValueRow
          bold
          label="Min Max"
          value={
            <RowButton
              label={model.isResettingMinMax ? 'Resetting' : 'Reset'}
              name={model.isResettingMinMax ? 'Resetting Min Max' : 'Reset Min Max'}
              busy={model.isResettingMinMax}
              disabled={readOnly}
              onPress={() => void model.resetMaxMin()}
            />
          }
        />
        <Typography sx={{ fontSize: 11, color: 'app.grey600' }}>Reset all channels Min/Max values</Typography>
      </Box>
    ),
    // The list works with colour names, while the table is keyed by colour value.
    // `handleColorChange` turns the chosen name back into its value, so names have to be unique
    // within a table. Without a table the list is empty and the model ignores changes.
    [SettingsRow.color]: () => {
      const table = model.colors;
      return (
        <ChoiceRow
          testId="settingsColor"
          title={StringsResource.getIconColorDropDownTitle(configuration.friendlyTitle)}
          subtitle="Color of your device"
          items={table ? [...table.names].map(([color, name]) => ({ value: name, content: <ColorSwatch color={color} name={name} /> })) : []}
          selected={model.selectedColorName}
          disabled={readOnly}
          menuBackground={cssColor(MaterialColors.grey)}
          onChange={(name) => model.handleColorChange(name)}
        />
      );
    },
    // The displayed choice follows `unitText`, which the model changes after its Bluetooth and
    // location checks. If a check refuses, the old unit simply stays selected.
    [SettingsRow.displayUnit]: () => (
      <ChoiceRow
        testId="settingsDisplayUnit"
        title={`Display Units: ${model.readOnlyText}`}
        subtitle="Units shown on the device display"
        items={unitChoices.map((value) => ({ value }))}
        selected={model.unitText}
        disabled={readOnly}
        onChange={(text) => void model.validateUnitChange(text)}
      />
    ),
    // The items are the keys of the model's label-to-seconds map, and the chosen label is looked
    // up there again, as in "60 second" to 60. The text must therefore be passed back unaltered:
    // an unknown label is ignored.
    [SettingsRow.transmitInterval]: () => (
      <ChoiceRow
        testId="settingsTransmitInterval"
        title={`Transmission Interval Rate: ${model.readOnlyText}`}
        subtitle="How often the device transmits to the cloud"
        items={[...model.transmit.choices.keys()].map((value) => ({ value }))}
        selected={model.transmit.selected}
        disabled={readOnly}
        onChange={(label) => void model.handleTransmitIntervalChange(label)}
      />
    ),
    // The flag that changes this title also makes the model check for a battery warning before it
    // accepts a rate.
    [SettingsRow.sampleRate]: () => (
      <ChoiceRow
        testId="settingsSampleRate"
        title={`${model.offered.bluetoothSetupOnly ? 'Temp Check Interval' : 'Sample Rate'}: ${model.readOnlyText}`}
        subtitle="How often the instrument wakes up to check temperature and update the display"
        items={[...model.sample.choices.keys()].map((value) => ({ value }))}
        selected={model.sample.selected}
        disabled={readOnly}
        onChange={(label) => void model.handleSampleRateChange(label)}
      />
    ),
    // The Connection button stays usable on a read-only device, since opening a link is not a
    // setting change. While connecting, it is shown as busy.
    [SettingsRow.bluetooth]: () => (
      <Box data-testid="settingsBluetooth">
        <RowHeading>Bluetooth</RowHeading>
        <LabelValueRow label="Last Update:" value={readableTime(shown.lastBluetoothTime, use24hr, locale, 'Unknown')} />
        <LabelValueRow
          label="Connection"
          value={
            <RowButton
              label={bluetoothButtonText(bluetoothState)}
              name={`Bluetooth ${bluetoothButtonText(bluetoothState)}`}
              busy={bluetoothState === 'connecting'}
              onPress={() => void actions.validateBluetoothButtonPress()}
            />
          }
        />
      </Box>
    ),
    // Two separate conditions can switch the Update button off: missing device data or read-only
    // access. The waiting hint is shown for the first one alone, so a read-only user with data
    // sees a disabled button without it.
    [SettingsRow.wifi]: () => {
      const enabled = wifiButtonEnabled(configuration, bluetoothState, device);
      return (
        <Box data-testid="settingsWifi">
          <RowHeading>Wi-Fi</RowHeading>
          <LabelValueRow label="Last Update:" value={readableTime(shown.lastWifiConnection?.toDate(), use24hr, locale, 'None')} />
          {configuration.deviceCategory !== DeviceCategory.dataLogger && (
            <LabelValueRow label="Session Start:" value={readableTime(shown.sessionStart?.toDate(), use24hr, locale, 'Unknown')} />
          )}
          <LabelValueRow label="Strength:" value={wifiStrengthText(online, shown.wifiStrength)} testId="settingsWifiStrength" />
          <LabelValueRow
            label="SSID/Password"
            value={<RowButton label="Update" name="Update SSID/Password" disabled={!enabled || readOnly} onPress={() => void actions.handleWifiUpdatePress()} />}
          />
          {!enabled && <Typography sx={{ textAlign: 'right', color: 'secondary.main' }}>Waiting for Device Data</Typography>}
        </Box>
      );
    },
    // `||` makes an empty version string read as waiting, like a missing one. A result name in the
    // snapshot changes the label to "Finish Update", yet both labels lead to the same handler.
    [SettingsRow.firmware]: () => (
      <Box data-testid="settingsFirmware">
        <RowHeading>Firmware</RowHeading>
        <LabelValueRow label="Version:" value={shown.firmware || 'Waiting for Device Data'} />
        {model.offered.firmwareUpdate === 'overBluetooth' && (
          <LabelValueRow
            label={resultName ? 'Finish Update' : 'Force Update'}
            value={<RowButton label="Update" name="Update Firmware" disabled={readOnly} onPress={() => void actions.handleFirmwarePress()} />}
          />
        )}
      </Box>
    ),
    [SettingsRow.remove]: () => (
      <Box>
        <RowHeading>Remove Device</RowHeading>
        <LabelValueRow
          label="Remove from account"
          value={<RowButton label="Remove" name="Remove Device" testId={TestKeys.removeDeivceButton} onPress={() => void actions.removeDeviceDialog()} />}
        />
      </Box>
    ),
  };

  // The row kind serves as the React key, so `settingsRows` must not list a kind twice. With three
  // rows, indexes 0 and 1 get a divider and index 2 does not.
  return (
    <Card data-testid="deviceSettingsTab" sx={{ m: '4px', borderRadius: '2px', bgcolor: 'app.white' }}>
      <List data-testid={TestKeys.deviceSettingList} disablePadding>
        {rows.map((row, index) => (
          // The divider is each row's bottom border, so the list holds list items only.
          <ListItem
            key={row}
            data-settings-row={row}
            divider={index < rows.length - 1}
            sx={{ display: 'block', px: 2, py: 1, '&.MuiListItem-divider': { borderColor: 'app.grey300' } }}
          >
            {render[row]()}
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
