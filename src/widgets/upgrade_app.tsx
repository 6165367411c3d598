// The upgrade overlay: version, release notes and "马上升级", which downloads the installer package
// with a progress ring and hands it to the system's package installer.
import { useRef, useState } from 'react';
import { App } from '../common/app';
import { OShare } from '../common/o_share';
import { Overlay } from '../common/overlay';
import { files } from '../platform/files';
import { appInfo } from '../platform/app_info';
import { installer } from '../platform/installer';
import { assetUrl } from './o_image';
import { OText } from './o_text';
import { Color } from './theme';

export const UPGRADE_FILE = 'kav-ori.apk';
const FAILED = '安装包下载失败请重试';

/** The box size for a screen width: W = width - 80, at most 600 wide, H = W x 1007 / 622. */
export function upgradeBox(screenWidth: number): { width: number; height: number } {
  const w = screenWidth - 80;
  return { width: Math.min(w, 600), height: (w * 1007) / 622 };
}

/** Installer packages come over https; plain http only from this device (a local test server). */
export function isAllowedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
}

function Ring({ progress }: { progress: number }) {
  const r = 26;
  const c = 2 * Math.PI * r;
  return (
    <div
      style={{ position: 'relative', width: 60, height: 60 }}
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
    >
      <svg viewBox="0 0 60 60" width={60} height={60} style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={30} cy={30} r={r} fill="none" stroke="#E0E0E0" strokeWidth={4} />
        <circle
          cx={30}
          cy={30}
          r={r}
          fill="none"
          stroke="#4CAF50"
          strokeWidth={4}
          strokeDasharray={c}
          strokeDashoffset={c * (1 - progress)}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          color: '#333',
        }}
      >
        {`${Math.round(progress * 100)}%`}
      </span>
    </div>
  );
}

export function Download({ url }: { url: string }) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const running = useRef(false);

  const fail = () => {
    running.current = false;
    setDownloading(false);
    Overlay.closeAll();
    App.toast(FAILED);
  };

  const start = async () => {
    if (running.current) return;
    running.current = true;
    let granted = false;
    try {
      granted = await OShare.checkPermission();
    } catch (e) {
      console.warn('[upgrade] permission', e);
    }
    if (!granted) {
      running.current = false;
      return;
    }
    setProgress(0);
    setDownloading(true);
    if (!isAllowedPackageUrl(url)) {
      console.warn('[upgrade] refused package address', url);
      fail();
      return;
    }
    let target: string;
    let status: number;
    let short = false;
    try {
      target = `${await files.externalDir()}/${UPGRADE_FILE}`;
      ({ status } = await files.download(url, target, ({ received, total }) => {
        if (total !== -1 && total > 0) {
          setProgress(Math.min(1, received / total));
          short = received < total;
        }
      }));
    } catch (e) {
      console.warn('[upgrade] download', e);
      fail();
      return;
    }
    if (status !== 200 || short) {
      fail();
      return;
    }
    Overlay.closeAll();
    try {
      await installer.install(target, await appInfo.packageName());
    } catch (e) {
      console.warn('[upgrade] install', e);
      App.toast('安装失败');
    }
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {downloading && <Ring progress={progress} />}
      </div>
      {!downloading && (
        <button
          type="button"
          onClick={() => void start()}
          style={{
            width: '100%',
            border: 0,
            borderRadius: 4,
            background: Color.primary,
            color: '#fff',
            fontSize: 15,
            padding: '10px 0',
          }}
        >
          马上升级
        </button>
      )}
    </div>
  );
}

export interface UpgradeViewProps {
  newFeature: string;
  apkUrl: string;
  versionName: string;
  upgradeType?: number;
  screenWidth?: number;
}

export function UpgradeView({
  newFeature,
  apkUrl,
  versionName,
  upgradeType = 1,
  screenWidth,
}: UpgradeViewProps) {
  const { width, height } = upgradeBox(screenWidth ?? window.innerWidth);
  return (
    <div
      data-testid="upgrade-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="upgrade-box"
        style={{
          width,
          height,
          margin: '0 40px',
          padding: 10,
          boxSizing: 'border-box',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${assetUrl('images/upgrade-bg.png')})`,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          backgroundSize: 'contain',
        }}
      >
        {upgradeType !== 2 ? (
          <div style={{ paddingTop: 30, display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              aria-label="关闭"
              onClick={() => Overlay.closeAll()}
              style={{
                border: 0,
                background: 'transparent',
                padding: 0,
                width: 30,
                height: 30,
                color: '#fff',
              }}
            >
              <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
                <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
              </svg>
            </button>
          </div>
        ) : (
          <div data-testid="upgrade-no-close" style={{ height: 60, flexShrink: 0 }} />
        )}
        <div style={{ marginTop: 0.3 * height, color: '#fff', fontSize: 20, textAlign: 'left' }}>
          {`发现新版本(V)${versionName}`}
        </div>
        <div style={{ height: 0.06 * height, flexShrink: 0 }} />
        <div style={{ textAlign: 'left', display: 'flex', flexDirection: 'column' }}>
          <OText text="主要更新" />
          <div style={{ height: 10 }} />
          <OText text={newFeature} size={13} maxLines={7} />
        </div>
        <Download url={apkUrl} />
      </div>
    </div>
  );
}

/** Opens the upgrade overlay above every page. */
export function UpgradeApp(newFeature: string, apkUrl: string, versionName: string, upgradeType = 1): void {
  Overlay.show(
    <UpgradeView
      newFeature={newFeature}
      apkUrl={apkUrl}
      versionName={versionName}
      upgradeType={upgradeType}
    />,
  );
}
