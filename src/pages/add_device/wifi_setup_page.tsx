import { useId, useState } from 'react';
import { Box, Button, MenuItem, Select, Stack, Typography } from '@mui/material';
import { icons } from '../../app_config';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { WifiCredentials } from '../../models/wifi_credentials';
import { useHolder } from '../../platform/state/use_holder';
import { FormScope } from '../../common_widgets/form_scope';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { TestKeys } from '../../utils/test_keys';
import { passwordMaxLength, ssidMaxLength, WifiSetupPageState } from './wifi_setup_page_state';

/**
 * What the Wi-Fi form is given. It may be pushed as a page of its own, so it takes
 * everything from here and nothing from the screen that opens it.
 */
export interface WifiSetupPageProps {
  /** Called with the credentials on every valid submit; the form never closes itself. */
  readonly onComplete: (credentials: WifiCredentials) => void;
  /** Supplies the field rules, whether it is a Bluetooth model, and the model. */
  readonly configuration: DeviceConfiguration;
  readonly onSkip?: (() => void) | null;
  /** Shown after "Last Wi-Fi Connection:"; the form keeps the text it was made with. */
  readonly lastConnectionText: string;
  /** "Skip" when none. */
  readonly skipLabel?: string | null;
  /** "Next" when none. */
  readonly submitLabel?: string | null;
  /** The network name the name field starts with. */
  readonly ssid?: string | null;
  /** The skip button is offered only when this is true (and the model is a Bluetooth one). */
  readonly allowSkip?: boolean | null;
}

const rowTitle = { fontSize: 16, fontWeight: 600, color: 'app.black' } as const;
const buttonText = { fontSize: 18, textTransform: 'none', minWidth: 120 } as const;

/** The form in which the user gives the home network's name, password and security type. */
export function WifiSetupPage(props: WifiSetupPageProps) {
  // Made once with the form: a newer text or name from the owner is not taken over.
  const [state] = useState(
    () => new WifiSetupPageState({ configuration: props.configuration, lastConnectionText: props.lastConnectionText, ssid: props.ssid, allowSkip: props.allowSkip }),
  );
  const { obscurePassword, selectedSecurity } = useHolder(
    state,
    (s) => ({ obscurePassword: s.obscurePassword, selectedSecurity: s.selectedSecurity }),
    (a, b) => a.obscurePassword === b.obscurePassword && a.selectedSecurity === b.selectedSecurity,
  );
  const securityId = useId();

  const submit = () => {
    const credentials = state.submit();
    if (credentials) props.onComplete(credentials);
  };

  return (
    <Box data-testid={TestKeys.wifiSetupPage} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'app.white' }}>
      <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, py: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <FormScope controller={state.formKey}>
          <Stack spacing={2}>
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', color: 'app.black' }}>
              Network Setup
            </Typography>
            <Typography sx={{ color: 'error.dark', textAlign: 'center', fontWeight: 600 }}>Compatible with 2.4GHz networks only</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, alignItems: 'baseline' }}>
              <Typography sx={rowTitle}>Last Wi-Fi Connection:</Typography>
              <Typography sx={{ color: 'app.black' }}>{state.lastConnectionText}</Typography>
            </Box>
            <TextEntryField
              isPassword={false}
              asTyped
              label="Network Name"
              controller={state.ssidController}
              validator={state.validateSsid}
              maxLength={ssidMaxLength}
              textInputAction="next"
              testId={TestKeys.wifiSetupSsidField}
            />
            <TextEntryField
              isPassword
              label="Network Password"
              controller={state.passwordController}
              validator={state.validatePassword}
              maxLength={passwordMaxLength}
              keyboardType="visiblePassword"
              textInputAction="done"
              obscureText={obscurePassword}
              onToggleVisibility={() => state.toggleObscurePassword()}
              testId={TestKeys.wifiSetupPasswordField}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
              <Typography id={securityId} sx={rowTitle}>
                Security
              </Typography>
              <Select
                variant="standard"
                value={selectedSecurity ?? ''}
                displayEmpty
                renderValue={(selected) => (selected === '' ? 'Type' : selected)}
                onChange={(event) => state.selectSecurity(event.target.value)}
                IconComponent={icons.keyboardArrowDown.Icon}
                labelId={securityId}
                sx={{ minWidth: 150, color: 'app.black' }}
              >
                {state.securityLabels.map((label) => (
                  <MenuItem key={label} value={label}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, pt: 2 }}>
              {state.showSkip ? (
                <Button variant="outlined" onClick={() => props.onSkip?.()} sx={{ ...buttonText, color: 'app.black', borderColor: 'app.black' }}>
                  {props.skipLabel ?? 'Skip'}
                </Button>
              ) : (
                <Box />
              )}
              <Button
                type="submit"
                variant="contained"
                data-testid={TestKeys.wifiSetupSubmitButton}
                onClick={submit}
                sx={{ ...buttonText, bgcolor: 'primary.main', color: 'app.black' }}
              >
                {props.submitLabel ?? 'Next'}
              </Button>
            </Box>
          </Stack>
        </FormScope>
      </Box>
    </Box>
  );
}
