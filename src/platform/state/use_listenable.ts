import type { ChangeNotifier } from './change_notifier';
import { useHolder } from './use_holder';

/** `useHolder` without a selector: re-renders on every notify and returns the holder. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  return useHolder(holder);
}
