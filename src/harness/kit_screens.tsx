/*
 * Offers two screens for trying the shared widgets and helpers by hand or from a test. The first
 * turns a table of labels and handlers into buttons, and failures of its asynchronous actions end
 * up as text in the message bar. The second holds a form whose Save button validates, then saves,
 * then shows a message; the fields' save callbacks add lines to local state, which are printed
 * below the buttons. Reset clears both the form and those lines.
 */
import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useAppNavigation } from '../platform/state/app_navigation';
import { icons } from '../app_config';
import { errorText } from '../platform/system/diagnostics';
import { BuildHelper } from '../common_widgets/build_helper';
import { FormScope, useFormController } from '../common_widgets/form_scope';
import { TextEntryField } from '../common_widgets/text_entry_field';
import { CardOnCard, CustomRaisedButton, SwitchSetting, TitleButtonRow, TitleSwitchRow } from '../common_widgets/form_rows';
import { IconTitleButton } from '../common_widgets/icon_title_button';
import { CallsEmailsUtil } from '../utils/calls_emails_util';
import { TestKeys } from '../utils/test_keys';

/** The kit's operations, one button each: messages, links, support contact and permission prompts. */
export function KitOperationsScreen() {
  const { dialogs, messageBar } = useAppNavigation();
  // The initialiser function runs on the first render only, so one instance serves every later
  // click.
  const [support] = useState(() => new CallsEmailsUtil());
  const report = (text: string) => BuildHelper.showSnackBar(messageBar, text);
  // Wraps an action as a click handler that starts it and ignores its result. Failures have to
  // arrive as a rejected promise: the catch below is attached to what the action returns, so
  // something thrown before it returns would bypass the message bar.
  const run = (action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => report(error instanceof Error ? error.message : errorText(error)));
  };
  // The label doubles as the React key further down, so no two entries may share one. The e-mail
  // entry awaits its result inside an async function: a falsy result picks the "Unable to send
  // email" text, while a rejection still goes through the catch in run.
  const actions: [string, () => void][] = [
    [
      'Show two messages',
      () => {
        // Both messages are requested within one click, so the second comes in before the first
        // has had time to run out.
        report('Device saved');
        report('Settings updated');
      },
    ],
    ['Share link', run(() => BuildHelper.shareLink('kit-share-id'))],
    ['Privacy page', run(() => BuildHelper.openPrivacyPage())],
    ['Call support', run(() => support.callPhone())],
    ['Email support', run(async () => report((await support.supportEmail('kit@zellomar.example')) ? 'Email handed over' : 'Unable to send email'))],
    ['Check location', run(() => BuildHelper.verifyLocationPermissions(dialogs))],
    ['Check Bluetooth', run(() => BuildHelper.verifyBluetoothPermissions(dialogs))],
    ['Bluetooth off', run(() => BuildHelper.bluetoothDialog(dialogs))],
  ];
  return (
    <Box data-testid="kitOperations" sx={{ ...BuildHelper.logoBackground(), minHeight: '100vh', p: 2 }}>
      <Stack spacing={1.5} sx={{ maxWidth: 480, mx: 'auto' }}>
        {actions.map(([label, onClick]) => (
          <Button key={label} variant="contained" onClick={onClick}>
            {label}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}

/** The form rows in one form: a name, a password with its eye, an e-mail that checks itself, and the rows. */
export function KitRowsScreen() {
  // The Save and Reset buttons sit outside the FormScope, so they reach the fields through this
  // controller, which the scope is given as well.
  const form = useFormController();
  const { messageBar } = useAppNavigation();
  const [hidden, setHidden] = useState(true);
  const [alerts, setAlerts] = useState(false);
  // One save can call several onSaved callbacks before the next render. They append through the
  // updater form because each must see the line added just before: "Name: Ann", then "Password: 6
  // characters". Spreading the rendered array instead would keep only the last line. The password
  // is reported by its length, not its text.
  const [saved, setSaved] = useState<string[]>([]);
  // Builds a validator for one field; null means valid. The value is trimmed for the test, so
  // three spaces give "Enter a name" just as an empty field does.
  const required = (what: string) => (value: string) => (value.trim() === '' ? `Enter ${what}` : null);
  return (
    <Box data-testid="kitRows" sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      <CardOnCard
        child={
          <Stack spacing={2} sx={{ p: 2 }}>
            <FormScope controller={form}>
              <Stack spacing={2}>
                <TextEntryField isPassword={false} label="Name" testId={TestKeys.nameField} textInputAction="next" validator={required('a name')} onSaved={(v) => setSaved((s) => [...s, `Name: ${v}`])} />
                <TextEntryField
                  isPassword
                  label="Password"
                  obscureText={hidden}
                  onToggleVisibility={() => setHidden((h) => !h)}
                  validator={required('a password')}
                  onSaved={(v) => setSaved((s) => [...s, `Password: ${v.length} characters`])}
                />
                <TextEntryField isPassword={false} outlined autovalidate label="Email" keyboardType="emailAddress" validator={(v) => (v.includes('@') ? null : 'Enter a valid email')} />
                <TextEntryField isPassword={false} label="High" maxLength={4} keyboardType="number" testId={TestKeys.highField} />
              </Stack>
            </FormScope>
            <Stack direction="row" spacing={1}>
              <Button
                variant="contained"
                onClick={() => {
                  // A failed validation stops here, so no onSaved callback runs and no "Saved"
                  // message appears.
                  if (!form.validate()) return;
                  form.save();
                  BuildHelper.showSnackBar(messageBar, 'Saved');
                }}
              >
                Save
              </Button>
              <Button onClick={() => {
                form.reset();
                // The printed lines live in this component's state, not in the form, so resetting
                // the controller leaves them and they are cleared separately.
                setSaved([]);
              }}>
                Reset
              </Button>
            </Stack>
            {saved.map((line) => (
              <Typography key={line} data-testid="kitSaved">
                {line}
              </Typography>
            ))}
            <SwitchSetting disabled={false} title="Alerts" subtitle="Sends an alert when a channel alarms" value={alerts} onChanged={setAlerts} />
            <SwitchSetting disabled title="Wake Lock" subtitle="Not available on this phone" value bold={false} />
            <TitleSwitchRow title="High Alarm" keyString={TestKeys.highSwitch} />
            <TitleButtonRow title="Firmware" isPrimary buttonText="Update" onPressed={() => BuildHelper.showSnackBar(messageBar, 'Update')} />
            <TitleButtonRow title="Device" isPrimary={false} buttonText="Remove" fontWeight={600} />
            <IconTitleButton icon={icons.phone.Icon} title="Call" testId={TestKeys.iconTitleButton} />
            <CustomRaisedButton color={0xffffffff} borderRadius={2} height={50} child={<Typography sx={{ fontSize: 18, color: 'black' }}>Sign in with Email</Typography>} />
          </Stack>
        }
      />
    </Box>
  );
}
