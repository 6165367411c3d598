// Small helpers shared by the product library pages: product fields, clipboard, product web link.
import type { Product } from '../../apis/records';
import { Config } from '../../config';
import { Clipboard } from '../../platform/clipboard';

/** Text of a product field as a string (a null or absent text counts as ""). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The product's picture URLs as a fresh list of strings. */
export function imagesOf(article: Partial<Product> | null | undefined): string[] {
  const images = article?.images;
  return Array.isArray(images) ? images.filter((u) => typeof u === 'string' && u !== '').map(String) : [];
}

/** Whether the product carries a video (it is shown, saved and shared as a video). */
export function isVideo(article: Partial<Product> | null | undefined): boolean {
  return textOf(article?.video) !== '';
}

/** The public web page of a product for the sharing user (1000 stands in when nobody is stored). */
export function productWebUrl(articleId: unknown, userId: unknown): string {
  const id = Math.trunc(Number(articleId)) || 0;
  const uid = Math.trunc(Number(userId)) || 1000;
  return `${Config.articleWebBaseUrl}/article/${id}?user_id=${uid}`;
}

/** Copies a text to the clipboard; a failure of the clipboard is not the user's concern here. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write(text);
  } catch (e) {
    console.error('clipboard', e);
  }
}
