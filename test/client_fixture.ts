// Points the server-access modules at a loopback recorder and gives every test fresh, empty stores.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Config } from '../src/config';
import { setDeviceLayer, type ClientName } from '../src/platform/device';
import { memoryPreferencesBackend, setPreferencesBackend } from '../src/platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';
import { startRecorder, type Handler, type Recorder } from './recorder';

export interface ClientFixture {
  server: Recorder;
  /** The preferences as the device holds them (after writes have landed). */
  prefs: Map<string, string>;
  secrets: Map<string, string>;
  client: { name: ClientName };
  log: ReturnType<typeof vi.spyOn>;
}

export function clientFixture(handler?: Handler): ClientFixture {
  const fixture = { client: { name: 'android' } } as ClientFixture;
  beforeAll(async () => {
    fixture.server = await startRecorder(handler);
    const url = fixture.server.url;
    Object.assign(Config as Record<string, unknown>, {
      apiBaseUrl: `${url}/api`,
      uploadUrl: `${url}/upload`,
      imageBaseUrl: `${url}/img/`,
      wechatApiBaseUrl: `${url}/wechat`,
    });
  });
  afterAll(async () => {
    await fixture.server.close();
  });
  beforeEach(() => {
    fixture.server.requests.length = 0;
    if (handler) fixture.server.handle(handler);
    fixture.prefs = new Map();
    fixture.secrets = new Map();
    fixture.client.name = 'android';
    setPreferencesBackend(memoryPreferencesBackend(fixture.prefs));
    setSecureStorage(memorySecureStorage(fixture.secrets));
    setDeviceLayer({
      info: async () => ({ client: fixture.client.name, brand: '', model: '' }),
      clientName: async () => fixture.client.name,
    });
    fixture.log?.mockRestore();
    fixture.log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  return fixture;
}
