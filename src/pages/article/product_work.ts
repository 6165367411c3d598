// The editor's working copy of a product, and how a saved copy is written back into the shared record.
import type { Product } from '../../apis/records';
import { trimText } from '../../common/text';

/** The category a new product starts in. */
export const DEFAULT_CATE = { id: 0, name: '默认分类' } as const;

/** The editor's working copy: a new product has no id and no title or text yet. */
export type Work = { id: number | null; title: string | null; text: string | null; price: number } & Partial<
  Pick<Product, 'images' | 'video' | 'category_id'>
>;

/** The working copy the editor opens with: a copy of the product, or an empty new one. */
export function workOf(article: Product | null | undefined): Work {
  return article ? { ...article } : { id: null, title: null, text: null, price: 0 };
}

/** Writes a saved product back into the shared record, which the list card and the detail page show. */
export function updateRecord(record: Product, work: Work, urls: string[], categoryId: number): void {
  record.images = urls.slice();
  if (typeof work.title === 'string') record.title = trimText(work.title);
  if (typeof work.text === 'string') record.text = trimText(work.text);
  record.category_id = categoryId;
  record.price = work.price;
}

/** The texts of a list; anything else gives the empty list. */
export function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A category id as the server sends it; anything else counts as 0 ("所有分类"). */
export function cateId(value: unknown): number {
  const id = Number(value);
  return Number.isFinite(id) ? id : 0;
}
