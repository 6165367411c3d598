// The product library's state: the filters (category, keyword), who is looking (team, user), the paged
// product list and the expanded texts, with the resets each filter change makes.
import { useCallback, useState } from 'react';
import { User } from '../../common/user';
import { ok } from '../../common/result';
import { usePagedList } from '../../common/use_paged_list';
import { ArticleApi } from '../../apis/article';
import type { Product, TeamRecord, UserRecord } from '../../apis/records';

export interface CateFilter {
  id: number;
  name: string;
}

export const allCates: CateFilter = { id: 0, name: '所有分类' };

/** The end line shows under lists of more than this many products. */
const FOOTER_THRESHOLD = 3;

/** Who is looking, as the last load found it. */
export interface LibrarySession {
  team: TeamRecord | undefined;
  user: UserRecord | undefined;
  isLogin: boolean;
}

export function useProductLibrary(initialCate: CateFilter | null | undefined) {
  const [cate, setCate] = useState<CateFilter>(initialCate ?? allCates);
  const [keyword, setKeyword] = useState<string | null>(null);
  const [session, setSession] = useState<LibrarySession>({
    team: undefined,
    user: undefined,
    isLogin: false,
  });
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<number>>(new Set());

  const list = usePagedList<Product>({
    keyOf: (product) => product.id,
    threshold: FOOTER_THRESHOLD,
    load: async (page) => {
      const team = await User.currentTeam();
      const user = await User.profile();
      const isLogin = await User.isLogin();
      setSession({ team, user, isLogin });
      // Signed in without a team: there is nothing to search, so the list is empty.
      if (!team) return ok({ items: [], pageNext: null, total: 0 });
      return ArticleApi.search({
        teamId: team.id,
        categoryId: cate.id,
        keyword: keyword ?? undefined,
        page: page ?? undefined,
      });
    },
  });

  // The first page is asked for without a page number after a cleared keyword, and as page 0 after the
  // other filter changes: the server tells the two apart.
  const chooseCate = (next: CateFilter) => {
    setCate(next);
    setKeyword(null);
    list.reset(0);
  };
  const search = (text: string) => {
    setKeyword(text);
    list.reset(0);
  };
  const clearKeyword = () => {
    setKeyword(null);
    list.reset(null);
  };
  /** Back to all categories, as after a team switch. */
  const showAll = () => chooseCate(allCates);

  // Stable: the memoised cards take these.
  const toggleExpanded = useCallback(
    (id: number) =>
      setExpandedIds((ids) => {
        const next = new Set(ids);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );

  /** Takes a product deleted on its detail page out of the list. */
  const { update } = list;
  const removeProduct = useCallback(
    (product: Product) => update((items) => items.filter((p) => p.id !== product.id)),
    [update],
  );

  return {
    cate,
    keyword,
    session,
    list,
    expandedIds,
    chooseCate,
    search,
    clearKeyword,
    showAll,
    toggleExpanded,
    removeProduct,
  };
}
