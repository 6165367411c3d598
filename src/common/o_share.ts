// CONTRACT STUB: the media work replaces the bodies; keep these exports and signatures.
export interface CacheFile {
  /** Path in the file layer. */
  path: string;
}

export class OShare {
  static async checkPermission(): Promise<boolean> {
    return true;
  }
  static async cacheFile(
    _key: string,
    _opts?: { data?: Uint8Array; type?: 'image' | 'video' },
  ): Promise<CacheFile> {
    return { path: '' };
  }
  static async imageUrls(_urls: string[], _opts: { title?: string; description?: string }): Promise<void> {}
  static async saveImageUrls(_urls: string[], _text?: string | null): Promise<void> {}
  static async videoUrl(_url: string, _text?: string | null): Promise<void> {}
  static async saveVideoUrl(_url: string, _text?: string | null): Promise<void> {}
  static async imageBytes(
    _bytes: Uint8Array,
    _opts: { title?: string; description?: string },
  ): Promise<void> {}
  static async saveImageBytes(_bytes: Uint8Array): Promise<boolean> {
    return false;
  }
}
