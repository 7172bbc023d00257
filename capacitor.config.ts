/*
 * Tells the Capacitor CLI the app's identity and that the web build sits in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zellomar.app',
  appName: 'Zellomar App',
  webDir: 'dist',
};

export default config;
