// Who may do what in a team: members read, editors and the creator publish, only the creator manages
// the team, its categories, members and contact.

import type { MethodContext } from './envelope';
import { CREATOR_LEVEL, EDITOR_LEVEL, type MemberRow } from './store';

export const NOT_MEMBER = '你不是该团队的成员';
export const TEAM_MISSING = '团队不存在';

export type Access = { ok: true; member: MemberRow } | { ok: false; refusal: { status: 0; msg: string } };

function check(ctx: MethodContext, teamId: number, minLevel: number, refusal: string): Access {
  if (!ctx.store.teams.has(teamId)) return { ok: false, refusal: { status: 0, msg: TEAM_MISSING } };
  const member = ctx.store.member(teamId, ctx.caller.userId);
  if (!member) return { ok: false, refusal: { status: 0, msg: NOT_MEMBER } };
  if (member.level < minLevel) return { ok: false, refusal: { status: 0, msg: refusal } };
  return { ok: true, member };
}

export function asMember(ctx: MethodContext, teamId: number): Access {
  return check(ctx, teamId, 0, NOT_MEMBER);
}

export function asEditor(ctx: MethodContext, teamId: number): Access {
  return check(ctx, teamId, EDITOR_LEVEL, '只有编辑和创建者可以发布、修改或删除商品');
}

export function asCreator(ctx: MethodContext, teamId: number, what: string): Access {
  return check(ctx, teamId, CREATOR_LEVEL, `只有团队创建者可以${what}`);
}

/** Trims the white space the app trims too (incl. U+3000 and U+FEFF). */
export function trimText(text: string): string {
  // \s covers U+0009-000D, U+0020, U+00A0, U+1680, U+2000-200A, U+2028, U+2029, U+202F, U+205F,
  // U+3000 and U+FEFF; U+0085 is added by hand
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}
