// WeChat SDK: registration, installed test, opening WeChat, sign-in authorisation with an app-wide
// response stream, image sharing to a chat or to moments, and mini-program launch.
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { AppLauncher } from '@capacitor/app-launcher';
import { Config } from '../config';
import { isNative } from './runtime';
import { bytesToDataUrl } from './bytes';

/** 0 = chat ("session"), 1 = moments ("timeline"). */
export type WechatScene = 0 | 1 | 'session' | 'timeline';

/** An answer of WeChat on the app-wide response stream. errCode 0 = success, -2 = cancelled, -4 = denied. */
export interface WechatResponse {
  type: 'auth';
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

export interface WechatShareImageOptions {
  scene: WechatScene;
  /** The picture: an http(s)/file/data: URL, or PNG/JPEG bytes. */
  imageUrl?: string;
  image?: string | Uint8Array;
  /** A small thumbnail (WeChat limits it to 32 KiB): URL or bytes. */
  thumbUrl?: string;
  thumb?: string | Uint8Array;
  title?: string;
  description?: string;
}

export interface WechatMiniProgramOptions {
  /** The mini program's original id ("gh_..."). */
  username: string;
  path?: string;
  /** 0 release, 1 test, 2 preview. */
  type?: number;
}

export interface WechatLayer {
  /** Registers the app with WeChat; answers whether that worked. Never rejects. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens the WeChat app; answers false when it could not be opened. */
  open(): Promise<boolean>;
  /** Asks for sign-in authorisation; the answer arrives on the response stream (`onResponse`). */
  auth(options: { scope: string; state?: string }): Promise<void>;
  shareImage(options: WechatShareImageOptions): Promise<void>;
  launchMiniProgram(options: WechatMiniProgramOptions): Promise<void>;
}

// ---- response stream ---------------------------------------------------------------------------

const responseListeners = new Set<(r: WechatResponse) => void>();

/** Subscribes to WeChat's answers (sign-in authorisation); returns the unsubscribe function. */
export function onWechatResponse(listener: (r: WechatResponse) => void): () => void {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
}

export function emitWechatResponse(r: WechatResponse): void {
  for (const l of [...responseListeners]) {
    try {
      l(r);
    } catch (e) {
      console.error(e);
    }
  }
}

// ---- helpers -----------------------------------------------------------------------------------

function sceneNumber(scene: WechatScene): 0 | 1 {
  return scene === 1 || scene === 'timeline' ? 1 : 0;
}

function pictureDataUrl(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50;
  return bytesToDataUrl(bytes, png ? 'image/png' : 'image/jpeg');
}

function asUrl(v: string | Uint8Array | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : pictureDataUrl(v);
}

export function shareUrls(o: WechatShareImageOptions): { imageUrl: string; thumbUrl?: string } {
  const imageUrl = o.imageUrl ?? asUrl(o.image);
  if (!imageUrl) throw new Error('wechat share: no picture');
  return { imageUrl, thumbUrl: o.thumbUrl ?? asUrl(o.thumb) };
}

function errCodeOf(e: unknown): number {
  const text = String((e as { message?: string })?.message ?? e).toLowerCase();
  if (text.includes('cancel')) return -2;
  if (text.includes('denied') || text.includes('deny')) return -4;
  return -1;
}

// ---- phone -------------------------------------------------------------------------------------

const nativeLayer: WechatLayer = {
  async register(appId, universalLink) {
    try {
      await CapacitorWechat.initialize({ appId, universalLink });
      return true;
    } catch (e) {
      console.warn('[wechat] register', e);
      return false;
    }
  },
  async isInstalled() {
    try {
      return (await CapacitorWechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  },
  async open() {
    try {
      return (await AppLauncher.openUrl({ url: 'weixin://' })).completed;
    } catch {
      return false;
    }
  },
  async auth({ scope, state }) {
    try {
      const r = await CapacitorWechat.auth({ scope, state });
      emitWechatResponse({ type: 'auth', errCode: 0, code: r.code, state: r.state ?? state });
    } catch (e) {
      emitWechatResponse({ type: 'auth', errCode: errCodeOf(e), state, errStr: String(e) });
    }
  },
  async shareImage(o) {
    const { imageUrl, thumbUrl } = shareUrls(o);
    await CapacitorWechat.share({
      scene: sceneNumber(o.scene),
      type: 'image',
      imageUrl,
      thumbUrl,
      title: o.title,
      description: o.description,
    });
  },
  async launchMiniProgram({ username, path, type }) {
    await CapacitorWechat.openMiniProgram({ username, path, type: type ?? 0 });
  },
};

// ---- browser -----------------------------------------------------------------------------------

/** A record of a call made to the simulated WeChat. */
export interface WechatCall {
  method: string;
  args: Record<string, unknown>;
}

declare global {
  interface Window {
    __wechatCalls?: WechatCall[];
  }
}

function record(method: string, args: Record<string, unknown>): void {
  (window.__wechatCalls ??= []).push({ method, args });
}

function randomCode(): string {
  const a = new Uint8Array(8);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Test switches of the simulated WeChat, in the tab's session storage so that a reload keeps them:
 * "sim-wechat-identity" (letters and digits) makes every authorisation come from that WeChat user of
 * the sample server instead of the shared one; "sim-wechat-answer" "cancelled" or "refused" makes the
 * user cancel or refuse the authorisation.
 */
export const SIM_WECHAT_IDENTITY = 'sim-wechat-identity';
export const SIM_WECHAT_ANSWER = 'sim-wechat-answer';

function simSwitch(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The answer the simulated WeChat gives an authorisation request. */
export function simulatedAuthAnswer(state: string | undefined): WechatResponse {
  const answer = simSwitch(SIM_WECHAT_ANSWER);
  if (answer === 'cancelled') return { type: 'auth', errCode: -2, state, errStr: 'cancelled' };
  if (answer === 'refused') return { type: 'auth', errCode: -4, state, errStr: 'denied' };
  const identity = simSwitch(SIM_WECHAT_IDENTITY);
  const tag = identity && /^[A-Za-z0-9]{1,24}$/.test(identity) ? `id-${identity}-` : '';
  return { type: 'auth', errCode: 0, code: `sim-${tag}${randomCode()}`, state };
}

/** A browser stand-in that behaves like an installed WeChat and records every call. */
export const simulatedWechatLayer: WechatLayer = {
  async register(appId, universalLink) {
    record('register', { appId, universalLink });
    return true;
  },
  async isInstalled() {
    return true;
  },
  async open() {
    record('open', {});
    return true;
  },
  async auth({ scope, state }) {
    record('auth', { scope, state });
    const answer = simulatedAuthAnswer(state);
    setTimeout(() => emitWechatResponse(answer), 50);
  },
  async shareImage(o) {
    const { imageUrl, thumbUrl } = shareUrls(o);
    record('shareImage', {
      scene: sceneNumber(o.scene),
      imageUrl,
      thumbUrl,
      title: o.title,
      description: o.description,
    });
  },
  async launchMiniProgram(o) {
    record('launchMiniProgram', { ...o });
  },
};

/** A browser without WeChat. */
export const absentWechatLayer: WechatLayer = {
  async register() {
    return false;
  },
  async isInstalled() {
    return false;
  },
  async open() {
    return false;
  },
  async auth({ state }) {
    emitWechatResponse({ type: 'auth', errCode: -1, state, errStr: 'WeChat is not available' });
  },
  async shareImage() {
    throw new Error('WeChat is not available');
  },
  async launchMiniProgram() {
    throw new Error('WeChat is not available');
  },
};

let layer: WechatLayer = isNative ? nativeLayer : Config.simWechat ? simulatedWechatLayer : absentWechatLayer;

/** Swaps the implementation (unit tests). */
export function setWechatLayer(impl: WechatLayer): void {
  layer = impl;
}

export const Wechat: WechatLayer = {
  register: (appId, universalLink) => layer.register(appId, universalLink),
  isInstalled: () => layer.isInstalled(),
  open: () => layer.open(),
  auth: (o) => layer.auth(o),
  shareImage: (o) => layer.shareImage(o),
  launchMiniProgram: (o) => layer.launchMiniProgram(o),
};
