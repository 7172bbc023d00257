/**
 * The Material icons of the app's icon table, by their Material names: the table's rows
 * (app_icons.ts) draw them once this module is in, which the first screen does not wait for.
 */
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AvTimerIcon from '@mui/icons-material/AvTimer';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import BatteryUnknownIcon from '@mui/icons-material/BatteryUnknown';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneIcon from '@mui/icons-material/Done';
import ErrorIcon from '@mui/icons-material/Error';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertChartIcon from '@mui/icons-material/InsertChart';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import ListIcon from '@mui/icons-material/List';
import LockIcon from '@mui/icons-material/Lock';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MultilineChartIcon from '@mui/icons-material/MultilineChart';
import NotesIcon from '@mui/icons-material/Notes';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PlagiarismIcon from '@mui/icons-material/Plagiarism';
import PostAddOutlinedIcon from '@mui/icons-material/PostAddOutlined';
import PowerIcon from '@mui/icons-material/Power';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import SettingsInputComponentIcon from '@mui/icons-material/SettingsInputComponent';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SignalWifiOffIcon from '@mui/icons-material/SignalWifiOff';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import StarIcon from '@mui/icons-material/Star';
import SyncIcon from '@mui/icons-material/Sync';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TopicIcon from '@mui/icons-material/Topic';
import ViewListIcon from '@mui/icons-material/ViewList';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningIcon from '@mui/icons-material/Warning';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import WysiwygIcon from '@mui/icons-material/Wysiwyg';

/**
 * The drawings by the name `app_icons.ts` looks them up with: an icon draws `drawings?.[name]` and
 * stays an empty `SvgIcon` while there is none. Keys mostly follow the Material name, but
 * `radio_button_off` draws `RadioButtonUnchecked` and `info_outline` draws `InfoOutlined`, so look
 * a name up here rather than deriving it. The object carries no type annotation on purpose of its
 * keys: a `Record<string, ...>` would widen them to any string, and a misspelt name would then
 * compile and show an empty icon.
 */
export const appIconSet = {
  notification_important: NotificationImportantIcon,
  notifications_none: NotificationsNoneIcon,
  warning: WarningIcon,
  cancel: CancelIcon,
  close: CloseIcon,
  share: ShareIcon,
  more_vert: MoreVertIcon,
  add_circle: AddCircleIcon,
  menu: MenuIcon,
  help_outline: HelpOutlineIcon,
  phone: PhoneIcon,
  cloud_queue: CloudQueueIcon,
  info_outline: InfoOutlinedIcon,
  star: StarIcon,
  notes: NotesIcon,
  topic: TopicIcon,
  post_add_outlined: PostAddOutlinedIcon,
  wifi: WifiIcon,
  signal_wifi_off: SignalWifiOffIcon,
  wifi_tethering: WifiTetheringIcon,
  battery_unknown: BatteryUnknownIcon,
  battery_alert: BatteryAlertIcon,
  battery_std: BatteryStdIcon,
  battery_charging_full: BatteryChargingFullIcon,
  av_timer: AvTimerIcon,
  shopping_cart: ShoppingCartIcon,
  bluetooth: BluetoothIcon,
  bluetooth_searching: BluetoothSearchingIcon,
  file_download: FileDownloadIcon,
  file_upload: FileUploadIcon,
  check_circle_outline: CheckCircleOutlineIcon,
  check_box: CheckBoxIcon,
  check_box_outline_blank: CheckBoxOutlineBlankIcon,
  radio_button_checked: RadioButtonCheckedIcon,
  radio_button_off: RadioButtonUncheckedIcon,
  mail_outline: MailOutlineIcon,
  error: ErrorIcon,
  power: PowerIcon,
  wysiwyg: WysiwygIcon,
  settings_applications: SettingsApplicationsIcon,
  settings: SettingsIcon,
  system_update: SystemUpdateIcon,
  keyboard_arrow_down: KeyboardArrowDownIcon,
  keyboard_arrow_right: KeyboardArrowRightIcon,
  visibility: VisibilityIcon,
  visibility_off: VisibilityOffIcon,
  view_list: ViewListIcon,
  list: ListIcon,
  account_box: AccountBoxIcon,
  exit_to_app: ExitToAppIcon,
  delete: DeleteIcon,
  insert_chart: InsertChartIcon,
  multiline_chart: MultilineChartIcon,
  fact_check: FactCheckIcon,
  qr_code_scanner: QrCodeScannerIcon,
  smartphone: SmartphoneIcon,
  assignment: AssignmentIcon,
  plagiarism: PlagiarismIcon,
  photo_camera_outlined: PhotoCameraOutlinedIcon,
  chevron_right: ChevronRightIcon,
  arrow_forward: ArrowForwardIcon,
  settings_input_component: SettingsInputComponentIcon,
  lock: LockIcon,
  done: DoneIcon,
  sync: SyncIcon,
  expand_more: ExpandMoreIcon,
  checklist: ChecklistIcon,
  notifications_active: NotificationsActiveIcon,
  cloud_upload_outlined: CloudUploadOutlinedIcon,
  notifications_active_outlined: NotificationsActiveOutlinedIcon,
  cloud_off: CloudOffIcon,
  sports_kabaddi: SportsKabaddiIcon,
};

/**
 * The union of the keys above, so the names and the drawings cannot drift apart:
 * `icon('radio_button_off')` compiles, `icon('radio_button_unchecked')` does not. A new icon needs
 * its entry here before `AppIcons` can name it, and removing an entry that is still named there
 * fails the type check. `app_icons.ts` takes this with `import type`, which is erased when
 * compiled. Importing `appIconSet` itself statically from code the first screen loads would pull
 * the drawings into that first load and undo the deferral.
 */
export type AppIconName = keyof typeof appIconSet;
