/** The coloured ring a user gives a channel's probe. */
export enum ChannelRingColor {
  none = 'none',
  red = 'red',
  green = 'green',
  blue = 'blue',
  yellow = 'yellow',
}
