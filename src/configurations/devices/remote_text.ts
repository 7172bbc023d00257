import { getRemoteConfigValue, type RemoteConfigKey } from '../../remote_config';

/**
 * A remote configuration text, or none when it is absent or blank: the client answers
 * an empty text for a key the console does not set, and that must not replace a
 * built-in value (an offered firmware without an address, say).
 */
export function remoteText(key: RemoteConfigKey): string | undefined {
  const value = getRemoteConfigValue(key);
  return value === null || value.trim() === '' ? undefined : value;
}
