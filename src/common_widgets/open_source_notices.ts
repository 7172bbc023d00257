/**
 * The open-source notices the build writes beside the pages: one entry per third-party
 * package bundled into the app, with its version, licence and licence text.
 */
import { debugPrint, errorText } from '../platform/system/diagnostics';

/** The file's name; the build's licence plugin writes it (vite.config.ts). */
export const openSourceNoticesFile = 'open_source_notices.json';

export interface OpenSourceNotice {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX expression, e.g. "MIT"; empty when the package names none. */
  readonly license: string;
  /** The package's licence file, and its notice file where it has one; empty when it ships neither. */
  readonly licenseText: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The file's entries; an entry without a package name is dropped. Throws when the file is not a list. */
export function parseOpenSourceNotices(data: unknown): OpenSourceNotice[] {
  if (!Array.isArray(data)) throw new Error('The open-source notices are not a list.');
  return data.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const fields = entry as Record<string, unknown>;
    const name = text(fields.name);
    if (name === '') return [];
    const licenseText = [text(fields.licenseText), text(fields.noticeText)].filter((part) => part.trim() !== '').join('\n\n');
    return [{ name, version: text(fields.version), license: text(fields.license), licenseText }];
  });
}

/** Reads the notices the build wrote; null (with the reason logged) when they cannot be read. */
export async function loadOpenSourceNotices(
  address: string,
  fetcher: (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>> = (url) => fetch(url),
): Promise<OpenSourceNotice[] | null> {
  try {
    const response = await fetcher(address);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return parseOpenSourceNotices(await response.json());
  } catch (error) {
    debugPrint(`Reading the open-source notices failed: ${errorText(error)}`);
    return null;
  }
}
