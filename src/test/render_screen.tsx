import type { ReactNode } from 'react';
import type { Theme } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import { installPlatform, isPlatformInstalled, platform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { serviceLocator, type ServiceRegistry } from '../platform/state/service_registry';
import type { AppConfig} from '../app_config';
import { baseAppConfig } from '../app_config';
import { AppFrame, createAppNavigation, type AppNavigation } from '../app_frame';

export interface RenderScreenOptions {
  /** The platform the screen runs on; the installed local one, or a fresh one installed here. */
  readonly platform?: LocalPlatform;
  /** The services the screen gets through `useService`; the app's registry when absent. */
  readonly registry?: ServiceRegistry;
  /** The configuration `useAppConfig()` reads; a new one when absent. */
  readonly config?: AppConfig;
  /** The theme; the app's own when absent. */
  readonly theme?: Theme;
}

export interface RenderedScreen extends RenderResult, AppNavigation {
  /** The local platform the screen runs on: press back with `platform.appLifecycle.pressBack()`. */
  readonly platform: LocalPlatform;
  readonly config: AppConfig;
}

function localPlatform(given: LocalPlatform | undefined): LocalPlatform {
  if (given) {
    installPlatform(given);
    return given;
  }
  if (isPlatformInstalled() && platform().backend === 'local') return platform() as LocalPlatform;
  const fresh = createLocalPlatform();
  installPlatform(fresh);
  return fresh;
}

/**
 * Renders `ui` as the first page of the real app frame: theme, services, page stack,
 * dialog host, back handling and the app configuration. Hands back the navigator, the
 * dialog host and the local platform, so a test can push pages, open dialogs, press back
 * and read the stand-ins' records.
 */
export function renderScreen(ui: ReactNode, options: RenderScreenOptions = {}): RenderedScreen {
  const local = localPlatform(options.platform);
  const navigation = createAppNavigation(() => local.appLifecycle);
  const config = options.config ?? baseAppConfig();
  const result = render(
    <AppFrame navigation={navigation} home={ui} config={config} registry={options.registry ?? serviceLocator} theme={options.theme} />,
  );
  return { ...result, ...navigation, platform: local, config };
}
