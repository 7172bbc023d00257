import { afterEach, describe } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { documentStoreContract } from './documents_contract';
import { FirestoreDocuments } from './firestore_documents';

// The same contract as the local store, against the Firestore emulator that
// `npm run test:engines` starts (FIRESTORE_EMULATOR_HOST=host:port); skipped,
// and counted as skipped, when that runner found no emulator to start.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('Firestore adapter on the emulator', () => {
  let run = 0;
  const prefix = `contract-${Date.now()}`;
  // Each case gets an app of its own; closing it after the case ends its watch stream, so no
  // case's listeners or cached documents live on into the next one.
  const open: FirebaseApp[] = [];
  afterEach(async () => {
    const { deleteApp } = await import('firebase/app');
    await Promise.all(open.splice(0).map((app) => deleteApp(app)));
  });
  documentStoreContract(async () => {
    const { initializeApp } = await import('firebase/app');
    const sdk = await import('firebase/firestore');
    const app = initializeApp({ projectId: 'demo-zellomar', apiKey: 'demo-key' }, `contract-${++run}`);
    open.push(app);
    const db = sdk.getFirestore(app);
    const [host, port] = emulator!.split(':');
    sdk.connectFirestoreEmulator(db, host, Number(port));
    const test = run;
    return { store: new FirestoreDocuments(sdk, db), name: (n) => `${prefix}-${test}-${n}` };
  });
});
