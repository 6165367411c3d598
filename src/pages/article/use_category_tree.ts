// The current team's category tree as the category pages load it: the tree, or the failure of the
// last load (with the server's message when it sent one), a retry, and a quiet reload after a change.
import { useEffect, useState } from 'react';
import { ArticleApi } from '../../apis/article';
import type { Category } from '../../apis/records';
import { fail, isOk, type Failure } from '../../common/result';
import { User } from '../../common/user';

/**
 * `noTeam` is the team id sent when there is no current team: the picker has always sent 0 there and
 * category management nothing (null on the wire); both are kept as the server has seen them.
 */
export function useCategoryTree(noTeam: 0 | undefined) {
  const [tree, setTree] = useState<Category[] | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [teamId, setTeamId] = useState<number | undefined>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const id = await User.currentTeamId();
      const reply = await ArticleApi.searchCate(id ?? noTeam);
      if (!alive) return;
      setTeamId(id);
      if (isOk(reply)) setTree(reply.data);
      else setFailure(reply);
    })().catch((e: unknown) => {
      console.error('categories', e);
      if (alive) setFailure(fail());
    });
    return () => {
      alive = false;
    };
  }, [attempt, noTeam]);

  /** Loads again after a failure; the spinner shows meanwhile. */
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  /** Reloads after a change; a failed reload keeps the tree shown. */
  const reload = async () => {
    const reply = await ArticleApi.searchCate(teamId ?? noTeam);
    if (isOk(reply)) setTree(reply.data);
  };

  return { tree, failure, teamId, retry, reload };
}
