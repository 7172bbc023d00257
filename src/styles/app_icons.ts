import { createElement, useEffect } from 'react';
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { LoadOnUse } from '../platform/state/load_on_use';
import { useHolder } from '../platform/state/use_holder';
import type { AppIconName } from './app_icon_set';

/** One icon of the Material set, with the name it has there. */
export interface AppIcon {
  readonly name: AppIconName;
  readonly Icon: SvgIconComponent;
}

/**
 * The icons' drawings, a chunk of their own: the sign-in page comes up without them and
 * they are fetched right after it (with the other deferred parts), or by the first icon
 * shown. Until they are in, an icon is an empty one of its size, so nothing moves when
 * the drawing comes; a failed fetch is tried again by the next icon shown.
 */
export const appIconDrawings = new LoadOnUse('icons', () => import('./app_icon_set').then((module) => module.appIconSet));

function appIcon(name: AppIconName): SvgIconComponent {
  function AppIconView(props: SvgIconProps) {
    const drawings = useHolder(appIconDrawings, (holder) => holder.loaded);
    useEffect(() => {
      if (!drawings) appIconDrawings.preload().catch(() => {});
    }, [drawings]);
    return createElement(drawings?.[name] ?? SvgIcon, props);
  }
  AppIconView.displayName = `AppIcon(${name})`;
  // MUI's parts that place an icon by its kind (adornments, list icons) take it for an SvgIcon.
  AppIconView.muiName = 'SvgIcon';
  return AppIconView as unknown as SvgIconComponent;
}

const icon = (name: AppIconName): AppIcon => ({ name, Icon: appIcon(name) });

/** The app's icon table, read through `icons` of the app configuration. */
export class AppIcons {
  readonly notificationImportant = icon('notification_important');
  readonly notificationsNone = icon('notifications_none');
  readonly warning = icon('warning');
  readonly cancel = icon('cancel');
  readonly close = icon('close');
  readonly share = icon('share');
  readonly moreVert = icon('more_vert');
  readonly addCircle = icon('add_circle');
  readonly menu = icon('menu');
  readonly helpOutline = icon('help_outline');
  readonly phone = icon('phone');
  readonly cloudQueue = icon('cloud_queue');
  readonly infoOutline = icon('info_outline');
  readonly star = icon('star');
  readonly notes = icon('notes');
  readonly topic = icon('topic');
  readonly postAddOutlined = icon('post_add_outlined');
  readonly wifi = icon('wifi');
  readonly signalWifiOff = icon('signal_wifi_off');
  readonly wifiTethering = icon('wifi_tethering');
  readonly batteryUnknown = icon('battery_unknown');
  readonly batteryAlert = icon('battery_alert');
  readonly batteryStd = icon('battery_std');
  readonly batteryChargingFull = icon('battery_charging_full');
  readonly avTimer = icon('av_timer');
  readonly shoppingCart = icon('shopping_cart');
  readonly bluetooth = icon('bluetooth');
  readonly bluetoothSearching = icon('bluetooth_searching');
  readonly fileDownload = icon('file_download');
  readonly fileUpload = icon('file_upload');
  readonly checkCircleOutline = icon('check_circle_outline');
  readonly checkBox = icon('check_box');
  readonly checkBoxOutlineBlank = icon('check_box_outline_blank');
  readonly radioButtonChecked = icon('radio_button_checked');
  readonly radioButtonOff = icon('radio_button_off');
  readonly mailOutline = icon('mail_outline');
  readonly error = icon('error');
  readonly power = icon('power');
  readonly wysiwyg = icon('wysiwyg');
  readonly settingsApplications = icon('settings_applications');
  readonly settings = icon('settings');
  readonly systemUpdate = icon('system_update');
  readonly keyboardArrowDown = icon('keyboard_arrow_down');
  readonly keyboardArrowRight = icon('keyboard_arrow_right');
  readonly visibility = icon('visibility');
  readonly visibilityOff = icon('visibility_off');
  readonly viewList = icon('view_list');
  readonly list = icon('list');
  readonly accountBox = icon('account_box');
  readonly exitToApp = icon('exit_to_app');
  readonly delete = icon('delete');
  readonly insertChart = icon('insert_chart');
  readonly multilineChart = icon('multiline_chart');
  readonly factCheck = icon('fact_check');
  readonly qrCodeScanner = icon('qr_code_scanner');
  readonly smartphone = icon('smartphone');
  readonly assignment = icon('assignment');
  readonly plagiarism = icon('plagiarism');
  readonly photoCameraOutlined = icon('photo_camera_outlined');
  readonly chevronRight = icon('chevron_right');
  readonly arrowForward = icon('arrow_forward');
  readonly settingsInputComponent = icon('settings_input_component');
  readonly lock = icon('lock');
  readonly done = icon('done');
  readonly sync = icon('sync');
  readonly expandMore = icon('expand_more');
  readonly checklist = icon('checklist');
  readonly notificationsActive = icon('notifications_active');
  readonly cloudUploadOutlined = icon('cloud_upload_outlined');
  readonly notificationsActiveOutlined = icon('notifications_active_outlined');
  readonly cloudOff = icon('cloud_off');
  readonly sportsKabaddi = icon('sports_kabaddi');

  /** The icon names in the table's order. */
  get names(): string[] {
    return Object.values(this).map((entry: AppIcon) => entry.name);
  }
}
