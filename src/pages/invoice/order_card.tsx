// One sample order card: buyer, two product rows, the amount due and the card's action button.
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { PriceFormat } from '../../widgets/price_format';
import { SAMPLE_ORDER } from './sample_order';

/**
 * It takes no props and reads SAMPLE_ORDER directly, so every row of every card is identical.
 */
function ProductRow() {
  return (
    <div className="invoice-product">
      <div className="invoice-product-picture">
        <OImage
          url={SAMPLE_ORDER.productPicture}
          width="100%"
          fit="cover"
          className="invoice-product-image"
        />
      </div>
      <div className="invoice-product-info">
        <OText text={SAMPLE_ORDER.productTitle} size={13} color="var(--app-text)" />
        <div className="invoice-product-price">
          <PriceFormat price={SAMPLE_ORDER.unitPrice} />
          <span className="invoice-product-quantity">{SAMPLE_ORDER.quantity}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * What the card's single button says, how it looks and what it does. The kind becomes a class
 * suffix, so 'danger' yields invoice-action-danger, and a new kind needs its own style rule to
 * look different.
 */
export interface OrderAction {
  label: string;
  kind: 'danger' | 'primary';
  /**
   * Passed to the button as its click handler without a wrapper. Its return value is not used, so
   * an asynchronous action has to handle its own failures.
   */
  run: () => void;
}

export function OrderCard({ action }: { action: OrderAction }) {
  // Index keys are enough here because the rows are never reordered and hold no state; a
  // productRows of 2 gives keys 0 and 1.
  const rows = Array.from({ length: SAMPLE_ORDER.productRows }, (_, i) => <ProductRow key={i} />);
  return (
    <div className="invoice-card" data-testid="invoice-card">
      <div className="invoice-card-head">
        <OImage
          url={SAMPLE_ORDER.buyerPicture}
          width={20}
          height={20}
          fit="cover"
          className="invoice-buyer"
        />
        <span className="invoice-buyer-name">{SAMPLE_ORDER.buyerName}</span>
        <span className="invoice-status">{SAMPLE_ORDER.status}</span>
      </div>
      <div className="invoice-products">{rows}</div>
      <div className="invoice-card-foot">
        <span className="invoice-due-label">应收</span>
        <PriceFormat price={SAMPLE_ORDER.amountDue} size={17} />
        <button type="button" className={`invoice-action invoice-action-${action.kind}`} onClick={action.run}>
          {action.label}
        </button>
      </div>
    </div>
  );
}
