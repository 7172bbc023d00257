/**
 * The device id an access point's network name carries: the word after the model's
 * prefix ("Corvane 20A1" gives "20A1"). The id names the device's documents in the
 * cloud, so only letters, digits, "-" and "_" make one; a name without such a word
 * ("Corvane", "Corvane ", "Corvane ../x") gives none.
 */
const serialPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function accessPointDeviceId(ssid: string | null | undefined): string | null {
  const serial = (ssid ?? '').split(' ')[1];
  return serial !== undefined && serialPattern.test(serial) ? serial : null;
}
