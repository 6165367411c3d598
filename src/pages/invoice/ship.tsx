// Ship form: the express company (from the server's list) and the waybill number, typed or scanned.
// Neither value is sent anywhere yet, so "发货" stays disabled.
import { OAppBar } from '../../widgets/o_app_bar';
import { ArrowRightIcon, FocusFrameIcon } from './icons';
import { ShipSheet } from './ship_sheet';
import { useShipCompanies, useWaybillScan } from './ship_state';
import './ship.css';

export function Ship() {
  // The sheet closes in two steps: close starts the slide by clearing open, and closed drops the
  // companies once the slide is over, so the rows stay visible while it moves.
  const { companies, open, checkShip, close, closed } = useShipCompanies();
  // The waybill input has no value or change handler, so what is typed lives only in the DOM
  // element; re-rendering this component leaves it alone.
  const scan = useWaybillScan();
  // The button goes to the app bar inside an array, which is why it carries a key.
  const send = (
    <button key="send" type="button" className="ship-send" disabled>
      发货
    </button>
  );
  return (
    <div className="ship-page" data-testid="ship">
      <OAppBar title="输入物流信息" actions={[send]} />
      <div className="ship-row">
        <input className="ship-field" readOnly placeholder="申通" aria-label="快递公司" tabIndex={-1} />
        <button
          type="button"
          className="ship-row-icon"
          aria-label="选择快递公司"
          onClick={() => void checkShip()}
        >
          <ArrowRightIcon />
        </button>
      </div>
      <div className="ship-row ship-row-waybill">
        <input className="ship-field" inputMode="numeric" placeholder="输入快递编号" aria-label="快递编号" />
        <button type="button" className="ship-row-icon" aria-label="扫描快递编号" onClick={() => void scan()}>
          <FocusFrameIcon />
        </button>
      </div>
      <ShipSheet companies={companies} open={open} onClose={close} afterClose={closed} />
    </div>
  );
}
