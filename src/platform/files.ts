// CONTRACT STUB: the media work replaces the bodies; keep these exports and signatures.
// Paths are the layer's own absolute paths (as returned by `externalDir()`, `cacheDir()` and the photo
// library's asset files); every reader of a local picture path goes through this layer.

export interface DownloadProgress {
  received: number;
  /** -1 when the reply gives no size. */
  total: number;
}

export interface FilesLayer {
  /** The app's external storage folder (Android); the app's cache folder where there is none (iOS). */
  externalDir(): Promise<string>;
  cacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Downloads `url` straight into `path`; rejects for statuses outside 200-299 and 304 and on transport failures. */
  download(
    url: string,
    path: string,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<{ status: number }>;
  /** A URL an <img> or <video> can show for a local path. */
  displayUrl(path: string): Promise<string>;
}

export const files: FilesLayer = {
  externalDir: async () => '/external',
  cacheDir: async () => '/cache',
  exists: async () => false,
  readFile: async () => new Uint8Array(),
  writeFile: async () => {},
  rename: async () => {},
  deleteFile: async () => {},
  size: async () => 0,
  download: async () => ({ status: 0 }),
  displayUrl: async () => '',
};
