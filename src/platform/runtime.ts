import { Capacitor } from '@capacitor/core';

/** Which implementation every platform layer uses, decided once at start-up. */
export const platformName = Capacitor.getPlatform() as 'android' | 'ios' | 'web';
export const isNative = Capacitor.isNativePlatform();
