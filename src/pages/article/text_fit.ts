// Whether a product text needs more lines than a card shows: the text is laid out once, hidden, in a
// box of the card's width, and its height counted in lines. The answer is remembered per text and width,
// since cards are built again on every scroll.
import { App } from '../../common/app';

/** The line height of a card's text, in CSS pixels (the clip and the fade are counted in it). */
export const TEXT_LINE_HEIGHT = 20;

let measurer: HTMLDivElement | null = null;
const measured = new Map<string, boolean>();
/** Enough for every card of a long list; the cache starts over past it rather than growing for ever. */
const MAX_REMEMBERED = 5000;

function measuringBox(): HTMLDivElement {
  if (measurer?.isConnected) return measurer;
  measurer = document.createElement('div');
  measurer.setAttribute('aria-hidden', 'true');
  // Laid out as a card's text is (see .product-card-text), off screen.
  Object.assign(measurer.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-10000px',
    top: '0',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
    boxSizing: 'content-box',
    padding: '0',
    lineHeight: `${TEXT_LINE_HEIGHT}px`,
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(measurer);
  return measurer;
}

/**
 * Whether `text` needs more than `maxLines` lines when laid out at `fontSize` in exactly `width` pixels
 * (the screen width when not given).
 */
export function needsExpansion(
  text: string,
  fontSize = 14,
  maxLines = 5,
  width = App.screen().width,
): boolean {
  if (text === '' || typeof document === 'undefined') return false;
  const key = `${fontSize}|${maxLines}|${width}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  const box = measuringBox();
  box.style.width = `${width}px`;
  box.style.fontSize = `${fontSize}px`;
  box.textContent = text;
  const lines = Math.round(box.getBoundingClientRect().height / TEXT_LINE_HEIGHT);
  box.textContent = '';
  const answer = lines > maxLines;
  if (measured.size > MAX_REMEMBERED) measured.clear();
  measured.set(key, answer);
  return answer;
}
