// Team, member and team-contact methods of the application server.
import { isJsonMap, type JsonMap } from '../common/http';
import { type Result } from '../common/result';
import { callMap, callStatus, callStatusWith } from './call';
import {
  decodeContact,
  decodeMember,
  decodePaged,
  decodeTeam,
  type ContactRecord,
  type MemberRecord,
  type Paged,
  type StatusReply,
  type TeamRecord,
} from './records';

type Id = number | null | undefined;
type Text = string | null | undefined;

export interface TeamValues {
  name?: Text;
  description?: Text;
  logoMd5?: Text;
}

export interface ContactValues {
  qrMd5?: Text;
  wechat?: Text;
  qq?: Text;
  tel?: Text;
}

/** Puts the key only when the value is given (not null). */
function putIfSet(map: JsonMap, key: string, value: unknown): void {
  if (value !== undefined && value !== null) map[key] = value;
}

/** The new team's id, under "team" of the "team.add" reply (a numeric text is taken too). */
function createdTeamId(reply: StatusReply): (StatusReply & { teamId: number }) | undefined {
  const team: unknown = reply.raw.team;
  const id = isJsonMap(team) ? Number(team.id) : NaN;
  return Number.isInteger(id) ? { ...reply, teamId: id } : undefined;
}

export class TeamApi {
  /** A page of the user's teams; without a page the first ("page_no" 1). */
  static search({ page }: { page?: Id } = {}): Promise<Result<Paged<TeamRecord>>> {
    return callMap({ method: 'team.search', page_no: page ?? 1 }, (reply) =>
      decodePaged(reply, 'team_list', decodeTeam),
    );
  }

  static get(teamId: Id, teamUserId?: Id): Promise<Result<TeamRecord>> {
    const map: JsonMap = { method: 'team.get', team_id: teamId ?? null };
    putIfSet(map, 'team_user_id', teamUserId);
    return callMap(map, decodeTeam);
  }

  /** Creates a team; Ok only with the new team's id. */
  static add(
    name?: Text,
    description?: Text,
    logoMd5?: Text,
  ): Promise<Result<StatusReply & { teamId: number }>> {
    return callStatusWith(
      {
        method: 'team.add',
        name: name ?? null,
        description: description ?? null,
        logo_md5: logoMd5 ?? null,
      },
      createdTeamId,
    );
  }

  /** The creator's change to the team itself. */
  static update(teamId: Id, { name, description, logoMd5 }: TeamValues = {}): Promise<Result<StatusReply>> {
    const map: JsonMap = { method: 'team.update', team_id: teamId ?? null };
    putIfSet(map, 'name', name);
    putIfSet(map, 'description', description);
    putIfSet(map, 'logo_md5', logoMd5);
    return callStatus(map);
  }

  /** A member's own version of the team's name, description and logo. */
  static alias(teamId: Id, { name, description, logoMd5 }: TeamValues = {}): Promise<Result<StatusReply>> {
    const map: JsonMap = { method: 'team.user.alias', team_id: teamId ?? null };
    putIfSet(map, 'team_name', name);
    putIfSet(map, 'team_description', description);
    putIfSet(map, 'team_logo_md5', logoMd5);
    return callStatus(map);
  }

  static deleteTeam(teamId: Id): Promise<Result<StatusReply>> {
    return callStatus({ method: 'team.delete', team_id: teamId ?? null });
  }

  /** A page of the team's members; the first page is asked for with null. */
  static searchUsers(teamId: Id, page: Id): Promise<Result<Paged<MemberRecord>>> {
    return callMap({ method: 'team.user.search', team_id: teamId ?? null, page_no: page ?? null }, (reply) =>
      decodePaged(reply, 'user_list', decodeMember),
    );
  }

  static updateLevel(teamId: Id, userId: Id, level: Id): Promise<Result<StatusReply>> {
    return callStatus({
      method: 'team.user.level.update',
      team_id: teamId ?? null,
      team_user_id: userId ?? null,
      level: level ?? null,
    });
  }

  static deleteUser(teamId: Id, userId: Id): Promise<Result<StatusReply>> {
    return callStatus({ method: 'team.user.delete', team_id: teamId ?? null, team_user_id: userId ?? null });
  }

  static getContact(teamId: Id): Promise<Result<ContactRecord>> {
    return callMap({ method: 'team.contact.get', team_id: teamId ?? null }, decodeContact);
  }

  static setContact(
    teamId: Id,
    { qrMd5, wechat, qq, tel }: ContactValues = {},
  ): Promise<Result<StatusReply>> {
    const map: JsonMap = { method: 'team.contact.set', team_id: teamId ?? null };
    putIfSet(map, 'qr_md5', qrMd5);
    putIfSet(map, 'wechat', wechat);
    putIfSet(map, 'qq', qq);
    putIfSet(map, 'tel', tel);
    return callStatus(map);
  }
}
