/**
 * Where a stored session's notes and name are written: "<deviceId>/archive/<sessionId>"
 * below the devices collection, for the device whose page is open. An empty id, or one
 * holding "/", would name another document, so it gives none and nothing is written.
 */
export function sessionWriteLocation(deviceId: string | null | undefined, sessionId: string | null | undefined): string | null {
  const usable = (id: string | null | undefined): id is string => typeof id === 'string' && id !== '' && !id.includes('/');
  if (!usable(deviceId) || !usable(sessionId)) return null;
  return `${deviceId}/archive/${sessionId}`;
}
