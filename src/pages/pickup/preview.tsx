// Full-screen preview of the picker's photos: swipe, tick into the picker's own selection, finish.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { App } from '../../common/app';
import { BackArrow } from '../../widgets/o_app_bar';
import type { PhotoAsset } from '../../platform/photos';
import { DARK_BAR, lightButton, toggleChosen, type Selection } from './index';
import { Color } from '../../widgets/theme';

export interface PreviewProps {
  assets: PhotoAsset[];
  index: number;
  max: number;
  checked: Selection;
  confirm: () => void;
}

function bytesUrl(bytes: Uint8Array): string {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return URL.createObjectURL(new Blob([copy]));
}

function Photo({
  asset,
  urls,
  onBytes,
  onTap,
}: {
  asset: PhotoAsset;
  urls: Map<string, string>;
  onBytes: (id: string, url: string) => void;
  onTap: () => void;
}) {
  const url = urls.get(asset.id);
  useEffect(() => {
    if (url) return;
    let live = true;
    asset.bytes().then(
      (b) => {
        if (live) onBytes(asset.id, bytesUrl(b));
      },
      (e) => console.log('照片读取失败：', e),
    );
    return () => {
      live = false;
    };
  }, [asset, url, onBytes]);
  return (
    <div
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          data-testid="preview-photo"
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        App.loading()
      )}
    </div>
  );
}

function CheckBox({ ticked }: { ticked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <rect
        x="3"
        y="3"
        width="18"
        height="18"
        rx="3"
        // A CSS variable works in a style, not in an SVG attribute.
        style={{ fill: ticked ? Color.primary : 'none', stroke: Color.primary }}
        strokeWidth={2}
      />
      {ticked && (
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      )}
    </svg>
  );
}

export function Preview({ assets, index, max, checked, confirm }: PreviewProps) {
  const [current, setCurrent] = useState(index);
  const [hidden, setHidden] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const urls = useRef(new Map<string, string>()).current;
  const shown = assets[current];
  const ticked = shown ? checked.has(shown.id) : false;

  useEffect(
    () => () => {
      for (const u of urls.values()) URL.revokeObjectURL(u);
      urls.clear();
    },
    [urls],
  );

  const onBytes = (id: string, url: string) => {
    urls.set(id, url);
    rebuild();
  };

  const toggle = () => {
    if (!shown) return;
    toggleChosen(checked, shown, max);
    rebuild();
  };

  const finish = () => {
    // Finishing with nothing chosen picks the photo on the screen.
    if (checked.size === 0 && shown) checked.set(shown.id, shown);
    confirm();
  };

  return (
    <div style={{ position: 'relative', height: '100%', background: '#000', overflow: 'hidden' }}>
      <Swiper
        defaultIndex={index}
        loop={false}
        indicator={() => null}
        onIndexChange={setCurrent}
        style={{ '--height': '100%', height: '100%' } as React.CSSProperties}
      >
        {assets.map((asset, i) => (
          <Swiper.Item key={asset.id}>
            {/* Full-size bytes are read only near the photo shown. */}
            {Math.abs(i - current) <= 1 ? (
              <Photo asset={asset} urls={urls} onBytes={onBytes} onTap={() => setHidden((h) => !h)} />
            ) : (
              <div style={{ width: '100%', height: '100%' }} onClick={() => setHidden((h) => !h)} />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      {!hidden && (
        <header
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            background: DARK_BAR,
            paddingTop: 'env(safe-area-inset-top)',
            zIndex: 2,
          }}
        >
          <div style={{ height: 45, display: 'flex', alignItems: 'center' }}>
            <BackArrow />
            <span style={{ color: '#fff', fontSize: 16 }} data-testid="preview-position">
              {`${current + 1}/${assets.length}`}
            </span>
            <div style={{ flex: 1 }} />
            <button type="button" style={lightButton} onClick={finish} data-testid="preview-confirm">
              {checked.size === 0 ? '完成' : `完成(${checked.size}/${max})`}
            </button>
          </div>
        </header>
      )}
      {!hidden && (
        <footer
          role="checkbox"
          aria-checked={ticked}
          data-testid="preview-tick"
          onClick={toggle}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: DARK_BAR,
            paddingBottom: 'env(safe-area-inset-bottom)',
            zIndex: 2,
          }}
        >
          <div
            style={{
              height: 50,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 6,
              paddingRight: 15,
              color: '#fff',
              fontSize: 15,
            }}
          >
            <CheckBox ticked={ticked} />
            选择
          </div>
        </footer>
      )}
    </div>
  );
}
