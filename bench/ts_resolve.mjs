/**
 * Lets Node's own loader run the app's sources in the benchmarks: an import without an
 * extension (as the sources write them) is tried as a `.ts` file.
 */
import { register } from 'node:module';

register('./ts_resolve_hooks.mjs', import.meta.url);
