// First-run consent to the service agreement and the privacy policy, over the dimmed workbench.
import { useState } from 'react';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { appInfo } from '../../platform/app_info';
import { OText } from '../../widgets/o_text';
import { BottomBar } from '../bottom_bar';
import { tabPages } from '../tab_pages';
import './agree.css';

/** The toolkit's standard bottom-bar height (the shell's own bar is 50). */
const STANDARD_BAR_HEIGHT = 56;

export function Agree() {
  const [home] = useState(() => tabPages.home());
  const [closed, setClosed] = useState(false);
  const [busy, setBusy] = useState(false);

  if (closed) return <div data-testid="closed" className="agree-closed" />;

  const decline = async () => {
    let ended = false;
    try {
      ended = await appInfo.exit();
    } catch (e) {
      console.warn('[agree] exit', e);
    }
    // A browser page cannot end itself: leave an empty screen; nothing is stored, so a reload asks again.
    if (!ended) setClosed(true);
  };

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await User.agree(true);
    } catch (e) {
      console.warn('[agree] storing consent', e);
      setBusy(false);
      return;
    }
    void Nav.replace('/');
  };

  return (
    <div className="agree">
      <div ref={(el) => el?.setAttribute('inert', '')} aria-hidden="true" className="agree-behind">
        <div className="agree-home">{home}</div>
        <BottomBar index={0} height={STANDARD_BAR_HEIGHT} />
      </div>
      <div data-testid="agree-mask" className="agree-mask">
        <div role="dialog" aria-label="服务协议和隐私政策" className="agree-dialog">
          <div className="agree-title">
            <OText text="服务协议和隐私政策" />
          </div>
          <p className="agree-text">
            {'请你务必审慎阅、充分理解"服务协议"和"隐私政策"的各条款。你可阅读'}
            <span role="link" className="agree-link" onClick={() => void Nav.push('/agreement')}>
              《服务协议》
            </span>
            和
            <span role="link" className="agree-link" onClick={() => void Nav.push('/privacy')}>
              《隐私政策》
            </span>
            {'了解详情。如你同意，请点击"同意"开始接受我们的服务。'}
          </p>
          <div className="agree-rule" />
          <div className="agree-buttons">
            <button type="button" className="agree-button" onClick={() => void decline()}>
              暂不使用
            </button>
            <div className="agree-buttons-rule" />
            <button type="button" className="agree-button agree-button-accept" onClick={() => void accept()}>
              同意
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
