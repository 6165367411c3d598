import { describe, expect, it } from 'vitest';
import type { Product } from '../../apis/records';
import { TRIMMED_SPACES } from '../../../test/white_space';
import { updateRecord, type Work } from './product_work';

describe('writing a saved product back', () => {
  const record = (): Product => ({
    id: 7,
    title: 'old',
    text: 'old',
    price: 100,
    images: ['https://img/x'],
    category_id: 4,
    video: '',
  });
  const work = (fields: Partial<Work>): Work => ({ id: 7, title: null, text: null, price: 100, ...fields });

  it.each(TRIMMED_SPACES.map((s) => [s.charCodeAt(0).toString(16).padStart(4, '0'), s]))(
    'trims U+%s around title and text, keeping inner line breaks',
    (_code, space) => {
      const shown = record();
      updateRecord(shown, work({ title: `${space}新款${space}`, text: `${space}a\nb${space}` }), [], 0);
      expect(shown).toMatchObject({ title: '新款', text: 'a\nb' });
    },
  );

  it('leaves ordinary characters at the ends alone', () => {
    const shown = record();
    updateRecord(shown, work({ title: '\u200Bx_' }), [], 0);
    expect(shown.title).toBe('\u200Bx_');
  });

  it('writes the saved values into the very record and keeps what was not edited', () => {
    const shown = record();
    updateRecord(
      shown,
      work({ title: ' b ', price: 250, images: ['ignored'] }),
      ['https://img/1', 'https://img/2'],
      9,
    );
    expect(shown).toEqual({
      id: 7,
      title: 'b',
      text: 'old',
      price: 250,
      images: ['https://img/1', 'https://img/2'],
      category_id: 9,
      video: '',
    });
  });
});
