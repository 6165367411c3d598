// Device information: the system's name for the "device-client" header and the brand and model.
import { Device } from '@capacitor/device';
import { isNative, platformName } from './runtime';

export type ClientName = 'android' | 'ios';

export interface DeviceInfo {
  /** What the app tells the server it runs on. */
  client: ClientName;
  /** The maker's brand on Android ("Xiaomi", "HUAWEI"...); "Apple" on iOS; "" in a browser. */
  brand: string;
  model: string;
}

export interface DeviceLayer {
  info(): Promise<DeviceInfo>;
  clientName(): Promise<ClientName>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () => {
    if (!result) {
      result = make();
      result.catch(() => (result = undefined));
    }
    return result;
  };
}

const nativeInfo = once(async (): Promise<DeviceInfo> => {
  const client: ClientName = platformName === 'ios' ? 'ios' : 'android';
  try {
    const info = await Device.getInfo();
    return { client, brand: info.manufacturer ?? '', model: info.model ?? '' };
  } catch {
    return { client, brand: '', model: '' };
  }
});

// The server knows only the two phone systems. A browser build stands in for a phone: it reports "ios"
// when the user agent is an iPhone, iPad (iPadOS shows a Macintosh agent with touch) or iPod, so the
// server answers as it would the iOS app, and "android" otherwise, the platform whose behaviour the
// browser build follows (desktop browsers included).
export function clientFromUserAgent(userAgent: string, touchPoints = 0): ClientName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios';
  return 'android';
}

const browserInfo = once(async (): Promise<DeviceInfo> => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const client = clientFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
  return { client, brand: '', model: '' };
});

const capacitorDevice: DeviceLayer = {
  info: nativeInfo,
  clientName: async () => (await nativeInfo()).client,
};

const browserDevice: DeviceLayer = {
  info: browserInfo,
  clientName: async () => (await browserInfo()).client,
};

export let device: DeviceLayer = isNative ? capacitorDevice : browserDevice;

/** Replaces the implementation (unit tests). */
export function setDeviceLayer(impl: DeviceLayer): void {
  device = impl;
}
