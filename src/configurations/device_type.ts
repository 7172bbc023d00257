/**
 * The device models. Documents carry the configuration's `deviceName`, never these
 * member names.
 */
export enum DeviceType {
  pelvane = 'pelvane',
  ossic = 'ossic',
  skellan = 'skellan',
  quorrel = 'quorrel',
  fumarel = 'fumarel',
  corvaneWifi = 'corvaneWifi',
  dalvanetWifi = 'dalvanetWifi',
  corvaneBlue = 'corvaneBlue',
  astrolleBlue = 'astrolleBlue',
  sarvikBlue = 'sarvikBlue',
  mondrelBlue = 'mondrelBlue',
  kivorBlue = 'kivorBlue',
  unknown = 'unknown',
}

/** Decides the registration type sent to the cloud and several screen rules. */
export enum DeviceCategory {
  bbq = 'bbq',
  dataLogger = 'dataLogger',
  instantRead = 'instantRead',
}
