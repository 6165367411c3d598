// The express-company sheet: a tap beside it, its close icon, the system back or dragging its header
// down closes it.
import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { Popup } from 'antd-mobile';
import { useBackInterceptor } from '../../common/navigator';
import type { ShipRecord } from '../../apis/records';
import { OText } from '../../widgets/o_text';
import { CloseIcon, UncheckedIcon } from './icons';

/** A drag closes the sheet past a third of its height, or on a quick flick down (pixels per ms). */
export function dragCloses(distance: number, speed: number, height: number): boolean {
  // Both limits are strict: with a height of 450, a slow drag of exactly 150 leaves the sheet open
  // and 151 closes it.
  return distance > height / 3 || (distance > 20 && speed > 0.5);
}

/**
 * The running drag, in viewport pixels and milliseconds. startY stays fixed, while lastY, lastTime
 * and speed are overwritten by each move of the same pointer.
 */
interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * Tracks a drag on the header and turns it into a downward offset for the sheet. The drag itself
 * sits in a ref, so handlers read current values without being recreated; only offset and dragging
 * are state, because they affect what is drawn.
 */
function useDragToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves and the release coming to the header even when the pointer leaves
    // it. The optional call covers environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      speed: 0,
    };
    setDragging(true);
  }, []);
  const onPointerMove = useCallback((e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const elapsed = e.timeStamp - d.lastTime;
    // Two events with the same timestamp would divide by zero, so the earlier speed is kept.
    // Moving 24 pixels down in 20 ms gives 1.2; moving up gives a negative speed, which never
    // counts as a flick.
    if (elapsed > 0) d.speed = (e.clientY - d.lastY) / elapsed;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    // Clamped at zero so that dragging upward cannot lift the sheet off the bottom edge.
    setOffset(Math.max(0, e.clientY - d.startY));
  }, []);
  const onPointerEnd = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      drag.current = null;
      setDragging(false);
      const distance = Math.max(0, d.lastY - d.startY);
      const height = sheet.current?.offsetHeight ?? 0;
      // A cancelled pointer never closes the sheet, it only springs back. When the sheet does
      // close, the offset is left alone so that it slides away from where it was released.
      if (e.type === 'pointerup' && dragCloses(distance, d.speed, height)) onClose();
      else setOffset(0);
    },
    [onClose],
  );
  const reset = useCallback(() => setOffset(0), []);
  const handle = { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
  return { sheet, offset, dragging, handle, reset };
}

export function ShipSheet({
  companies,
  open,
  onClose,
  afterClose,
}: {
  companies: ShipRecord[] | null;
  open: boolean;
  onClose: () => void;
  afterClose: () => void;
}) {
  const { sheet, offset, dragging, handle, reset } = useDragToClose(onClose);
  useBackInterceptor(open, onClose);
  return (
    <Popup
      visible={open}
      position="bottom"
      onMaskClick={onClose}
      afterClose={() => {
        // The offset belongs to ShipSheet and not to the popup's destroyed content, so without
        // this reset the next opening would start at the dragged position.
        reset();
        afterClose();
      }}
      destroyOnClose
      bodyClassName="ship-sheet-body"
    >
      <div
        ref={sheet}
        className={dragging ? 'ship-sheet ship-sheet-dragging' : 'ship-sheet'}
        data-testid="ship-sheet"
        role="dialog"
        aria-label="选择快递公司"
        style={{ transform: `translateY(${offset}px)` }}
      >
        <div className="ship-sheet-head" data-testid="ship-sheet-head" {...handle}>
          <span className="ship-sheet-title">选择快递公司</span>
          <button
            type="button"
            className="ship-sheet-close"
            aria-label="关闭"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </div>
        <div className="ship-sheet-list">
          {(companies ?? []).map((company, i) => (
            <div className="ship-company" data-testid="ship-company" key={i}>
              <OText text={company.name ?? ''} size={15} color="var(--app-text)" />
              <span className="ship-company-check">
                <UncheckedIcon size={22} />
              </span>
            </div>
          ))}
        </div>
      </div>
    </Popup>
  );
}
