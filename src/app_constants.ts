/**
 * The app's constant tables and its one configuration record, free of React so that
 * every layer may read them. The React context over the record, and the icon table,
 * live in `app_config.ts`.
 */
import { MainAppColors, brandYellow } from './styles/main_app_colors';
import { MaterialColors } from './styles/material_palette';

export enum FlavorType {
  prod = 'prod',
}

export class MainAppAssets {
  readonly logo = 'assets/images/logos/zlr-logo.png';
  readonly logoClean = 'assets/images/logos/zlr_logo_clean.png';
  readonly fanIcon = 'assets/images/icons/fan_icon.png';
  readonly syncIcon = 'assets/images/icons/sync_icon.png';
  readonly unknownDevice = 'assets/images/devices/unknown_device.png';
  readonly defaultUserPhoto = defaultUserPhotoUrl;
  readonly googleIcon = 'assets/images/login/google_icon.png';
  readonly mailIcon = 'assets/images/login/mail_icon.png';
  readonly anonymousIcon = 'assets/images/login/anonymoud_icon.png';
  readonly thermometerIcon = 'assets/images/icons/thermometer.png';
  readonly beefSvg = 'assets/svgs/beef.svg';
  readonly breadSvg = 'assets/svgs/bread.svg';
  readonly candySvg = 'assets/svgs/candy.svg';
  readonly chickenSvg = 'assets/svgs/chicken.svg';
  readonly fishSvg = 'assets/svgs/fish.svg';
  readonly porkSvg = 'assets/svgs/pork.svg';
  readonly thermometerSvg = 'assets/svgs/thermometer.svg';
  readonly checklistCameraExample = 'assets/images/checklist/checklist_example_camera.png';
  readonly emailPromptBackground = 'assets/images/marketing/email_prompt_background.jpeg';
}

const env: Record<string, string | undefined> = import.meta.env;
const setting = (name: string, fallback: string): string => {
  const value = env[name];
  return value && value.trim() !== '' ? value : fallback;
};

/** The four web hosts the app links to, each a setting of its own (secure addresses, no trailing slash). */
const siteBase = setting('VITE_SITE_URL', 'https://www.zellomar.example');
const helpSiteBase = setting('VITE_HELP_SITE_URL', 'https://help.zellomar.example');
const blogBase = setting('VITE_BLOG_URL', 'https://blog.zellomar.example');
const webAppBase = setting('VITE_WEB_APP_URL', 'https://app.zellomar.example');

/** The cloud web app's default avatar; the user parser falls back to it as well. */
export const defaultUserPhotoUrl = `${webAppBase}/assets/img/default_user.png`;

/** Deployment values (addresses, support contact) come from build settings; these defaults are placeholders. */
export class MainAppConstants {
  readonly supportEmail = setting('VITE_SUPPORT_EMAIL', 'support@zellomar.example');
  readonly supportPhone = setting('VITE_SUPPORT_PHONE', '1-800-555-0100');
  /** The main web site, the help site, the blog and the cloud web app. */
  readonly siteHost = siteBase;
  readonly helpSiteHost = helpSiteBase;
  readonly blogHost = blogBase;
  readonly webAppHost = webAppBase;
  readonly supportUrl = `${siteBase}/service-support`;
  readonly appName = 'Zellomar App';
  readonly termsUrl = `${siteBase}/apps-terms`;
  readonly webAppUrl = webAppBase;
  readonly cloudName = 'Zellomar Cloud';
  readonly companyName = 'Zellomar';
  readonly helpUrl = `${helpSiteBase}/knowledge-base/zellomar-app/`;
  readonly sharedDeviceUrl = `${webAppBase}/shared/`;
  readonly appSupportSubject = 'Zellomar App Support';
  readonly appStoreId = setting('VITE_APP_STORE_ID', '0000000000');
  readonly blogUrl = `${blogBase}/?zlr=CLOUD`;
  readonly shopUrl = `${siteBase}/?zlr=CLOUD`;
  readonly probeShopUrl = `${siteBase}/shop/products/Probes/Vexal-Series?zlr=CLOUD`;
  readonly storageBucket = `gs://${setting('VITE_FIREBASE_STORAGE_BUCKET', 'zellomar-local.appspot.com')}/`;
  /** The web app's device address: a stored session is at its device id, "/archive/" and the session id. */
  readonly webDeviceUrl = `${webAppBase}/devices/`;
  readonly gatewayHelpUrl = `${siteBase}/help/fumarel-gateway`;
  readonly emailSubscribeUrl = `${siteBase}/email_subscribe`;
}

/** The app-wide configuration record: colours, tables, flavour and the tablet flag (icons: `app_config.ts`). */
export class AppConfig {
  readonly primaryColor = brandYellow;
  readonly accentColor = MaterialColors.grey500;
  readonly colors = new MainAppColors();
  readonly assets = new MainAppAssets();
  readonly constants = new MainAppConstants();
  readonly flavor = FlavorType.prod;
  isTablet = false;
}

/** A new configuration each time it is read. */
export function baseAppConfig(): AppConfig {
  return new AppConfig();
}

/**
 * The global configuration for code without a screen, and its tables. Start-up sets
 * it first of all (`setAppConfig`); until then it holds a configuration built from
 * the same constants, so tests and tools need no start-up. These are live bindings:
 * importers always read the current one.
 */
export let appConfig: AppConfig = baseAppConfig();
export let colors: MainAppColors = appConfig.colors;
export let constants: MainAppConstants = appConfig.constants;
export let assets: MainAppAssets = appConfig.assets;

export function setAppConfig(config: AppConfig): void {
  appConfig = config;
  colors = config.colors;
  constants = config.constants;
  assets = config.assets;
}
