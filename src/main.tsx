// Process entry: start-up, then the app object.
import { createRoot } from 'react-dom/client';
import { Config } from './config';
import { Nav, guardedSpot } from './common/navigator';
import { App } from './common/app';
import { Overlay } from './common/overlay';
import { User } from './common/user';
import { Http } from './common/http';
import { Upload } from './common/upload';
import { OShare } from './common/o_share';
import { UserApi } from './apis/user';
import { files } from './platform/files';
import { openPreferences } from './platform/preferences';
import { jpegCompressor, pageJpegCompressor, setJpegCompressor } from './platform/jpeg';
import { Wechat, onWechatResponse } from './platform/wechat';
import { createNativeScanner, setScannerLayer } from './platform/scanner';
import { UpgradeApp } from './widgets/upgrade_app';
import { startUp } from './startup';
import { MyApp } from './my_app';

/** The test build's handle for end-to-end tests: the services a spec drives the app through. */
function e2eHandle() {
  return {
    Nav,
    // So a test can wait until a tap on the spot of the last page-changing tap is taken again.
    guardedSpot,
    User,
    UserApi,
    App,
    Overlay,
    UpgradeApp,
    Wechat,
    onWechatResponse,
    OShare,
    // For the upload test: the uploader, the plain downloads and the file layer it reads pictures from.
    Http,
    Upload,
    files,
    // So a test can wait until the sign-in state has reached the device before it reloads.
    openPreferences,
    // For the upload benchmark: the app's compressor and the one on the page, to compare them.
    jpeg: { set: setJpegCompressor, app: jpegCompressor, onPage: pageJpegCompressor },
    // For the phone scanner's test: its camera layer over the page, driven by a stand-in plugin.
    scanner: { set: setScannerLayer, native: createNativeScanner },
  };
}

export type E2eHandle = ReturnType<typeof e2eHandle>;

declare global {
  interface Window {
    __e2e?: E2eHandle;
  }
}

if (Config.e2e) window.__e2e = e2eHandle();

document.title = '';

startUp(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}).catch((e) => console.error('[main] start-up', e));
