// Camera barcode / QR scanner.
// Phones: the ML Kit ready-made scanner (@capacitor-mlkit/barcode-scanning).
// Browser: the camera through @zxing/browser, drawn in a full-screen layer of our own.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { platformName } from './runtime';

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

export type ScannerErrorCode = 'no-camera' | 'denied' | 'unavailable' | 'failed';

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
  if (error.code === 'unavailable') return '扫码组件正在准备，请稍后再试';
  return null;
}

function isCancel(error: unknown): boolean {
  const message = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return message.includes('cancel');
}

/** ML Kit's ready-made scanner. Its screen carries the system's own texts; the button texts are not settable. */
export const nativeScanner: ScannerLayer = {
  async scan() {
    const supported = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
    if (!supported.supported) throw new ScannerError('no-camera');
    if (platformName === 'android') {
      const module = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
        available: false,
      }));
      if (!module.available) {
        // The module downloads in the background through Play services; the next attempt can use it.
        BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new ScannerError('unavailable');
      }
    } else {
      let status = await BarcodeScanner.checkPermissions().catch(() => ({ camera: 'denied' as const }));
      if (status.camera !== 'granted' && status.camera !== 'limited') {
        status = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }));
      }
      if (status.camera !== 'granted' && status.camera !== 'limited') throw new ScannerError('denied');
    }
    try {
      const result = await BarcodeScanner.scan({ formats: [] });
      return { rawContent: result.barcodes[0]?.rawValue ?? '' };
    } catch (error) {
      if (isCancel(error)) return { rawContent: '' };
      throw new ScannerError('failed', String((error as Error)?.message ?? error));
    }
  },
};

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

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'min-width:80px;height:40px;padding:0 16px;border:1px solid var(--app-on-dark-hint);border-radius:20px;' +
    'background:var(--app-scrim-light);color:var(--app-on-primary);font-size:15px;';
  return b;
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

    const layer = document.createElement('div');
    layer.dataset.testid = 'scanner';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:var(--app-photo-bg);display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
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
    layer.append(video, frame, bar);
    document.body.appendChild(layer);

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
        layer.remove();
        if (result instanceof ScannerError) reject(result);
        else resolve(result);
      };
      close.onclick = () => finish({ rawContent: '' });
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
            let on = options.torchOn;
            const torch = button(on ? options.flashOffText : options.flashOnText);
            torch.onclick = () => {
              on = !on;
              torch.textContent = on ? options.flashOffText : options.flashOnText;
              switchTorch(on).catch(() => undefined);
            };
            bar.appendChild(torch);
            if (on) switchTorch(true).catch(() => undefined);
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
