// The Wi-Fi form rules of the models that take credentials over Bluetooth: the
// device command that carries them is comma-separated and quoted.

export function validateBluetoothWifiSsid(text: string | null | undefined): string | null {
  if (!text) return 'Empty Field';
  if (text.includes(',')) return 'Commas Not Allowed';
  return null;
}

export function validateBluetoothWifiPassword(text: string | null | undefined): string | null {
  if (!text) return null;
  if (text.length > 40) return 'Must Not Be Greater Than 40 Characters';
  if (text.includes(',')) return 'Commas Not Allowed';
  if (text.includes('\\')) return 'Backslash Not Allowed';
  if (text.includes('"')) return 'Quotes Not Allowed';
  return null;
}
