// Member management: the creator goes through the team's members page by page, promotes a member to
// editor, takes the editor level back, or removes a member. Each change is asked first and shown only
// once the server took it.
import { useMemo, useRef, type ReactNode } from 'react';
import { TeamApi } from '../../apis/team';
import type { MemberRecord } from '../../apis/records';
import { App } from '../../common/app';
import { useOneAtATime } from '../../common/one_at_a_time';
import { fail, failureText, isOk } from '../../common/result';
import { usePagedList } from '../../common/use_paged_list';
import { User, creatorLevel, editorLevel, memberLevel } from '../../common/user';
import { OAppBar } from '../../widgets/o_app_bar';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { PagedListView } from '../../widgets/paged_list_view';
import { CentredPage, LoadFailed, LoadingPage } from '../../widgets/load_failed';
import './rows.css';
import './users.css';

/** The end line shows only for a team of more members than this. */
const FOOTER_THRESHOLD = 10;
const AVATAR_SUFFIX = '?imageView2/1/w/80/h/80';
/** A member card's height before it is measured. */
const MEMBER_CARD_HEIGHT = 100;
const TIP = '成员只能查看自己邀请的成员，团队创建者可查看、管理所有成员!';

const memberKey = (member: MemberRecord) => member.user_id;
const shownLevels = new Set([creatorLevel, memberLevel, editorLevel]);

function Glyph({ d }: { d: string }) {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}
const UP = 'M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z';
const DOWN = 'M13 4v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6V4z';
const BIN = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

function Action({ glyph, label, onTap }: { glyph: string; label: string; onTap: () => void }) {
  return (
    <div role="button" className="users-action" onClick={onTap}>
      <Glyph d={glyph} />
      <span>{label}</span>
    </div>
  );
}

function MemberCard({
  member,
  onLevel,
  onRemove,
}: {
  member: MemberRecord;
  onLevel: () => void;
  onRemove: () => void;
}) {
  const editor = member.level === editorLevel;
  return (
    <div className="users-card" data-testid="member-card" data-user={member.user_id}>
      <div className="users-head">
        <OImage className="users-avatar" url={member.head_url + AVATAR_SUFFIX} width={40} height={40} />
        <OText text={member.nick_name} />
        {editor ? <span className="users-badge">编</span> : null}
      </div>
      <div className="users-actions">
        {editor ? (
          <Action glyph={DOWN} label="撤销编辑" onTap={onLevel} />
        ) : (
          <Action glyph={UP} label="晋升编辑" onTap={onLevel} />
        )}
        <span className="users-bar">|</span>
        <Action glyph={BIN} label="移除成员" onTap={onRemove} />
      </div>
    </div>
  );
}

function EmptyView() {
  return (
    <div className="users-empty">
      <img src="images/empty-list.png" alt="" width={120} />
      <OText text="您还没有邀请成员加入" size={14} color="var(--app-text-secondary)" />
    </div>
  );
}

export function Users() {
  // The team of the last load: the changes are sent for the team whose members are shown.
  const teamId = useRef<number | null>(null);
  const once = useOneAtATime();
  const list = usePagedList<MemberRecord>({
    load: async (page) => {
      const id = (await User.currentTeamId()) ?? null;
      teamId.current = id;
      return id == null ? fail('请先创建或加入团队') : TeamApi.searchUsers(id, page);
    },
    keyOf: (member) => member.user_id,
    threshold: FOOTER_THRESHOLD,
  });

  /** Runs one change at a time under the loading overlay; a refusal shows the server's message. */
  const change = (send: (team: number) => ReturnType<typeof TeamApi.deleteUser>, done: () => void) =>
    once(async () => {
      const team = teamId.current;
      if (team == null) return;
      App.showLoading(true);
      const reply = await send(team);
      if (!isOk(reply)) {
        App.toast(failureText(reply, '操作失败，请稍后再试'));
        return;
      }
      done();
      App.showLoading(false);
    })();

  const askLevel = (member: MemberRecord) => {
    if (member.level === creatorLevel) return;
    const promote = member.level === memberLevel;
    const level = promote ? editorLevel : memberLevel;
    ODialog.confirm(promote ? '晋升编辑后可以发布素材' : '撤销后将不可以发布素材', {
      buttons: ['取消', promote ? '晋升' : '撤销'],
      confirm: () => {
        ODialog.close();
        change(
          (team) => TeamApi.updateLevel(team, member.user_id, level),
          // The row is found by its member when the reply arrives; the list may have changed meanwhile.
          () => list.update((rows) => rows.map((m) => (m.user_id === member.user_id ? { ...m, level } : m))),
        );
      },
    });
  };

  const askRemove = (member: MemberRecord) => {
    ODialog.confirm('确定将该成员移除团队吗？', {
      buttons: ['取消', '确定'],
      confirm: () => {
        ODialog.close();
        change(
          (team) => TeamApi.deleteUser(team, member.user_id),
          () => {
            list.update((rows) => rows.filter((m) => m.user_id !== member.user_id));
            // The server's later pages moved up by one: read them again from the first, so nobody is
            // skipped (the rows stay on screen until the new first page arrives).
            if (list.status === 'loading') void list.refresh();
          },
        );
      },
    });
  };

  const appBar = <OAppBar title="成员管理" />;
  const items = list.items;
  // Rows of a level the page does not know are left out (the window has no empty rows).
  const shown = useMemo(() => (items ?? []).filter((m) => shownLevels.has(m.level)), [items]);

  if (items == null) {
    if (list.failure) {
      return (
        <LoadFailed
          title="成员管理"
          message={failureText(list.failure, '加载失败，请检查网络')}
          onRetry={list.retry}
        />
      );
    }
    return <LoadingPage title="成员管理" />;
  }

  if (items.length === 0) {
    return (
      <CentredPage appBar={appBar}>
        <EmptyView />
      </CentredPage>
    );
  }

  let footer: ReactNode;
  if (list.failure && !list.loading) {
    footer = (
      <div role="button" className="users-retry" onClick={list.retry}>
        {failureText(list.failure, '加载失败')}，点击重试
      </div>
    );
  } else if (items.length === 1) {
    footer = <EmptyView />;
  } else {
    footer = App.loadPage(list.status);
  }

  return (
    <div className="team-page" data-testid="users">
      {appBar}
      <PagedListView
        list={list}
        items={shown}
        keyOf={memberKey}
        estimateHeight={MEMBER_CARD_HEIGHT}
        renderItem={(member) =>
          member.level === creatorLevel ? (
            <div className="users-card users-tip" data-testid="users-tip">
              <OText text={TIP} size={13} color="var(--app-text-secondary)" />
            </div>
          ) : (
            <MemberCard member={member} onLevel={() => askLevel(member)} onRemove={() => askRemove(member)} />
          )
        }
        footer={footer}
        onRefresh={() => list.refresh()}
        className="users-list"
        scrollTestId="users-list"
      />
    </div>
  );
}
