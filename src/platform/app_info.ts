// The app's own package information and process exit.
import { App as CapApp } from '@capacitor/app';
import { Config } from '../config';
import { isNative } from './runtime';

export interface AppInfoLayer {
  /** The version name ("1.2.0"). */
  version(): Promise<string>;
  /** The package name (application id). */
  packageName(): Promise<string>;
  /** Ends the process; answers false where a page cannot end itself (a browser). */
  exit(): Promise<boolean>;
}

const nativeAppInfo: AppInfoLayer = {
  async version() {
    try {
      return (await CapApp.getInfo()).version;
    } catch {
      return Config.appVersion;
    }
  },
  async packageName() {
    return (await CapApp.getInfo()).id;
  },
  async exit() {
    await CapApp.exitApp();
    return true;
  },
};

const browserAppInfo: AppInfoLayer = {
  version: async () => Config.appVersion,
  packageName: async () => location.hostname || 'web',
  exit: async () => false,
};

export let appInfo: AppInfoLayer = isNative ? nativeAppInfo : browserAppInfo;

/** Replaces the implementation (unit tests). */
export function setAppInfoLayer(impl: AppInfoLayer): void {
  appInfo = impl;
}
