import { platform } from '../platform/platform';
import type { AudioPlayer } from '../platform/system/audio_player';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { AlertSource, type DeviceAlert } from '../utils/cloud_messaging/device_alert';
import type { FirebaseMessagingUtil } from '../utils/cloud_messaging/firebase_messaging_util';

/** The alert chime, bundled with the app. */
export const chimeAsset = 'assets/sound/bell_chime.wav';
/** How long after opening the dialog takes the holder's alerts. */
export const alertListDelayMs = 200;
/** The pause between two checks for a live alert to ring for. */
export const chimeRepeatMs = 3000;

const noAlerts: readonly DeviceAlert[] = [];

/**
 * The push-alert dialog's state: the shown alerts and the chime. The shown list starts
 * empty and becomes the holder's own list 200 ms after `start`, or at once when the
 * holder's list changes length; as it is the holder's list, alerts added later show at
 * the next notify, which this model passes on. The chime rings at `start`, then after
 * each 3 s pause while a listed alert is live, until `dispose`.
 */
export class CloudAlertDialogModel extends ChangeNotifier {
  alerts: readonly DeviceAlert[] = noAlerts;
  /** The phone's locale, for the alert times. */
  readonly locale: string;
  private started = false;
  private listTimer: ReturnType<typeof setTimeout> | null = null;
  private chimeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly player: AudioPlayer;

  constructor(private readonly messagingUtil: FirebaseMessagingUtil, player?: AudioPlayer) {
    super();
    this.player = player ?? platform().audio;
    this.locale = platform().deviceInfo.languageTag();
  }

  /** Rings once, then starts the chime checks, the 200 ms list timer and the holder listener; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.ring();
    this.scheduleCheck();
    this.listTimer = setTimeout(() => {
      this.listTimer = null;
      this.takeHolderList();
    }, alertListDelayMs);
    this.messagingUtil.addListener(this.onHolderChange);
  }

  get hasLiveAlert(): boolean {
    return this.alerts.some((alert) => alert.source === AlertSource.live);
  }

  override dispose(): void {
    if (this.listTimer !== null) clearTimeout(this.listTimer);
    if (this.chimeTimer !== null) clearTimeout(this.chimeTimer);
    this.listTimer = null;
    this.chimeTimer = null;
    this.messagingUtil.removeListener(this.onHolderChange);
    super.dispose();
  }

  private readonly onHolderChange = (): void => {
    if (this.messagingUtil.alerts.length !== this.alerts.length) this.alerts = this.messagingUtil.alerts;
    this.notifyListeners();
  };

  private takeHolderList(): void {
    this.alerts = this.messagingUtil.alerts;
    this.notifyListeners();
  }

  private scheduleCheck(): void {
    this.chimeTimer = setTimeout(() => {
      this.chimeTimer = null;
      if (this.isDisposed) return;
      if (this.hasLiveAlert) this.ring();
      this.scheduleCheck();
    }, chimeRepeatMs);
  }

  private ring(): void {
    this.player.play(chimeAsset).catch((error: unknown) => debugPrint(`The alert chime did not play: ${errorText(error)}`));
  }
}
