import { getApps, initializeApp, type FirebaseApp as SdkApp } from 'firebase/app';
import { firebaseOptionsFromEnv } from './firebase_options';

/** Starts the default Firebase app; every Firebase adapter asks it for the app. */
export interface FirebaseAppPort {
  initialize(): Promise<void>;
}

export class FirebaseAppAdapter implements FirebaseAppPort {
  private app: SdkApp | null = null;

  async initialize(): Promise<void> {
    this.app = getApps()[0] ?? initializeApp(firebaseOptionsFromEnv());
  }

  get sdkApp(): SdkApp {
    if (!this.app) throw new Error('The Firebase app has not been initialised.');
    return this.app;
  }
}
