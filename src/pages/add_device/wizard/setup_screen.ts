/** The dialog kinds the wizard opens, as the screen's dialog host knows them. */
export const locationDeniedDialogKind = 'setupLocationDenied';
export const ForcedUpdateDialogKind = { power: 'setupOtaPower', setToOta: 'setupSetToOta', waiting: 'setupWaiting' } as const;

/**
 * What the wizard asks of the screen around it: messages, the location request and its
 * dialogs. The view hands it in; the wizard never builds a dialog itself.
 */
export interface SetupScreen {
  showMessage(text: string): void;
  /** Asks the phone for the location permission, without the app's own prompt first. */
  requestLocationPermission(): Promise<void>;
  /** "Enable Location Permissions"; null when it could not open; ends when it has closed. */
  showDeniedLocation(): Promise<unknown> | null;
  closeDeniedLocation(): void;
  /** The firmware dialog's power check, for a device without a state holder. */
  showPowerWarning(onContinue: () => void): void;
  /** "Firmware Update" with "Continue" and "Cancel". */
  showSetToOta(onContinue: () => void): void;
  /** "Please Wait...", in place of one already open. */
  showWaiting(): void;
  closeWaiting(): void;
  closeSetToOta(): void;
}
