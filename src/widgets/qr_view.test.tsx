import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QrView } from './qr_view';

describe('QrView', () => {
  it('draws the code as one PNG picture the size of the view inside its padding', async () => {
    const { container } = render(
      <QrView text="http://web.test/article/5?user_id=1000" size={60} padding={5} />,
    );
    const img = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['50', '50']);
    expect(container.querySelectorAll('img, rect')).toHaveLength(1);
  });
});
