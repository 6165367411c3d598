// Camera barcode / QR scanner.
// Phones: ML Kit (@capacitor-mlkit/barcode-scanning). Google's ready-made scanner screen where it is at hand:
// on iOS, and on Android where Play services hold its module. Android phones without that module or without
// Play services at all (most phones sold in mainland China) scan with the ML Kit model bundled in the app:
// the plugin draws the camera behind the page, which turns see-through under a layer of our own.
// Browser: the camera through @zxing/browser, drawn in a full-screen layer of our own.
import {
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
  type PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { platformName } from './runtime';
import './scanner.css';

export interface ScanOptions {
  /** Texts of the scanner's own buttons. */
  cancelText: string;
  flashOnText: string;
  flashOffText: string;
  /** Accepted code formats; empty = any. */
  formats: string[];
  /** -1 = the default (rear) camera. */
  cameraIndex: number;
  torchOn: boolean;
  /** Android only. */
  autoFocus: boolean;
  aspectTolerance: number;
}

export const defaultScanOptions: ScanOptions = {
  cancelText: '关闭',
  flashOnText: '开灯',
  flashOffText: '关灯',
  formats: [],
  cameraIndex: -1,
  torchOn: false,
  autoFocus: true,
  aspectTolerance: 0.5,
};

export interface ScanResult {
  /** The code's text; empty when the user closed the scanner without a code. */
  rawContent: string;
}

export type ScannerErrorCode = 'no-camera' | 'denied' | 'failed';

export class ScannerError extends Error {
  readonly code: ScannerErrorCode;
  constructor(code: ScannerErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'ScannerError';
    this.code = code;
  }
}

export interface ScannerLayer {
  /**
   * Opens the scanner; resolves with the result (empty text when closed), rejects with a ScannerError.
   * An abort of `closed` closes a scanner of the app's own (the system back); a system screen closes itself.
   */
  scan(options: ScanOptions, closed?: AbortSignal): Promise<ScanResult>;
}

/**
 * What to tell the user when a scan could not start; null for a refused camera, where the system has
 * already asked and the user has just said no.
 */
export function scanFailureText(error: unknown): string | null {
  if (!(error instanceof ScannerError)) return null;
  if (error.code === 'no-camera') return '没有找到可用的摄像头';
  return null;
}

const ignore = () => undefined;

function isCancel(error: unknown): boolean {
  const message = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return message.includes('cancel');
}

function errorText(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error);
}

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'min-width:80px;height:40px;padding:0 16px;border:1px solid var(--app-on-dark-hint);border-radius:20px;' +
    'background:var(--app-scrim-light);color:var(--app-on-primary);font-size:15px;';
  return b;
}

/**
 * The full-screen layer of our own camera scanners: the aiming frame, the close button (the cancel text) and,
 * once known, the torch.
 */
interface ScannerChrome {
  layer: HTMLDivElement;
  close: HTMLButtonElement;
  /** Adds the torch button; `turn` switches the torch, the label follows. */
  addTorch(on: boolean, turn: (on: boolean) => void): void;
}

function scannerChrome(options: ScanOptions, background: string): ScannerChrome {
  const layer = document.createElement('div');
  layer.dataset.testid = 'scanner';
  layer.className = 'scanner-layer';
  layer.style.cssText =
    `position:fixed;inset:0;z-index:3000;background:${background};display:flex;flex-direction:column;` +
    'align-items:center;justify-content:center;';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:240px;height:240px;margin:-120px 0 0 -120px;' +
    'border:2px solid var(--app-primary);border-radius:8px;box-shadow:0 0 0 9999px var(--app-scrim-light);';
  const bar = document.createElement('div');
  bar.style.cssText =
    'position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom));display:flex;' +
    'justify-content:center;gap:24px;';
  const close = button(options.cancelText);
  bar.appendChild(close);
  layer.append(frame, bar);
  return {
    layer,
    close,
    addTorch(initial, turn) {
      let on = initial;
      const torch = button(on ? options.flashOffText : options.flashOnText);
      torch.onclick = () => {
        on = !on;
        torch.textContent = on ? options.flashOffText : options.flashOnText;
        turn(on);
      };
      bar.appendChild(torch);
    },
  };
}

/** The plugin calls the phone scanners make (the plugin itself, or a recording stand-in in tests). */
export type MlkitScanner = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'startScan'
  | 'stopScan'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
> & {
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
};

async function cameraPermission(plugin: MlkitScanner): Promise<void> {
  const granted = (s: PermissionStatus) => s.camera === 'granted' || s.camera === 'limited';
  const refused: PermissionStatus = { camera: 'denied' };
  let status = await plugin.checkPermissions().catch(() => refused);
  if (!granted(status)) status = await plugin.requestPermissions().catch(() => refused);
  if (!granted(status)) throw new ScannerError('denied');
}

/** Google's ready-made scanner screen. It carries the system's own texts; its buttons are not settable. */
async function readyMadeScan(plugin: MlkitScanner): Promise<ScanResult> {
  try {
    const result = await plugin.scan({ formats: [] });
    return { rawContent: result.barcodes[0]?.rawValue ?? '' };
  } catch (error) {
    if (isCancel(error)) return { rawContent: '' };
    throw new ScannerError('failed', errorText(error));
  }
}

/** While the camera runs behind it, the page shows nothing but the scanner's layer (scanner.css). */
function seeThrough(): () => void {
  document.documentElement.classList.add('scanner-behind');
  return () => document.documentElement.classList.remove('scanner-behind');
}

/** The bundled ML Kit model over the plugin's camera preview, which sits behind the page. */
async function bundledScan(
  plugin: MlkitScanner,
  options: ScanOptions,
  closed?: AbortSignal,
): Promise<ScanResult> {
  // Asked before the camera starts: the plugin's own request inside startScan would ask again after every no.
  await cameraPermission(plugin);
  if (closed?.aborted) return { rawContent: '' };
  const chrome = scannerChrome(options, 'transparent');
  document.body.appendChild(chrome.layer);
  const shown = seeThrough();

  return new Promise<ScanResult>((resolve, reject) => {
    let done = false;
    let listening: PluginListenerHandle | undefined;
    let started: Promise<unknown> = Promise.resolve();
    const finish = (result: ScanResult | ScannerError) => {
      if (done) return;
      done = true;
      chrome.layer.remove();
      shown();
      listening?.remove().catch(ignore);
      // The stop waits for the start: a camera bound after an early stop would stay on behind the page.
      void started.then(
        () => plugin.stopScan().catch(ignore),
        () => plugin.stopScan().catch(ignore),
      );
      if (result instanceof ScannerError) reject(result);
      else resolve(result);
    };
    chrome.close.onclick = () => finish({ rawContent: '' });
    closed?.addEventListener('abort', () => finish({ rawContent: '' }), { once: true });

    started = (async () => {
      listening = await plugin.addListener('barcodesScanned', (event) => {
        const raw = event.barcodes.find((b) => b.rawValue)?.rawValue;
        if (raw) finish({ rawContent: raw });
      });
      if (done) {
        listening.remove().catch(ignore);
        return;
      }
      // The plugin picks a lens by facing; the default camera is the rear one.
      await plugin.startScan({ formats: [], lensFacing: LensFacing.Back });
    })();
    started
      .then(async () => {
        if (done) return;
        const torch = await plugin.isTorchAvailable().catch(() => ({ available: false }));
        if (done || !torch.available) return;
        const turn = (on: boolean) => void (on ? plugin.enableTorch() : plugin.disableTorch()).catch(ignore);
        chrome.addTorch(options.torchOn, turn);
        if (options.torchOn) turn(true);
      })
      .catch((error: unknown) => {
        const text = errorText(error);
        finish(new ScannerError(/denied/i.test(text) ? 'denied' : 'failed', text));
      });
  });
}

/**
 * The phone scanner on `platform`. On Android, Play services say whether their scanner module is on the
 * phone; on a phone without Play services the question itself fails. Either way the bundled model scans at
 * once, and where Play services exist they are asked to fetch the module for the next scans.
 */
export function createNativeScanner(plugin: MlkitScanner, platform: 'android' | 'ios'): ScannerLayer {
  return {
    async scan(options, closed) {
      const supported = await plugin.isSupported().catch(() => ({ supported: false }));
      if (!supported.supported) throw new ScannerError('no-camera');
      if (platform === 'ios') {
        await cameraPermission(plugin);
        return readyMadeScan(plugin);
      }
      const module = await plugin.isGoogleBarcodeScannerModuleAvailable().then(
        (reply) => (reply.available ? 'ready' : 'missing'),
        () => 'no-play-services',
      );
      if (module === 'ready') return readyMadeScan(plugin);
      if (module === 'missing') plugin.installGoogleBarcodeScannerModule().catch(ignore);
      return bundledScan(plugin, options, closed);
    },
  };
}

export const nativeScanner: ScannerLayer = createNativeScanner(
  BarcodeScanner,
  platformName === 'ios' ? 'ios' : 'android',
);

function mediaErrorCode(error: unknown): ScannerErrorCode {
  const name = (error as { name?: string })?.name ?? '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'no-camera';
  }
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'denied';
  }
  return 'failed';
}

/** The camera in a full-screen layer; zxing decodes the frames. */
export const browserScanner: ScannerLayer = {
  async scan(options, closed) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new ScannerError('no-camera');
    }
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
    const cameras = devices.filter((d) => d.kind === 'videoinput');
    if (cameras.length === 0) throw new ScannerError('no-camera');

    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();

    const chrome = scannerChrome(options, 'var(--app-photo-bg)');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
    chrome.layer.prepend(video);
    document.body.appendChild(chrome.layer);

    return new Promise<ScanResult>((resolve, reject) => {
      let done = false;
      let stop: () => void = () => undefined;
      const finish = (result: ScanResult | ScannerError) => {
        if (done) return;
        done = true;
        try {
          stop();
        } catch {
          // the stream is already gone
        }
        chrome.layer.remove();
        if (result instanceof ScannerError) reject(result);
        else resolve(result);
      };
      chrome.close.onclick = () => finish({ rawContent: '' });
      if (closed?.aborted) finish({ rawContent: '' });
      closed?.addEventListener('abort', () => finish({ rawContent: '' }), { once: true });

      const constraints: MediaStreamConstraints = {
        audio: false,
        video:
          options.cameraIndex >= 0 && cameras[options.cameraIndex]?.deviceId
            ? { deviceId: { exact: cameras[options.cameraIndex].deviceId } }
            : { facingMode: 'environment' },
      };
      reader
        .decodeFromConstraints(constraints, video, (result) => {
          if (result) finish({ rawContent: result.getText() });
        })
        .then((controls) => {
          stop = () => controls.stop();
          if (done) {
            controls.stop();
            return;
          }
          const switchTorch = controls.switchTorch;
          if (switchTorch) {
            chrome.addTorch(options.torchOn, (on) => void switchTorch(on).catch(ignore));
            if (options.torchOn) switchTorch(true).catch(ignore);
          }
        })
        .catch((error: unknown) => finish(new ScannerError(mediaErrorCode(error), String(error))));
    });
  },
};

let layer: ScannerLayer = platformName === 'web' ? browserScanner : nativeScanner;

export const Scanner = {
  scan(options: ScanOptions = defaultScanOptions, closed?: AbortSignal): Promise<ScanResult> {
    return layer.scan(options, closed);
  },
};

/** Swaps the implementation (unit tests). */
export function setScannerLayer(impl: ScannerLayer): void {
  layer = impl;
}
