import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { WECHAT_DEFAULTS } from './src/wechat_defaults';

// The phone build takes its WeChat settings from the same VITE_ settings `vite build` bakes into the web
// code (.env, .env.local, .env.production, .env.production.local, then the environment), so the native
// side and the web side read one place. `npm run cap -- sync` writes them on into the native projects.
const env = loadEnv('production', process.cwd(), 'VITE_');

// App id and name are deployment settings; the defaults serve development builds.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.example.solvane',
  appName: process.env.CAP_APP_NAME ?? '素材库',
  webDir: 'dist',
  android: {
    // The page is served from https://localhost, so a debug build reaching the sample server over plain
    // http needs mixed content; release builds still load no http at all, their network security
    // config forbids cleartext.
    allowMixedContent: true,
  },
  plugins: {
    CapacitorWechat: {
      appId: env.VITE_WECHAT_APP_ID || WECHAT_DEFAULTS.appId,
      universalLink: env.VITE_WECHAT_UNIVERSAL_LINK || WECHAT_DEFAULTS.universalLink,
    },
  },
};

export default config;
