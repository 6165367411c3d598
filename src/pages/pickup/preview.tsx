// Full-screen preview of the picker's photos: swipe, tick into the picker's own selection, finish.
import { useCallback, useEffect, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { App } from '../../common/app';
import { BackArrow } from '../../widgets/o_app_bar';
import type { PhotoAsset } from '../../platform/photos';
import { useSelection, type PickerSelection } from './selection';
import './pickup.css';

export interface PreviewProps {
  assets: PhotoAsset[];
  index: number;
  checked: PickerSelection;
  confirm: () => void;
}

/** The full-size picture as a blob URL while the slide is near the one shown. */
function usePhotoUrl(asset: PhotoAsset): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    asset.bytes().then(
      (b) => {
        if (!live) return;
        const copy = new Uint8Array(b.length);
        copy.set(b);
        made = URL.createObjectURL(new Blob([copy]));
        setUrl(made);
      },
      (e) => console.log('照片读取失败：', e),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset]);
  return url;
}

function Photo({ asset, onTap }: { asset: PhotoAsset; onTap: () => void }) {
  const url = usePhotoUrl(asset);
  return (
    <div onClick={onTap} className="preview-slide">
      {url ? (
        <img src={url} alt="" data-testid="preview-photo" draggable={false} className="preview-photo" />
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
        className={ticked ? 'preview-box is-ticked' : 'preview-box'}
        strokeWidth={2}
      />
      {ticked && (
        <path
          d="M7 12.5l3.2 3.2L17 9"
          className="preview-tick-mark"
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export function Preview({ assets, index, checked, confirm }: PreviewProps) {
  const [current, setCurrent] = useState(index);
  const [hidden, setHidden] = useState(false);
  useSelection(checked);
  const shown = assets[current];
  const ticked = shown ? checked.has(shown.id) : false;
  const toggleBars = useCallback(() => setHidden((h) => !h), []);

  const toggle = () => {
    if (shown) checked.toggle(shown);
  };

  const finish = () => {
    // Finishing with nothing chosen picks the photo on the screen.
    if (checked.size === 0 && shown) checked.choose(shown);
    confirm();
  };

  return (
    <div className="preview-page">
      <Swiper
        defaultIndex={index}
        loop={false}
        indicator={() => null}
        onIndexChange={setCurrent}
        className="preview-swiper"
      >
        {assets.map((asset, i) => (
          <Swiper.Item key={asset.id}>
            {/* Full-size bytes are read only near the photo shown. */}
            {Math.abs(i - current) <= 1 ? (
              <Photo asset={asset} onTap={toggleBars} />
            ) : (
              <div className="preview-slide" onClick={toggleBars} />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
      {!hidden && (
        <header className="preview-top">
          <div className="preview-top-row">
            <BackArrow />
            <span className="preview-position" data-testid="preview-position">
              {`${current + 1}/${assets.length}`}
            </span>
            <div className="pickup-spacer" />
            <button
              type="button"
              className="pickup-light-button"
              onClick={finish}
              data-testid="preview-confirm"
            >
              {checked.size === 0 ? '完成' : `完成(${checked.size}/${checked.max})`}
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
          className="preview-bottom"
        >
          <div className="preview-bottom-row">
            <CheckBox ticked={ticked} />
            选择
          </div>
        </footer>
      )}
    </div>
  );
}
