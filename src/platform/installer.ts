// Hands a downloaded upgrade package to the system's package installer.
import { FileOpener } from '@capacitor-community/file-opener';
import { files } from './files';
import { isNative } from './runtime';

export const APK_TYPE = 'application/vnd.android.package-archive';

export interface InstallerLayer {
  /** Opens the installer for the package file at `path` (a files-layer path). */
  install(path: string, packageName: string): Promise<void>;
}

const nativeInstaller: InstallerLayer = {
  async install(path) {
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
  },
};

/** In a browser the file is handed to the user as a download. */
const browserInstaller: InstallerLayer = {
  async install(path) {
    const bytes = await files.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: APK_TYPE }));
    const a = document.createElement('a');
    a.href = url;
    a.download = path.split('/').pop() || 'app.apk';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

export let installer: InstallerLayer = isNative ? nativeInstaller : browserInstaller;

/** Replaces the implementation (unit tests). */
export function setInstallerLayer(impl: InstallerLayer): void {
  installer = impl;
}
