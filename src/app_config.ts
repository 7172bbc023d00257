/**
 * The React side of the app's configuration: the context that hands screens the one
 * `AppConfig`, and the icon table (MUI icons). Everything React-free, the record
 * included, lives in `app_constants.ts` and is re-exported here for screens.
 */
import { createContext, useContext } from 'react';
import { AppIcons } from './styles/app_icons';
import type { AppConfig } from './app_constants';

export {
  AppConfig,
  FlavorType,
  MainAppAssets,
  MainAppConstants,
  appConfig,
  assets,
  baseAppConfig,
  colors,
  constants,
  defaultUserPhotoUrl,
  setAppConfig,
} from './app_constants';

/** The icons screens draw, by their Material names. */
export const icons = new AppIcons();

export const AppConfigContext = createContext<AppConfig | null>(null);

/** The nearest configuration above a screen (`AppConfig::of`). */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this screen.');
  return config;
}
