import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps' wrapper around the web build (`npm run build`); see README, Phone apps. */
const config: CapacitorConfig = {
  appId: 'com.brindel.ruvel',
  appName: 'Ruvel',
  webDir: 'dist/ruvel-app/browser',
};

export default config;
