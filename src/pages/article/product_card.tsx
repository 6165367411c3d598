// One product of the library: title, text (collapsed to five lines, "全文" / "收起"), the thumbnail strip,
// the price and the three share buttons.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import { useLongPress } from '../../common/long_press';
import type { Product } from '../../apis/records';
import { Icon, OIcon } from '../../widgets/o_icon';
import { OText } from '../../widgets/o_text';
import { PriceFormat } from '../../widgets/price_format';
import { ScrollItems } from '../../widgets/scroll_items';
import { Color } from '../../widgets/theme';
import { copyProductText } from './product_actions';
import { TEXT_LINE_HEIGHT, needsExpansion } from './text_fit';
import './article.css';

const COLLAPSED_LINES = 5;
const EXPANDED_LINES = 20;

export interface ProductCardProps {
  product: Product;
  expanded: boolean;
  /** The screen width the card is laid out in. */
  width: number;
  onToggle: (id: number) => void;
  onOpen: (product: Product) => void;
  onEarn: (product: Product) => void;
  onSave: (product: Product) => void;
  onShare: (product: Product) => void;
  /** Changes whenever the product may have been edited in place, so the memoised card draws it again. */
  version: number;
}

/**
 * A card's height before it is measured (a titled card with a clipped text), so the list's first
 * scroll extent is about right: margins and padding, title, five text lines, the strip, the price row.
 */
export function estimateCardHeight(width: number): number {
  return 8 + 14 + 26 + COLLAPSED_LINES * TEXT_LINE_HEIGHT + 8 + (width / 5) * 2.2 + 36;
}

function ActionButton({
  icon,
  size,
  color,
  label,
  onClick,
}: {
  icon: number;
  size: number;
  color?: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <div role="button" className="product-action" onClick={onClick}>
      <OIcon codePoint={icon} size={size} color={color} />
      <span className="product-action-label">{label}</span>
    </div>
  );
}

export const ProductCard = memo(function ProductCard({
  product,
  expanded,
  width,
  onToggle,
  onOpen,
  onEarn,
  onSave,
  onShare,
}: ProductCardProps) {
  const { title, text } = product;
  // Without pictures or a video there is no strip to tap, so the title and the price open the detail.
  const openHere = product.images.length === 0 && product.video === '' ? () => onOpen(product) : undefined;
  const textWidth = width - 20;
  const showsToggle = needsExpansion(text, 14, COLLAPSED_LINES, textWidth);
  const lines = expanded ? EXPANDED_LINES : COLLAPSED_LINES;
  const press = useLongPress(() => copyProductText(product));
  // The clip height depends on the state; the fade shows only where the text really is cut.
  const clip: CSSProperties = { maxHeight: lines * TEXT_LINE_HEIGHT };
  const textClass = [
    'product-card-text',
    title !== '' ? 'with-title' : '',
    needsExpansion(text, 14, lines, textWidth) ? 'is-cut' : '',
  ].join(' ');
  return (
    <div className="article-card" data-article-id={product.id}>
      {title !== '' && (
        <div
          data-testid="article-title"
          className={openHere ? 'product-card-title opens' : 'product-card-title'}
          onClick={openHere}
        >
          <OText text={title} size={16} weight="bold" />
        </div>
      )}
      <div
        data-testid="article-text"
        className="product-card-text-block"
        onClick={() => onToggle(product.id)}
        {...press}
      >
        <div className={textClass} style={clip}>
          {text}
        </div>
        {showsToggle && <div className="product-card-toggle">{expanded ? '收起' : '全文'}</div>}
      </div>
      <div data-testid="article-strip" className="product-card-strip" onClick={() => onOpen(product)}>
        <ScrollItems height={(width / 5) * 2.2} padding={10} images={product.images} video={product.video} />
      </div>
      <div className="product-card-row">
        <div data-testid="article-price" className="product-card-price" onClick={openHere}>
          {product.price > 0 && <PriceFormat price={product.price} size={16} />}
        </div>
        <div className="product-card-actions">
          <ActionButton
            icon={Icon.earn}
            size={20}
            color={Color.danger}
            label=" 赚"
            onClick={() => onEarn(product)}
          />
          <ActionButton icon={Icon.save} size={20} label=" 保存" onClick={() => onSave(product)} />
          <ActionButton icon={Icon.share} size={18} label=" 分享" onClick={() => onShare(product)} />
        </div>
      </div>
    </div>
  );
});
