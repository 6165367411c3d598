// The public product web page the posters' QR codes lead to: GET /web/article/<id>?user_id=<id>.

import type { Store } from './store';

/**
 * Builds the product page as one HTML string from the store's product, team and sharer records.
 * The page frame escapes its title but inserts the body as it stands, so text from the store must
 * pass through this function before it is joined into the body, in attributes as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Takes whole fen, a hundredth of a yuan: 1999 gives ¥19.99 and 5 gives ¥0.05.
 */
function price(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

function pageHtml(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #fafafa; color: #222; }
  main { max-width: 640px; margin: 0 auto; background: #fff; padding: 12px; }
  h1 { font-size: 18px; margin: 8px 0; }
  .price { color: #f44336; font-size: 20px; }
  .text { white-space: pre-wrap; line-height: 1.6; }
  img { width: 100%; display: block; margin-top: 8px; }
  .sharer, .empty { color: #888; font-size: 13px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The page for a product, or null when there is no such product. */
export function articlePage(store: Store, id: number, sharerId: number | null): string | null {
  const row = store.articles.get(id);
  if (!row) return null;
  const team = store.teams.get(row.team_id);
  // An unknown sharer id is no error: the page then names only the team.
  const sharer = sharerId === null ? undefined : store.users.get(sharerId);
  // A video takes the place of the pictures: its still frame, requested through the URL's query,
  // links to the video itself.
  const pictures = row.video_key
    ? `<a href="${escapeHtml(store.imageUrl(row.video_key))}"><img alt="视频" src="${escapeHtml(
        store.imageUrl(row.video_key) + '?vframe/jpg/offset/0/imageView2/2/w/720',
      )}"></a>`
    : row.image_keys.map((k) => `<img alt="" src="${escapeHtml(store.imageUrl(k))}">`).join('\n');
  const body = [
    row.title ? `<h1>${escapeHtml(row.title)}</h1>` : '',
    row.price > 0 ? `<div class="price">${price(row.price)}</div>` : '',
    `<div class="text">${escapeHtml(row.text)}</div>`,
    pictures,
    team
      ? `<p class="sharer">来自「${escapeHtml(team.name)}」${sharer ? `，${escapeHtml(sharer.nick_name)} 分享` : ''}</p>`
      : '',
  ].join('\n');
  return pageHtml(row.title || '商品详情', body);
}

export function missingPage(): string {
  return pageHtml('商品不存在', '<p class="empty">商品不存在或已下架</p>');
}
