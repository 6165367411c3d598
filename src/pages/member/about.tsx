// About ("关于鹿帆"): logo, slogan, version, the upgrade check and the links to the two service texts.
import { useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { crash, type UpgradeInfo } from '../../platform/crash';
import { OAppBar } from '../../widgets/o_app_bar';
import { assetUrl } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { UpgradeApp } from '../../widgets/upgrade_app';
import { appVersion } from './account_state';
import './about.css';

/**
 * Asks the upgrade service and shows its answer: the upgrade overlay for an offer, "当前已是最新版本"
 * when there is none. A check that fails closes the loading overlay and claims nothing.
 */
export async function checkForUpgrade(): Promise<void> {
  App.showLoading(true);
  let info: UpgradeInfo | undefined;
  try {
    // The user asks now, so the service is asked now rather than its answer of earlier today reused.
    info = await crash.checkUpgrade({ fresh: true });
  } catch (e) {
    console.warn('[about] upgrade check', e);
    App.showLoading(false);
    return;
  }
  if (!info) {
    App.toast('当前已是最新版本');
    return;
  }
  App.showLoading(false);
  UpgradeApp(info.newFeature, info.apkUrl, info.versionName, info.upgradeType);
}

export function About() {
  const [version, setVersion] = useState('');
  const checking = useRef(false);

  useEffect(() => {
    let live = true;
    void appVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);

  const check = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      await checkForUpgrade();
    } finally {
      checking.current = false;
    }
  };

  return (
    <div className="about-page" data-testid="about">
      <OAppBar title="关于鹿帆" />
      <div className="about-body">
        <div className="about-top" />
        <img className="about-logo" src={assetUrl('images/app-logo.png')} alt="鹿帆" />
        <OText text="鹿帆，助您日进鹿帆！" className="about-slogan" />
        <OText
          text={`当前版本：V${version}`}
          size={12}
          color="var(--app-grey-text)"
          className="about-version"
        />
        <button type="button" className="about-check" onClick={() => void check()}>
          检查新版本
        </button>
        <div className="about-bottom">
          <div className="about-links">
            <span role="link" className="about-link" onClick={() => void Nav.push('/agreement')}>
              服务协议
            </span>
            <span className="about-bar" />
            <span role="link" className="about-link" onClick={() => void Nav.push('/privacy')}>
              隐私政策
            </span>
          </div>
        </div>
        <div className="about-foot" />
      </div>
    </div>
  );
}
