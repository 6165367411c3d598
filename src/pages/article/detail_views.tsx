// The views of the product detail page: the carousel, the title block, the team card with the product's
// QR code, the text with every picture, the back button and the bottom bar.
import { Swiper } from 'antd-mobile';
import { noCallout, useLongPress } from '../../common/long_press';
import type { TeamRecord } from '../../apis/records';
import { QrView } from '../../widgets/qr_view';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { PriceFormat } from '../../widgets/price_format';
import { Color } from '../../widgets/theme';
import './detail.css';

function DetailPicture({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <img
      className="detail-picture"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      {...press}
    />
  );
}

function CarouselPicture({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return <img className="detail-carousel-picture" src={url} alt="" draggable={false} {...press} />;
}

/** A square of the screen's width; empty without pictures. A long press on a picture offers save or share. */
export function DetailCarousel({
  images,
  width,
  onLongPress,
}: {
  images: string[];
  width: number;
  onLongPress: (url: string) => void;
}) {
  return (
    <div data-testid="detail-carousel" className="detail-carousel" style={{ width, height: width }}>
      {images.length > 0 && (
        <Swiper
          loop={images.length > 1}
          indicator={false}
          autoplay={false}
          style={{ '--height': `${width}px` }}
        >
          {images.map((url, i) => (
            <Swiper.Item key={`${i}-${url}`}>
              <CarouselPicture url={url} onLongPress={() => onLongPress(url)} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}

/** The price and the title (the text, on one line, when there is no title); a long press copies the title. */
export function DetailHeading({
  price,
  heading,
  onCopy,
}: {
  price: number;
  heading: string;
  onCopy: () => void;
}) {
  const press = useLongPress(onCopy);
  return (
    <div className="detail-heading">
      {price > 0 && (
        <div className="detail-price">
          <PriceFormat price={price} size={20} />
        </div>
      )}
      <div data-testid="detail-title" onClick={(e) => e.stopPropagation()} {...press} style={noCallout}>
        <OText text={heading} size={15} weight="bold" />
      </div>
    </div>
  );
}

export function DetailTeam({ team, webUrl }: { team: TeamRecord; webUrl: string }) {
  return (
    <div data-testid="detail-team" className="detail-team">
      <OImage url={team.logo} width={45} height={45} fit="cover" />
      <div className="detail-team-names">
        <OText text={team.name} weight="bold" maxLines={1} />
        <OText text={team.description} size={13} color={Color.textWeak} maxLines={2} />
      </div>
      <QrView text={webUrl} size={45} />
    </div>
  );
}

/** "图文详情": the text (a long press copies it) and every picture (a long press shares it). */
export function DetailBody({
  text,
  images,
  onCopyText,
  onSharePicture,
}: {
  text: string;
  images: string[];
  onCopyText: () => void;
  onSharePicture: (url: string) => void;
}) {
  const press = useLongPress(onCopyText);
  return (
    <div className="detail-body">
      <OText text="图文详情" size={15} weight="bold" />
      <div data-testid="detail-text" className="detail-text" {...press}>
        <OText
          text={text}
          size={14}
          color={Color.textBody}
          maxLines={20}
          style={{ whiteSpace: 'pre-wrap' }}
        />
      </div>
      {images.map((url, i) => (
        <DetailPicture key={`${i}-${url}`} url={url} onLongPress={() => onSharePicture(url)} />
      ))}
    </div>
  );
}

export function DetailBackButton({ top, onBack }: { top: number; onBack: () => void }) {
  return (
    <button type="button" aria-label="返回" className="detail-back" style={{ top: top + 8 }} onClick={onBack}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5 L8 12 L15 19" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export interface BarButton {
  label: string;
  run: () => void;
}

export function DetailBar({ buttons, bottom }: { buttons: BarButton[]; bottom: number }) {
  return (
    <div data-testid="detail-bar" className="detail-bar" style={{ paddingBottom: bottom }}>
      {buttons.map((b) => (
        <button key={b.label} type="button" onClick={b.run}>
          {b.label}
        </button>
      ))}
    </div>
  );
}
