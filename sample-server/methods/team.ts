// Teams, their members and their customer-service contact.

import { TEAM_MISSING, asCreator, asMember, trimText } from '../access';
import { refuse, type MethodContext, type MethodTable, type Params } from '../envelope';
import { MD5_PATTERN } from '../keys';
import { memberRecord, page, teamRecord } from '../records';
import { CREATOR_LEVEL, EDITOR_LEVEL, MEMBER_LEVEL, type MemberRow, type TeamRow } from '../store';

/** The picture URL for an uploaded MD5, null when nothing with that MD5 was uploaded. */
function uploadedUrl(ctx: MethodContext, md5: string, folder: string): string | null {
  // A malformed MD5 is not looked up and gives null like an unknown one, so callers need a single
  // refusal for both.
  const key = MD5_PATTERN.test(md5) ? ctx.store.keyForMd5(md5, folder) : null;
  return key ? ctx.store.imageUrl(key) : null;
}

/**
 * Expects a trimmed name, otherwise one made of spaces would pass as not empty. 30 characters
 * pass, 31 are refused.
 */
function nameProblem(name: string): string | null {
  if (name === '') return '请输入团队名称';
  if (name.length > 30) return '团队名称不能超过30个字';
  return null;
}

function descriptionProblem(description: string): string | null {
  return description.length > 500 ? '团队简介不能超过500个字' : null;
}

/** The name, description and logo of an update or an alias, checked; a text is the refusal. */
function teamFields(
  ctx: MethodContext,
  p: Params,
  keys: { name: string; description: string; logo: string },
): { name?: string; description?: string; logo?: string } | string {
  // Holds only the fields that were sent. Absent or null ones stay out, so the Object.assign in
  // the callers leaves their stored values alone. An empty description is kept and clears the old
  // one, while an empty name is refused.
  const out: { name?: string; description?: string; logo?: string } = {};
  const name = p.optStr(keys.name);
  if (name !== undefined) {
    out.name = trimText(name);
    const problem = nameProblem(out.name);
    if (problem) return problem;
  }
  const description = p.optStr(keys.description);
  if (description !== undefined) {
    out.description = trimText(description);
    const problem = descriptionProblem(out.description);
    if (problem) return problem;
  }
  const logoMd5 = p.optStr(keys.logo);
  if (logoMd5 !== undefined) {
    // An empty text counts as sent and fails the MD5 test, so a logo can be replaced but not
    // removed this way.
    const url = uploadedUrl(ctx, logoMd5, 'team');
    if (!url) return '团队logo未上传成功，请重新上传';
    out.logo = url;
  }
  return out;
}

/**
 * Sorts by highest level, then earliest joining, then lowest user id. The last key settles ties,
 * so paging cuts the same list on every call. A team without a member map gives an empty list.
 */
function membersInOrder(ctx: MethodContext, teamId: number): MemberRow[] {
  return [...(ctx.store.members.get(teamId)?.values() ?? [])].sort(
    (a, b) => b.level - a.level || a.joined - b.joined || a.user_id - b.user_id,
  );
}

/** The member a creator acts on: present and not the creator. */
function otherMember(ctx: MethodContext, team: TeamRow, userId: number): MemberRow | string {
  // Returns the stored row, so a change to it takes effect at once; a text is the refusal. The
  // creator is recognised by the team's user_id, which keeps creators from removing or demoting
  // themselves.
  const target = ctx.store.member(team.id, userId);
  if (!target) return '该用户不是团队成员';
  if (target.user_id === team.user_id) return '不能对团队创建者进行此操作';
  return target;
}

/** The team and inviter named by an invitation scene ("shareTeam-<team id>-<user id>"), or null. */
export function parseInviteScene(scene: string): { teamId: number; inviterId: number } | null {
  // "shareTeam-11-3" gives team 11 and inviter 3, while "shareTeam-011-3" gives null, as ids start
  // with 1 to 9. Ten digits at most keep both numbers exact.
  const m = /^shareTeam-([1-9]\d{0,9})-([1-9]\d{0,9})$/.exec(scene);
  return m ? { teamId: Number(m[1]), inviterId: Number(m[2]) } : null;
}

export const teamMethods: MethodTable = {
  'team.search': {
    guest: true,
    handler(ctx, p) {
      const pageNo = p.optInt('page_no');
      const userId = ctx.caller.userId;
      // The non-null mark relies on teamsOf returning only teams the user belongs to. Teams come
      // in the order the user joined them, with the team id deciding ties.
      const rows = ctx.store
        .teamsOf(userId)
        .map((team) => ({ team, member: ctx.store.member(team.id, userId)! }))
        .sort((a, b) => a.member.joined - b.member.joined || a.team.id - b.team.id);
      const { items, page_next, total_results } = page(rows, pageNo);
      return {
        status: 1,
        team_list: items.map(({ team, member }) => teamRecord(ctx.store, team, member)),
        page_next,
        total_results,
      };
    },
  },

  // What the mini program does when someone opens an invitation code: the caller joins the team as a
  // member, with the inviter as upper-level member. The app itself never sends it.
  'team.join': {
    handler(ctx, p) {
      const invite = parseInviteScene(p.str('scene'));
      if (!invite) return refuse('邀请码无效');
      const team = ctx.store.teams.get(invite.teamId);
      if (!team) return refuse(TEAM_MISSING);
      // Membership is looked up when the code is opened, so an invitation stops working once its
      // inviter has left the team.
      if (!ctx.store.member(team.id, invite.inviterId)) return refuse('邀请人不是团队成员');
      // Has to come before addMember: opening a code again succeeds but leaves level, inviter and
      // joining date as they were.
      if (ctx.store.member(team.id, ctx.caller.userId)) return { status: 1, msg: '已是团队成员' };
      ctx.store.addMember({
        team_id: team.id,
        user_id: ctx.caller.userId,
        level: MEMBER_LEVEL,
        referee_user: invite.inviterId,
        joined: Date.now(),
        alias: {},
      });
      return { status: 1, msg: '已加入团队' };
    },
  },

  'team.get': {
    guest: true,
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const teamUserId = p.optInt('team_user_id');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      const team = ctx.store.teams.get(teamId)!;
      if (teamUserId === undefined) return teamRecord(ctx.store, team, access.member);
      // team_user_id picks the member who presents the team. The rights checked above remain those
      // of the caller, and the id is sent back with the record.
      const presenter = ctx.store.member(teamId, teamUserId);
      if (!presenter) return refuse('该用户不是团队成员');
      return { ...teamRecord(ctx.store, team, access.member, presenter), team_user_id: teamUserId };
    },
  },

  'team.add': {
    handler(ctx, p) {
      const name = trimText(p.optStr('name') ?? '');
      const description = trimText(p.optStr('description') ?? '');
      const logoMd5 = p.optStr('logo_md5');
      const problem = nameProblem(name) ?? descriptionProblem(description);
      if (problem) return refuse(problem);
      // A null logo ends up here as well, since optStr treats it as absent.
      if (logoMd5 === undefined) return refuse('请上传团队logo');
      const logo = uploadedUrl(ctx, logoMd5, 'team');
      if (!logo) return refuse('团队logo未上传成功，请重新上传');
      // One reading of the clock serves both rows, so the team's creation and its creator's
      // joining carry the same time.
      const now = Date.now();
      const team: TeamRow = {
        id: ctx.store.nextId('team'),
        name,
        description,
        logo,
        user_id: ctx.caller.userId,
        created: now,
      };
      ctx.store.teams.set(team.id, team);
      // The creator is recorded twice, as user_id of the team and as a member with CREATOR_LEVEL.
      // otherMember reads the first, team.delete and team.user.alias the second, so the two must
      // agree.
      ctx.store.addMember({
        team_id: team.id,
        user_id: ctx.caller.userId,
        level: CREATOR_LEVEL,
        referee_user: 0,
        joined: now,
        alias: {},
      });
      return { status: 1, msg: '创建成功', team: { id: team.id } };
    },
  },

  'team.update': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asCreator(ctx, teamId, '修改团队资料');
      if (!access.ok) return access.refusal;
      const fields = teamFields(ctx, p, { name: 'name', description: 'description', logo: 'logo_md5' });
      if (typeof fields === 'string') return refuse(fields);
      // Only the sent fields are in the object, so a request with just a name leaves description
      // and logo untouched.
      Object.assign(ctx.store.teams.get(teamId)!, fields);
      return { status: 1, msg: '修改成功' };
    },
  },

  'team.user.alias': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      // the creator's version is the team itself
      if (access.member.level === CREATOR_LEVEL) return refuse('创建者请直接修改团队资料');
      const fields = teamFields(ctx, p, {
        name: 'team_name',
        description: 'team_description',
        logo: 'team_logo_md5',
      });
      if (typeof fields === 'string') return refuse(fields);
      // The alias sits on the caller's own member row, so neither the team nor other members'
      // versions change. It is gone once the member leaves, because the row is deleted.
      Object.assign(access.member.alias, fields);
      return { status: 1, msg: '修改成功' };
    },
  },

  'team.delete': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      // One method has two outcomes: for the creator the whole team goes, for anyone else only
      // their own membership.
      if (access.member.level === CREATOR_LEVEL) {
        ctx.store.deleteTeam(teamId);
        return { status: 1, msg: '团队已解散' };
      }
      ctx.store.members.get(teamId)!.delete(ctx.caller.userId);
      return { status: 1, msg: '已退出团队' };
    },
  },

  'team.user.search': {
    guest: true,
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const pageNo = p.optInt('page_no');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      // Sorted before paging, so the order runs across pages and not just within one.
      const { items, page_next, total_results } = page(membersInOrder(ctx, teamId), pageNo);
      return { status: 1, user_list: items.map((m) => memberRecord(ctx.store, m)), page_next, total_results };
    },
  },

  'team.user.level.update': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const userId = p.int('team_user_id');
      const level = p.int('level');
      const access = asCreator(ctx, teamId, '管理成员');
      if (!access.ok) return access.refusal;
      const target = otherMember(ctx, ctx.store.teams.get(teamId)!, userId);
      if (typeof target === 'string') return refuse(target);
      // The creator level is not accepted, so this call cannot give a team a second creator.
      if (level !== MEMBER_LEVEL && level !== EDITOR_LEVEL) return refuse('无效的成员等级');
      target.level = level;
      return { status: 1, msg: '设置成功' };
    },
  },

  'team.user.delete': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const userId = p.int('team_user_id');
      const access = asCreator(ctx, teamId, '管理成员');
      if (!access.ok) return access.refusal;
      const target = otherMember(ctx, ctx.store.teams.get(teamId)!, userId);
      if (typeof target === 'string') return refuse(target);
      ctx.store.members.get(teamId)!.delete(userId);
      return { status: 1, msg: '已移出团队' };
    },
  },

  'team.contact.get': {
    guest: true,
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const access = asMember(ctx, teamId);
      if (!access.ok) return access.refusal;
      // A team that has saved no contact yet gets four empty texts, not a refusal.
      const contact = ctx.store.contacts.get(teamId);
      return {
        qr_url: contact ? ctx.store.imageUrl(contact.qr_key) : '',
        wechat: contact?.wechat ?? '',
        qq: contact?.qq ?? '',
        tel: contact?.tel ?? '',
      };
    },
  },

  'team.contact.set': {
    handler(ctx, p) {
      const teamId = p.int('team_id');
      const qrMd5 = p.optStr('qr_md5');
      // Undefined marks a field that was not sent and keeps its old value, while an empty text
      // clears it.
      const values = { wechat: p.optStr('wechat'), qq: p.optStr('qq'), tel: p.optStr('tel') };
      const access = asCreator(ctx, teamId, '设置团队客服');
      if (!access.ok) return access.refusal;
      // Lengths are measured before trimming, so surrounding spaces count towards the 64. This and
      // the picture check run before the first write, so a refusal leaves no half-saved contact.
      for (const value of Object.values(values)) {
        if (value !== undefined && value.length > 64) return refuse('内容不能超过64个字');
      }
      let qrKey: string | undefined;
      if (qrMd5 !== undefined) {
        // A failed pattern gives false and an unknown picture null; both become undefined and meet
        // the same refusal below.
        qrKey = (MD5_PATTERN.test(qrMd5) && ctx.store.keyForMd5(qrMd5, 'team-contact')) || undefined;
        if (!qrKey) return refuse('二维码图片未上传成功，请重新上传');
      }
      // A saved contact is changed in place; a new one enters the store only through the set at
      // the end.
      const contact = ctx.store.contacts.get(teamId) ?? { qr_key: '', wechat: '', qq: '', tel: '' };
      if (qrKey !== undefined) contact.qr_key = qrKey;
      if (values.wechat !== undefined) contact.wechat = trimText(values.wechat);
      if (values.qq !== undefined) contact.qq = trimText(values.qq);
      if (values.tel !== undefined) contact.tel = trimText(values.tel);
      ctx.store.contacts.set(teamId, contact);
      return { status: 1, msg: '保存成功' };
    },
  },
};
