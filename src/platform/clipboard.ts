// The clipboard, write only.
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNative } from './runtime';

export interface ClipboardLayer {
  /** Puts plain text on the clipboard. */
  write(text: string): Promise<void>;
}

/** Copies through a hidden text area: works where the async clipboard is refused (no focus, no gesture). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

const capacitorClipboard: ClipboardLayer = {
  async write(text) {
    await CapClipboard.write({ string: text });
  },
};

const browserClipboard: ClipboardLayer = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission or the page is not focused): fall back below.
    }
    if (!copyWithSelection(text)) throw new Error('clipboard unavailable');
  },
};

let current: ClipboardLayer = isNative ? capacitorClipboard : browserClipboard;

export function setClipboardLayer(impl: ClipboardLayer): void {
  current = impl;
}

export const Clipboard: ClipboardLayer = {
  write: (text) => current.write(text),
};

/**
 * Copies a text and tells whether the clipboard took it, so that a page shows its success text only
 * for a real copy. Never rejects.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await current.write(text);
    return true;
  } catch (e) {
    console.warn('[clipboard]', e instanceof Error ? e.message : e);
    return false;
  }
}
