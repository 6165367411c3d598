import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are deployment settings; the defaults serve development builds.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.example.solvane',
  appName: process.env.CAP_APP_NAME ?? '素材库',
  webDir: 'dist',
};

export default config;
