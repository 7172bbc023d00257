/** Whether `text` is an absolute http: or https: address, the only kind the app opens or loads. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
