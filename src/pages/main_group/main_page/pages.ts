/** The main page's bodies. */
export enum Pages {
  /**
   * Each value is spelled exactly like its member, so rename both together.
   */
  login = 'login',
  deviceList = 'deviceList',
  singleDevice = 'singleDevice',
  userSettings = 'userSettings',
  notifications = 'notifications',
  waiting = 'waiting',
  addChecklistDevice = 'addChecklistDevice',
}
