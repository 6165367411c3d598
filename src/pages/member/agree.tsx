// First-run consent to the service agreement and the privacy policy, over the dimmed workbench.
import { useState, type CSSProperties } from 'react';
import { Nav } from '../../common/navigator';
import { User } from '../../common/user';
import { appInfo } from '../../platform/app_info';
import { OText } from '../../widgets/o_text';
import { BottomBar } from '../bottom_bar';
import { tabPages } from '../tab_pages';
import { Color } from '../../widgets/theme';

/** The toolkit's standard bottom-bar height (the shell's own bar is 50). */
const STANDARD_BAR_HEIGHT = 56;
// A link text is never split across two lines.
const link: CSSProperties = { color: '#448AFF', cursor: 'pointer', whiteSpace: 'nowrap' };
const button: CSSProperties = {
  flex: 1,
  height: 48,
  border: 0,
  background: 'transparent',
  fontSize: 15,
  padding: 0,
};

export function Agree() {
  const [home] = useState(() => tabPages.home());
  const [closed, setClosed] = useState(false);
  const [busy, setBusy] = useState(false);

  if (closed) return <div data-testid="closed" style={{ position: 'fixed', inset: 0, background: '#000' }} />;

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
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={(el) => el?.setAttribute('inert', '')}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            flex: 1,
            position: 'relative',
            minHeight: 0,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {home}
        </div>
        <BottomBar index={0} height={STANDARD_BAR_HEIGHT} />
      </div>
      <div
        data-testid="agree-mask"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1000,
        }}
      >
        <div
          role="dialog"
          aria-label="服务协议和隐私政策"
          style={{ width: 300, background: '#fff', borderRadius: 8, overflow: 'hidden' }}
        >
          <div style={{ padding: '20px 20px 10px', textAlign: 'center' }}>
            <OText text="服务协议和隐私政策" />
          </div>
          <p style={{ margin: 0, padding: '0 20px 20px', fontSize: 14, lineHeight: 1.6, color: '#757575' }}>
            {'请你务必审慎阅、充分理解"服务协议"和"隐私政策"的各条款。你可阅读'}
            <span role="link" style={link} onClick={() => void Nav.push('/agreement')}>
              《服务协议》
            </span>
            和
            <span role="link" style={link} onClick={() => void Nav.push('/privacy')}>
              《隐私政策》
            </span>
            {'了解详情。如你同意，请点击"同意"开始接受我们的服务。'}
          </p>
          <div style={{ height: 0.5, background: '#E0E0E0' }} />
          <div style={{ display: 'flex' }}>
            <button type="button" style={{ ...button, color: '#757575' }} onClick={() => void decline()}>
              暂不使用
            </button>
            <div style={{ width: 0.5, background: '#E0E0E0' }} />
            <button type="button" style={{ ...button, color: Color.primary }} onClick={() => void accept()}>
              同意
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
