/** What every benchmark stands on: a fresh local platform and the services the code looks up. */
import { installPlatform } from '../src/platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local/local_platform';
import { serviceLocator } from '../src/platform/state/service_registry';
import { setDiagnosticSink } from '../src/platform/system/diagnostics';
import { UserAuth } from '../src/providers/user_auth';
import { UserModel } from '../src/models/user_model';
import { Units } from '../src/models/units';

export function benchWorld(units: Units = Units.F): LocalPlatform {
  const local = createLocalPlatform();
  installPlatform(local);
  serviceLocator.resetForTests();
  setDiagnosticSink(() => {});
  const auth = serviceLocator.register(UserAuth, new UserAuth());
  auth.userModel = Object.assign(new UserModel(), { uid: 'bench', accountId: 'bench', preferredUnits: units });
  return local;
}

/** Heap in use, in MB, after a collection when the runtime allows one. */
export function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

/** Prints one figure of a benchmark in a form that is easy to copy into the README. */
export function printFigure(name: string, value: string): void {
  process.stdout.write(`[bench] ${name}: ${value}\n`);
}
