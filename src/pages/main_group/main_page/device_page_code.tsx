/**
 * The device page's code (the graph's with it) arrives as a chunk of its own. It is fetched
 * ahead once the device list is on screen and the main thread has nothing else to do, so
 * the first open of a device costs what a later one does; what the page's first build would
 * prepare (its class rules, the font faces of its texts) is prepared at idle moments after.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazyScreen } from '../../../common_widgets/lazy_screen';

function Spinner() {
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

export const SingleDevicePage = lazyScreen(
  () =>
    import('../../single_device/single_device_page').then((module) => {
      // What its first build would prepare (styles, font faces) is prepared at idle moments after.
      module.warmDevicePage(whenIdle);
      return module.SingleDevicePage;
    }),
  Spinner,
);

/** Runs `work` once the main thread is idle (a browser without idle callbacks: a little later); answers how to cancel it. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work());
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 1000);
  return () => window.clearTimeout(timer);
}

/** Fetches `preload`'s code once, at the first idle moment after the list was first shown. */
export function aheadOfUse(preload: () => void, idle: (work: () => void) => () => void = whenIdle): { listShown(): void } {
  let asked = false;
  return {
    listShown() {
      if (asked) return;
      asked = true;
      idle(preload);
    },
  };
}

/** The device page's code, fetched ahead after the device list first showed. */
export const devicePageAhead = aheadOfUse(() => SingleDevicePage.preload());
