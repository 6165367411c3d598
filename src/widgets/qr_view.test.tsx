/*
 * Checks the QR view from two sides: the rendered component must hold a single PNG picture that
 * fits inside its padding, and the grid from qrGrid must give a code that a real decoder reads
 * back. For the second, raster paints the modules into a grey bitmap by the grid's numbers,
 * without going through the component or a browser capture.
 */
import { render, waitFor } from '@testing-library/react';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrGrid, QrView } from './qr_view';

/** The code for `text` as a captured poster holds it: `pixels` square, each pixel from the module under it. */
function raster(text: string, pixels: number, pixelsPerModule: number, offset: number) {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  // The white around the square stands for the view's padding.
  const pad = 15;
  const side = pixels + pad * 2;
  const gray = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < code.size * pixelsPerModule; y++) {
    for (let x = 0; x < code.size * pixelsPerModule; x++) {
      // Rows come first in get, so y picks the row; dividing by pixelsPerModule maps each run of
      // pixels to one module.
      const dark = code.get(Math.floor(y / pixelsPerModule), Math.floor(x / pixelsPerModule));
      gray[(y + offset + pad) * side + x + offset + pad] = dark ? 0 : 255;
    }
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, side, side)));
}

describe('QrView', () => {
  it('draws the code as one PNG picture inside its padding', async () => {
    const { container } = render(
      <QrView text="http://web.test/article/5?user_id=1000" size={60} padding={5} />,
    );
    // The picture is set only after an effect's promise resolves, so the first render has no img
    // yet.
    const img = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The room inside the padding: 60 - 2 * 5 = 50.
    expect(parseFloat(img.style.width)).toBeLessThanOrEqual(50);
    expect(container.querySelectorAll('img, rect')).toHaveLength(1);
  });

  // Codes whose modules, spread over 150 pixels, came out 5 or 6 pixels wide and could not be read.
  it.each([
    'http://127.0.0.1:23600/web/article/103?user_id=1000',
    'http://127.0.0.1:26930/web/article/103?user_id=1000',
    'https://web.example.com/article/88?user_id=123456',
  ])('a poster code for %s has modules of one whole size and reads back', (text) => {
    const grid = qrGrid(text, 50)!;
    const side = grid.modules * grid.pixelsPerModule;
    // For example, 29 modules at 5 pixels cover 145, and an offset of 2 on both sides makes 149.
    expect(side + grid.offset * 2).toBeLessThanOrEqual(150);
    expect(new QRCodeReader().decode(raster(text, 150, grid.pixelsPerModule, grid.offset)).getText()).toBe(
      text,
    );
  });

  // QRCode.create throws for 8000 characters, which qrGrid turns into null.
  it('has no grid for a text too long for any code', () => {
    expect(qrGrid('x'.repeat(8000), 50)).toBeNull();
  });
});
