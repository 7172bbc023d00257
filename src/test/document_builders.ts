/** Builders of cloud document snapshots for parser tests. */
import { doc, type DocumentData, type QueryDocumentSnapshot } from '../platform/cloud/documents';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';

/** A snapshot of the document at `path` ("devices/d1") holding `data`, as the store hands it out. */
export function documentSnapshot(path: string, data: DocumentData, fromCache = false): QueryDocumentSnapshot {
  const [first, ...rest] = path.split('/');
  const ref = doc(first, ...rest);
  return {
    ref,
    id: ref.id,
    metadata: { fromCache },
    exists: () => true,
    data: () => ({ ...data }),
    get: (field: string) => field.split('.').reduce<unknown>((value, key) => (value as DocumentData | undefined)?.[key], data),
  };
}

/** A fresh local platform, installed; its analytics records every event sent. */
export function installLocalPlatform(): LocalPlatform {
  const local = createLocalPlatform();
  installPlatform(local);
  return local;
}

/** The keys reported as holding a value of the wrong kind, in the order reported. */
export function invalidFieldKeys(local: LocalPlatform): unknown[] {
  return local.analytics.eventsNamed('document_field_invalid').map((event) => event.params.key);
}
