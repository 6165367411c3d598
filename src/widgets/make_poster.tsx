// Product poster: a sheet with one product picture, price, title and the QR code of the product page,
// captured as a PNG and sent to WeChat, the gallery or the share sheet. Its state is in use_poster.ts,
// its pieces in poster_views.tsx.
import { Popup } from 'antd-mobile';
import { App } from '../common/app';
import { PosterCard, PosterCloseButton, PosterShareRow } from './poster_views';
import { usePoster, type PosterInput } from './use_poster';
import './poster.css';

export interface MakePosterProps extends PosterInput {
  /** Price in fen. */
  price: number;
  webUrl: string;
  /** Called once the sheet has closed. */
  onClose: () => void;
}

export function MakePoster({ images, title, text, price, webUrl, video, onClose }: MakePosterProps) {
  const poster = usePoster({ images, title, text, video });
  const screen = App.screen();
  const padding = App.screen('padding');
  return (
    <Popup
      visible={poster.open}
      position="bottom"
      onMaskClick={poster.close}
      afterClose={onClose}
      destroyOnClose
      maskClassName="poster-sheet-mask"
      bodyClassName="poster-sheet-body"
    >
      <div data-testid="poster-sheet" className="poster-sheet" style={{ paddingTop: padding.top }}>
        <div className="poster-hint-row">
          <span className="poster-hint">左右滑动更换图片</span>
        </div>
        <PosterCard
          width={screen.width * 0.74}
          copy={poster.copy}
          pan={poster.pan}
          price={price}
          heading={poster.heading}
          webUrl={webUrl}
          posterRef={poster.posterRef}
        />
        <PosterCloseButton onClose={poster.close} />
        <PosterShareRow buttons={poster.buttons} width={screen.width} bottom={padding.bottom} />
      </div>
    </Popup>
  );
}
