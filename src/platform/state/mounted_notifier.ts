import { ChangeNotifier } from './change_notifier';

/**
 * A state holder that tells its listeners only while it is mounted: from its making
 * until `dispose`. What it does after that still changes its state; nobody hears it.
 */
export class MountedNotifier extends ChangeNotifier {
  get mounted(): boolean {
    return !this.isDisposed;
  }
}
