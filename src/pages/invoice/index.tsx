// Shipment-order list: sample orders under a green header that collapses to its pinned tab strip.
import { PullToRefresh } from 'antd-mobile';
import { Nav } from '../../common/navigator';
import { ODialog } from '../../widgets/o_dialog';
import { Icon, OIcon } from '../../widgets/o_icon';
import { Color } from '../../widgets/theme';
import { OrderCard, type OrderAction } from './order_card';
import { INVOICE_TABS, useFloatingHeader, useInvoiceTab } from './invoice_state';
import { SAMPLE_ORDER_COUNT, SAMPLE_ORDER_SN } from './sample_order';
import './invoice.css';

/**
 * Holds no state: the selected index comes in and taps go out. Labels serve as keys, so they must
 * differ.
 */
function TabStrip({ tab, onTap }: { tab: number; onTap: (index: number) => void }) {
  return (
    <div className="invoice-tabs" role="tablist">
      {INVOICE_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          className="invoice-tab"
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

// No server method confirms a receipt yet, so "确认" only closes the dialog and claims nothing.
function confirmReceipt(): void {
  ODialog.confirm('是否确认已收到货款', { confirm: () => ODialog.close() });
}

/**
 * The first card asks to confirm a payment; each later one opens the shipping page, and all of
 * those pass the same sample order number.
 */
function actionOf(index: number): OrderAction {
  if (index === 0) return { label: '确认收款', kind: 'danger', run: confirmReceipt };
  return {
    label: '去发货',
    kind: 'primary',
    run: () => void Nav.push('/invoice/ship', { order_sn: SAMPLE_ORDER_SN }),
  };
}

// The orders are fixed sample values: a refresh has nothing to fetch.
const load = async (): Promise<void> => {};

/**
 * Cards are built from a count, not from fetched data, so there is no loading or failure state
 * here.
 */
export function Invoice() {
  const { tab, tap } = useInvoiceTab();
  // The hook's scroll handler must sit on the element that scrolls, the one holding both header
  // and cards; floating then only switches the header's class.
  const { floating, onScroll } = useFloatingHeader();
  // The index is a sufficient key because the list has a fixed length and is never reordered.
  const cards = Array.from({ length: SAMPLE_ORDER_COUNT }, (_, i) => (
    <OrderCard key={i} action={actionOf(i)} />
  ));
  // PullToRefresh wraps the cards alone, leaving the header outside the pulled area. Since load
  // resolves at once, completeDelay 0 lets the indicator go without an extra wait.
  return (
    <div className="invoice-page" data-testid="invoice">
      <div className="invoice-status-bar" />
      <div className="invoice-scroll" data-testid="invoice-list" onScroll={onScroll}>
        <header className={floating ? 'invoice-header invoice-header-floating' : 'invoice-header'}>
          <div className="invoice-title-row">
            <span className="invoice-title">发货单</span>
            <OIcon codePoint={Icon.search} size={24} color={Color.onPrimary} />
          </div>
          <TabStrip tab={tab} onTap={tap} />
        </header>
        <PullToRefresh onRefresh={load} completeDelay={0}>
          <div className="invoice-cards">{cards}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
