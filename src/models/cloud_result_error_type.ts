/** The kinds of failed device registration; keys of a setup page's error texts. */
export enum CloudResultErrorType {
  deviceAlreadyAttached = 'deviceAlreadyAttached',
  iotCoreError = 'iotCoreError',
  unknown = 'unknown',
}
