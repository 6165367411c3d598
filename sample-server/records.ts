// The record maps the server answers with, built from the store's rows.

import { createHash } from 'node:crypto';
import type { ArticleRow, CategoryRow, MemberRow, Store, TeamRow, UserRow } from './store';

export function userRecord(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    nick_name: user.nick_name,
    head_url: user.head_url,
    mobile: user.mobile,
    union_md5: user.union_id ? unionMd5(user.union_id) : '',
  };
}

export function unionMd5(unionId: string): string {
  return createHash('md5').update(unionId, 'utf8').digest('hex');
}

export function articleRecord(store: Store, row: ArticleRow): Record<string, unknown> {
  return {
    id: row.id,
    team_id: row.team_id,
    category_id: row.category_id,
    title: row.title,
    text: row.text,
    price: row.price,
    images: row.image_keys.map((k) => store.imageUrl(k)),
    video: store.imageUrl(row.video_key),
    user_id: row.user_id,
    create_time: Math.floor(row.created / 1000),
  };
}

export function categoryRecord(row: CategoryRow): Record<string, unknown> {
  return { id: row.id, team_id: row.team_id, name: row.name, parent_id: row.parent_id };
}

function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * A team as `presenter` shows it (their own name, description and logo where they set one) with the
 * level and upper-level member of `viewer`.
 */
export function teamRecord(
  store: Store,
  team: TeamRow,
  viewer: MemberRow | undefined,
  presenter: MemberRow | undefined = viewer,
): Record<string, unknown> {
  const alias = presenter && presenter.user_id !== team.user_id ? presenter.alias : {};
  let total = 0;
  let today = 0;
  const dayStart = startOfDay(Date.now());
  for (const a of store.articles.values()) {
    if (a.team_id !== team.id) continue;
    total++;
    if (a.created >= dayStart) today++;
  }
  return {
    id: team.id,
    name: alias.name ?? team.name,
    logo: alias.logo ?? team.logo,
    description: alias.description ?? team.description,
    user_level: viewer?.level ?? 0,
    referee_user: viewer?.referee_user ?? 0,
    user_id: team.user_id,
    total_article: total,
    total_today_article: today,
  };
}

export function memberRecord(store: Store, row: MemberRow): Record<string, unknown> {
  const user = store.users.get(row.user_id);
  return {
    user_id: row.user_id,
    level: row.level,
    nick_name: user?.nick_name ?? '',
    head_url: user?.head_url ?? '',
  };
}

/** One page of a list: page 1 is the first; "page_next" is null after the last page. */
export function page<T>(items: T[], pageNo: number | undefined, size = 10) {
  const current = pageNo === undefined || pageNo < 1 ? 1 : pageNo;
  const start = (current - 1) * size;
  const slice = items.slice(start, start + size);
  return {
    items: slice,
    page_next: start + size < items.length ? current + 1 : null,
    total_results: items.length,
  };
}
