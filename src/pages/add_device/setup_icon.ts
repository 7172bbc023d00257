import { icons } from '../../app_config';
import type { AppIcon } from '../../styles/app_icons';

/** What a page's `icon` text stands for: a glyph of the app's icon table, an image asset, or nothing. */
export type SetupIcon = { readonly kind: 'glyph'; readonly icon: AppIcon } | { readonly kind: 'asset'; readonly path: string } | null;

/** A page's header icon: a key of the icon table (`bluetooth`), or the path of an asset under "assets/"; anything else shows nothing. */
export function resolveSetupIcon(icon: string | null | undefined): SetupIcon {
  if (!icon) return null;
  if (icon.startsWith('assets/')) return { kind: 'asset', path: icon };
  const entry: unknown = Object.hasOwn(icons, icon) ? (icons as unknown as Record<string, unknown>)[icon] : undefined;
  if (typeof entry === 'object' && entry !== null && 'Icon' in entry) return { kind: 'glyph', icon: entry as AppIcon };
  return null;
}
