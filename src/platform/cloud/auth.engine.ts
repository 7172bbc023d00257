import { afterEach, describe } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { authContract } from './auth_contract';
import { firebaseAuth } from './auth';

// The sign-in contract through the real adapter and the Firebase JS SDK, against the
// Auth emulator that `npm run test:engines` starts (FIREBASE_AUTH_EMULATOR_HOST).
const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.ENGINES_PROJECT_ID ?? 'demo-zellomar';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The Auth emulator takes unsigned custom tokens (algorithm "none"), the form the
 * admin SDK mints when it talks to the emulator; no service-account key is involved.
 */
function unsignedCustomToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const issuer = 'firebase-auth-emulator@example.com';
  const payload = {
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    iss: issuer,
    sub: issuer,
    uid,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

describe.skipIf(!emulator)('Firebase auth adapter on the Auth emulator', () => {
  const apps: FirebaseApp[] = [];
  const runId = Date.now().toString(36);
  let run = 0;

  afterEach(async () => {
    const { deleteApp } = await import('firebase/app');
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  authContract(async () => {
    const { initializeApp } = await import('firebase/app');
    const sdk = await import('firebase/auth');
    const app = initializeApp({ projectId, apiKey: 'demo-key', authDomain: `${projectId}.firebaseapp.com` }, `auth-${++run}`);
    apps.push(app);
    // The adapter asks the SDK for the app's auth instance; point that one at the emulator first.
    sdk.connectAuthEmulator(sdk.getAuth(app), `http://${emulator}`, { disableWarnings: true });
    const test = run;
    return {
      auth: firebaseAuth(() => app),
      mintCustomToken: async (uid) => unsignedCustomToken(uid),
      async passwordResetsSentTo() {
        const response = await fetch(`http://${emulator}/emulator/v1/projects/${projectId}/oobCodes`);
        const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
        return (body.oobCodes ?? []).filter((code) => code.requestType === 'PASSWORD_RESET').map((code) => code.email);
      },
      uniqueEmail: (name) => `${name}-${runId}-${test}@example.com`,
    };
  });
});
