/** Device health as the cloud reports it. */
export enum DeviceStatus {
  normal = 'normal',
  notNormal = 'notNormal',
}
