// Team, member and team-contact methods of the application server.
import { Http, mapPayload, type JsonMap } from '../common/http';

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

async function send(map: JsonMap): Promise<JsonMap | undefined> {
  return mapPayload(await Http.postApi(map), map.method);
}

export class TeamApi {
  /** A page of the user's teams; without a page the first ("page_no" 1). */
  static search({ page }: { page?: Id } = {}): Promise<JsonMap | undefined> {
    return send({ method: 'team.search', page_no: page ?? 1 });
  }

  static get(teamId: Id, teamUserId?: Id): Promise<JsonMap | undefined> {
    const map: JsonMap = { method: 'team.get', team_id: teamId ?? null };
    putIfSet(map, 'team_user_id', teamUserId);
    return send(map);
  }

  static add(name?: Text, description?: Text, logoMd5?: Text): Promise<JsonMap | undefined> {
    return send({
      method: 'team.add',
      name: name ?? null,
      description: description ?? null,
      logo_md5: logoMd5 ?? null,
    });
  }

  /** The creator's change to the team itself. */
  static update(teamId: Id, { name, description, logoMd5 }: TeamValues = {}): Promise<JsonMap | undefined> {
    const map: JsonMap = { method: 'team.update', team_id: teamId ?? null };
    putIfSet(map, 'name', name);
    putIfSet(map, 'description', description);
    putIfSet(map, 'logo_md5', logoMd5);
    return send(map);
  }

  /** A member's own version of the team's name, description and logo. */
  static alias(teamId: Id, { name, description, logoMd5 }: TeamValues = {}): Promise<JsonMap | undefined> {
    const map: JsonMap = { method: 'team.user.alias', team_id: teamId ?? null };
    putIfSet(map, 'team_name', name);
    putIfSet(map, 'team_description', description);
    putIfSet(map, 'team_logo_md5', logoMd5);
    return send(map);
  }

  static deleteTeam(teamId: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.delete', team_id: teamId ?? null });
  }

  /** A page of the team's members; the first page is asked for with null. */
  static searchUsers(teamId: Id, page: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.user.search', team_id: teamId ?? null, page_no: page ?? null });
  }

  static updateLevel(teamId: Id, userId: Id, level: Id): Promise<JsonMap | undefined> {
    return send({
      method: 'team.user.level.update',
      team_id: teamId ?? null,
      team_user_id: userId ?? null,
      level: level ?? null,
    });
  }

  static deleteUser(teamId: Id, userId: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.user.delete', team_id: teamId ?? null, team_user_id: userId ?? null });
  }

  static getContact(teamId: Id): Promise<JsonMap | undefined> {
    return send({ method: 'team.contact.get', team_id: teamId ?? null });
  }

  static setContact(
    teamId: Id,
    { qrMd5, wechat, qq, tel }: ContactValues = {},
  ): Promise<JsonMap | undefined> {
    const map: JsonMap = { method: 'team.contact.set', team_id: teamId ?? null };
    putIfSet(map, 'qr_md5', qrMd5);
    putIfSet(map, 'wechat', wechat);
    putIfSet(map, 'qq', qq);
    putIfSet(map, 'tel', tel);
    return send(map);
  }
}
