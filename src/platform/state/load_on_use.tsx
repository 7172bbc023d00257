/**
 * Parts of a screen whose code loads on first use: a dialog's or message bar's machinery
 * that the first screen does not need until the user does something. Unlike a lazy
 * screen, a part renders at once, with no waiting pass, when its code is already in, so
 * a part fetched ahead (`preload`) shows in the same render that asks for it.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { LoadOnUse } from './module_on_use';
import { useHolder } from './use_holder';

// The loader itself has no React in it: the platform's own pieces load through it too.
export { LoadOnUse } from './module_on_use';

/** The text shown when a screen's code, or a part of it, could not be loaded. */
export const screenLoadFailedText = 'This screen could not be loaded. Check the connection and try again.';

/** What shows in place of code that did not arrive: what happened and a button that tries again. */
export function LoadFailedView({ onRetry, focusRetry = false }: { onRetry: () => void; focusRetry?: boolean }) {
  return (
    <Box
      role="alert"
      data-testid="screenLoadFailed"
      sx={{ flexGrow: 1, minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{screenLoadFailedText}</Typography>
      <Button variant="contained" autoFocus={focusRetry} onClick={() => onRetry()}>
        Try again
      </Button>
    </Box>
  );
}

export interface PartOnUseOptions {
  /** Shown while the code loads; nothing when absent. */
  readonly waiting?: () => ReactNode;
  /** Places the failure view (an overlay for a dialog, the bottom edge for a bar); as it stands when absent. */
  readonly placeFailure?: (view: ReactNode) => ReactNode;
  /** The failure view takes the focus, as a dialog would on opening. */
  readonly focusRetry?: boolean;
}

/**
 * A component that renders `pick`'s component of `module` with its props: at once when
 * the module is in, otherwise once it arrives (the render starts the load). A load that
 * fails shows the failure view, whose button loads it again.
 */
export function partOnUse<M, P extends object>(module: LoadOnUse<M>, pick: (module: M) => ComponentType<P>, options: PartOnUseOptions = {}): ComponentType<P> {
  function PartOnUse(props: P) {
    const loaded = useHolder(module, (holder) => holder.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let mounted = true;
      module.preload().catch(() => {
        if (mounted) setFailed(true);
      });
      return () => {
        mounted = false;
      };
    }, [loaded, failed]);
    // The same component for the life of the module: picked, not made, here.
    if (loaded) return createElement(pick(loaded), props);
    if (failed) {
      const view = <LoadFailedView focusRetry={options.focusRetry} onRetry={() => setFailed(false)} />;
      return options.placeFailure ? options.placeFailure(view) : view;
    }
    return options.waiting?.() ?? null;
  }
  return PartOnUse;
}
