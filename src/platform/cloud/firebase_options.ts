/*
 * Gathers the settings for starting the Firebase app and throws when a required one is absent, so
 * start-up stops with the names to set.
 */
import type { FirebaseOptions } from 'firebase/app';

/** The Firebase project's options, from the build's `VITE_FIREBASE_*` settings. */
export function firebaseOptionsFromEnv(env: Record<string, string | undefined> = import.meta.env): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
  };
  // Empty text counts as missing too. The other four settings may be undefined.
  const missing = (['apiKey', 'projectId', 'appId'] as const).filter((key) => !options[key]);
  if (missing.length > 0) {
    // Turns keys back into setting names: `projectId` becomes `VITE_FIREBASE_PROJECT_ID`.
    throw new Error(`The Firebase build is missing settings: ${missing.map((k) => `VITE_FIREBASE_${k.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`).join(', ')}`);
  }
  return options;
}
