/**
 * Puts the phone's settings beside the app, in a root of their own outside the app's
 * screens: the local default's start-up fetches this once the first screen is up.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { appTheme } from '../../../styles/theme';
import { PhoneSettings, type PhoneSettingsPorts } from './phone_settings';
import { PhoneSettingsStandIn } from './phone_settings_view';

/** Shows the phone's settings tab in `target`; answers the undo. */
export function mountPhoneSettings(ports: PhoneSettingsPorts, target: Document = document): () => void {
  const settings = new PhoneSettings(ports);
  const host = target.createElement('div');
  host.setAttribute('data-phone-settings', '');
  target.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <PhoneSettingsStandIn settings={settings} />
      </ThemeProvider>
    </StrictMode>,
  );
  return () => {
    root.unmount();
    host.remove();
    settings.dispose();
  };
}
