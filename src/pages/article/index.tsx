// The product library: the current team's products page by page, filtered by category and keyword.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, UIEvent } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav, useBecomeTop, useCanPop } from '../../common/navigator';
import { OShare } from '../../common/o_share';
import { User, editorLevel, creatorLevel } from '../../common/user';
import { ArticleApi } from '../../apis/article';
import { openWechatIfInstalled } from '../../common/page_hooks';
import { OAppBar } from '../../widgets/o_app_bar';
import { Icon, OIcon } from '../../widgets/o_icon';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { PriceFormat } from '../../widgets/price_format';
import { ScrollItems } from '../../widgets/scroll_items';
import { MakePoster } from '../../widgets/make_poster';
import type { MakePosterProps } from '../../widgets/make_poster';
import { copyText, imagesOf, isVideo, productWebUrl, textOf } from './helpers';
import { noCallout, useLongPress } from '../../common/long_press';
import { Color } from '../../widgets/theme';

export interface CateFilter {
  id: number;
  name: string;
}

export interface ArticleProps {
  /** Category filter handed in by the route; null or absent means all categories. */
  cate?: CateFilter | null;
}

const allCates: CateFilter = { id: 0, name: '所有分类' };
const textLineHeight = 20;

// ---- text expansion test -------------------------------------------------------------------------

let measurer: HTMLDivElement | null = null;
const measured = new Map<string, boolean>();

/**
 * Whether `text` needs more than `maxLines` lines when laid out at `fontSize` in exactly `width`
 * pixels. The answer is remembered per text and width.
 */
export function isExpansion(text: string, fontSize = 14, maxLines = 5, width = App.screen().width): boolean {
  if (text === '' || typeof document === 'undefined') return false;
  const key = `${fontSize}|${maxLines}|${width}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  if (!measurer || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '-10000px',
      top: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      wordBreak: 'break-word',
      boxSizing: 'content-box',
      padding: '0',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(measurer);
  }
  measurer.style.width = `${width}px`;
  measurer.style.fontSize = `${fontSize}px`;
  measurer.style.lineHeight = `${textLineHeight}px`;
  measurer.textContent = text;
  const lines = Math.round(measurer.getBoundingClientRect().height / textLineHeight);
  measurer.textContent = '';
  const answer = lines > maxLines;
  if (measured.size > 5000) measured.clear();
  measured.set(key, answer);
  return answer;
}

// ---- product card ---------------------------------------------------------------------------------

interface CardProps {
  article: Record<string, any>;
  expanded: boolean;
  width: number;
  onToggle: (id: number) => void;
  onOpen: (article: Record<string, any>) => void;
  onEarn: (article: Record<string, any>) => void;
  onSave: (article: Record<string, any>) => void;
  onShare: (article: Record<string, any>) => void;
  /** Changes whenever the product map may have been edited in place. */
  version: number;
}

function ActionButton({
  code,
  size,
  color,
  label,
  onClick,
}: {
  code: number;
  size: number;
  color?: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <div
      role="button"
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', fontSize: 14, color: '#000' }}
    >
      <OIcon codePoint={code} size={size} color={color} />
      <span style={{ whiteSpace: 'pre' }}>{label}</span>
    </div>
  );
}

const ProductCard = memo(function ProductCard({
  article,
  expanded,
  width,
  onToggle,
  onOpen,
  onEarn,
  onSave,
  onShare,
}: CardProps) {
  const title = textOf(article.title);
  const text = textOf(article.text);
  const images = imagesOf(article);
  // Without pictures or a video there is no strip to tap, so the title and the price open the detail.
  const openHere = images.length === 0 && !isVideo(article) ? () => onOpen(article) : undefined;
  const needsLabel = isExpansion(text, 14, 5, width - 20);
  const lines = expanded ? 20 : 5;
  const copy = () => {
    void copyText(text);
    App.toast('文案已成功复制到粘贴板');
  };
  const press = useLongPress(copy);
  const clipped: CSSProperties = {
    fontSize: 14,
    lineHeight: `${textLineHeight}px`,
    color: title !== '' ? '#616161' : '#000000',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
    maxHeight: lines * textLineHeight,
    overflow: 'hidden',
  };
  if (isExpansion(text, 14, lines, width - 20)) {
    const fade = `linear-gradient(to bottom, #000 calc(100% - ${textLineHeight}px), transparent)`;
    clipped.maskImage = fade;
    clipped.WebkitMaskImage = fade;
  }
  return (
    <div
      className="article-card"
      data-article-id={article.id}
      style={{ background: '#fff', marginBottom: 8, paddingTop: 10, paddingBottom: 4 }}
    >
      {title !== '' && (
        <div
          data-testid="article-title"
          onClick={openHere}
          style={{ padding: '0 10px', marginBottom: 4, cursor: openHere ? 'pointer' : undefined }}
        >
          <OText text={title} size={16} weight="bold" />
        </div>
      )}
      <div
        data-testid="article-text"
        onClick={() => onToggle(Number(article.id))}
        {...press}
        style={{ padding: '0 10px', marginBottom: 8, cursor: 'pointer', ...noCallout }}
      >
        <div style={clipped}>{text}</div>
        {needsLabel && (
          <div style={{ color: '#448AFF', fontSize: 14, lineHeight: `${textLineHeight}px` }}>
            {expanded ? '收起' : '全文'}
          </div>
        )}
      </div>
      <div data-testid="article-strip" onClick={() => onOpen(article)} style={{ cursor: 'pointer' }}>
        <ScrollItems height={(width / 5) * 2.2} padding={10} images={images} video={textOf(article.video)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 10px', height: 44 }}>
        <div
          data-testid="article-price"
          onClick={openHere}
          style={{ flex: 2, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}
        >
          {Number(article.price) > 0 && <PriceFormat price={Number(article.price)} size={16} />}
        </div>
        <div style={{ flex: 3, display: 'flex', justifyContent: 'space-evenly' }}>
          <ActionButton
            code={Icon.earn}
            size={20}
            color="#F44336"
            label=" 赚"
            onClick={() => onEarn(article)}
          />
          <ActionButton code={Icon.save} size={20} label=" 保存" onClick={() => onSave(article)} />
          <ActionButton code={Icon.share} size={18} label=" 分享" onClick={() => onShare(article)} />
        </div>
      </div>
    </div>
  );
});

// Cards are keyed by the identity of their product map, so removing one never re-keys the others.
const cardKeys = new WeakMap<object, number>();
let lastCardKey = 0;
function keyOf(article: object): number {
  let key = cardKeys.get(article);
  if (key === undefined) {
    key = ++lastCardKey;
    cardKeys.set(article, key);
  }
  return key;
}

// ---- page -----------------------------------------------------------------------------------------

interface ArticleState {
  cate: CateFilter;
  keyword: string | null;
  team: Record<string, any> | null;
  user: Record<string, any>;
  isLogin: boolean;
  pageNext: number | null;
  loading: boolean;
  loadStatus: 'none' | 'loading' | 'finished';
  articles: Record<string, any>[] | null;
  /** The last load that left the list absent failed (offers a retry instead of a spinner forever). */
  failed: boolean;
  /** Bumped by every reset and refresh; a reply of an older load is dropped. */
  generation: number;
  expandedIds: Set<number>;
  /** Bumped when product maps may have changed in place (back from the detail page). */
  version: number;
}

export function Article({ cate }: ArticleProps) {
  const s = useRef<ArticleState>({
    cate: cate ?? allCates,
    keyword: null,
    team: null,
    user: { team_numbers: 0 },
    isLogin: false,
    pageNext: null,
    loading: false,
    loadStatus: 'none',
    articles: null,
    failed: false,
    generation: 0,
    expandedIds: new Set<number>(),
    version: 0,
  }).current;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [poster, setPoster] = useState<Omit<MakePosterProps, 'onClose'> | null>(null);
  const alive = useRef(true);
  // The list fills its whole area, so it can be pulled also when its content is shorter.
  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setViewHeight(el.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [s.articles === null]);
  // Pushed as "/article" rather than shown as the shell's tab.
  const pushed = useCanPop();
  const width = App.screen().width;

  const load = async (): Promise<void> => {
    const generation = s.generation;
    s.loading = true;
    let team: Record<string, any> | null;
    let user: Record<string, any>;
    let isLogin: boolean;
    try {
      team = (await User.currentTeam()) ?? null;
      user = (await User.profile()) ?? { team_numbers: 0 };
      isLogin = await User.isLogin();
    } catch (e) {
      // The guest's team could not be fetched: a load that failed like any other.
      console.error('article load', e);
      if (!alive.current || generation !== s.generation) return;
      if (s.articles === null) s.failed = true;
      s.loading = false;
      rebuild();
      return;
    }
    if (!alive.current || generation !== s.generation) return;
    s.team = team;
    s.user = user;
    s.isLogin = isLogin;
    if (!team) {
      // Signed in without a team: there is nothing to search, so the list is empty.
      s.articles = [];
      s.pageNext = null;
      s.loadStatus = 'none';
      s.failed = false;
      s.loading = false;
      rebuild();
      return;
    }
    const reply = await ArticleApi.search({
      teamId: team.id,
      categoryId: s.cate.id,
      keyword: s.keyword ?? undefined,
      page: s.pageNext ?? undefined,
    });
    if (!alive.current || generation !== s.generation) return;
    if (reply && typeof reply === 'object' && Array.isArray(reply.article_list)) {
      if (s.articles === null) s.articles = [];
      s.articles = s.articles.concat(reply.article_list as Record<string, any>[]);
      const next = reply.page_next;
      s.pageNext = typeof next === 'number' ? next : null;
      if (s.pageNext !== null) s.loadStatus = 'loading';
      else if (Number(reply.total_results) > 3) s.loadStatus = 'finished';
      else s.loadStatus = 'none';
      s.failed = false;
    } else if (s.articles === null) {
      s.failed = true;
    }
    s.loading = false;
    rebuild();
  };

  /** Applies a reset of the filters and starts a fresh load at once. */
  const reset = (change: Partial<Pick<ArticleState, 'cate' | 'keyword' | 'pageNext'>>) => {
    Object.assign(s, change);
    s.generation++;
    s.articles = null;
    s.failed = false;
    s.loading = false;
    s.loadStatus = 'none';
    rebuild();
    void load();
  };

  const refresh = async () => {
    s.generation++;
    s.pageNext = null;
    s.articles = [];
    s.failed = false;
    rebuild();
    await load();
  };

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  useBecomeTop(() => {
    s.version++;
    rebuild();
    void App.refreshArticle().then((raised) => {
      if (raised && alive.current) reset({ cate: allCates, keyword: null, pageNext: 0 });
    });
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const rest = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (rest < 150 && s.pageNext !== null && !s.loading) void load();
  };

  const switchTeam = async () => {
    const result = (await Nav.push<boolean>('/team')) ?? false;
    if (pushed && result === true) await App.refreshArticle(true);
  };

  const publish = async () => {
    if (!s.isLogin) {
      void Nav.push('/login');
      return;
    }
    const level = Number(s.team?.user_level);
    if (level === editorLevel || level === creatorLevel) {
      if (await OShare.checkPermission()) void Nav.push('/pickup');
      return;
    }
    ODialog.confirm('当前团队您没有发布权限，您可以创建一个团队', {
      buttons: ['取消', '创建团队'],
      confirm: () => {
        ODialog.close();
        void Nav.push('/team/add');
      },
    });
  };

  const chooseCate = async () => {
    const result = await Nav.push('/article/cate');
    if (result && typeof result === 'object') {
      const c = result as Record<string, unknown>;
      reset({ cate: { id: Number(c.id) || 0, name: textOf(c.name) }, keyword: null, pageNext: 0 });
    }
  };

  const search = async () => {
    const result = await Nav.push('/article/search');
    if (typeof result === 'string') reset({ keyword: result, pageNext: 0 });
  };

  const clearKeyword = () => reset({ keyword: null, pageNext: null });

  const toggle = (id: number) => {
    if (s.expandedIds.has(id)) s.expandedIds.delete(id);
    else s.expandedIds.add(id);
    rebuild();
  };

  const open = async (article: Record<string, any>) => {
    const result = await Nav.push('/article/detail', { article });
    if (result === 'delete' && s.articles) {
      const at = s.articles.indexOf(article);
      if (at >= 0) {
        s.articles = s.articles.filter((a) => a !== article);
        rebuild();
      }
    }
  };

  const earn = async (article: Record<string, any>) => {
    const text = textOf(article.text);
    void copyText(text);
    App.toast('文案已成功复制到粘贴板');
    const user = (await User.profile()) ?? { id: 1000 };
    setPoster({
      images: imagesOf(article),
      title: textOf(article.title),
      text,
      price: Number(article.price) || 0,
      webUrl: productWebUrl(article.id, user.id),
      video: textOf(article.video),
    });
    await ArticleApi.addForward(article.id, 'com.zentaro.sell');
  };

  const save = async (article: Record<string, any>) => {
    const text = textOf(article.text);
    if (isVideo(article)) await OShare.saveVideoUrl(textOf(article.video), text);
    else await OShare.saveImageUrls(imagesOf(article), text);
    await ArticleApi.addForward(article.id, 'com.zentaro.down');
    await openWechatIfInstalled();
  };

  const share = async (article: Record<string, any>) => {
    const text = textOf(article.text);
    if (isVideo(article)) await OShare.videoUrl(textOf(article.video), text);
    else await OShare.imageUrls(imagesOf(article), { title: textOf(article.title), description: text });
    await ArticleApi.addForward(article.id, 'com.zentaro.share');
  };

  // Stable handlers for the memoised cards; they read the state through `s`.
  const handlers = useRef({ toggle, open, earn, save, share });
  handlers.current = { toggle, open, earn, save, share };
  const stable = useRef({
    toggle: (id: number) => handlers.current.toggle(id),
    open: (a: Record<string, any>) => void handlers.current.open(a),
    earn: (a: Record<string, any>) => void handlers.current.earn(a),
    save: (a: Record<string, any>) => void handlers.current.save(a),
    share: (a: Record<string, any>) => void handlers.current.share(a),
  }).current;

  const posterSheet = poster && <MakePoster {...poster} onClose={() => setPoster(null)} />;

  if (s.articles === null) {
    if (s.failed && !s.loading) {
      return (
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#F5F5F5',
            gap: 12,
          }}
        >
          <span style={{ color: '#9E9E9E', fontSize: 14 }}>加载失败，请检查网络</span>
          <button
            type="button"
            onClick={() => reset({})}
            style={{
              border: `1px solid ${Color.primary}`,
              color: Color.primary,
              background: '#fff',
              borderRadius: 16,
              padding: '6px 24px',
              fontSize: 14,
            }}
          >
            重试
          </button>
        </div>
      );
    }
    return App.loading();
  }

  const cateChars = Array.from(s.cate.name);
  const cateName = cateChars.length > 4 ? cateChars.slice(0, 4).join('') : s.cate.name;
  const teamNumbers = Number(s.user.team_numbers) || 0;
  const titleWidget = (
    <div
      role="button"
      data-testid="article-team"
      onClick={() => void switchTeam()}
      style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, cursor: 'pointer' }}
    >
      {teamNumbers > 1 && <OIcon codePoint={Icon.switch} size={20} color="#fff" />}
      <span
        style={{
          color: '#fff',
          fontSize: 20,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {textOf(s.team?.name)}
      </span>
    </div>
  );
  const publishChip = (
    <div
      key="publish"
      role="button"
      onClick={() => void publish()}
      style={{
        background: '#fff',
        color: Color.primary,
        borderRadius: 14,
        padding: '3px 12px',
        fontSize: 14,
        marginRight: 10,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      发新品
    </div>
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <OAppBar
        title=""
        titleWidget={titleWidget}
        actions={[publishChip]}
        backgroundColor={Color.primary}
        elevation={0}
      />
      <div
        style={{
          height: 48,
          background: Color.primary,
          padding: '6px 10px',
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        <div
          style={{
            height: 36,
            borderRadius: 18,
            background: '#EEEEEE',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            fontSize: 14,
          }}
        >
          <span
            role="button"
            data-testid="article-cate"
            onClick={() => void chooseCate()}
            style={{ whiteSpace: 'pre', cursor: 'pointer' }}
          >
            {cateName + ' | '}
          </span>
          <OIcon codePoint={Icon.search} size={18} />
          <span
            role="button"
            data-testid="article-keyword"
            onClick={() => void search()}
            style={{
              flex: 1,
              minWidth: 0,
              color: '#9E9E9E',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {s.keyword === null ? '  输入关键字查找商品' : '  ' + s.keyword}
          </span>
          {s.keyword !== null && (
            <span
              role="button"
              aria-label="清除关键字"
              onClick={clearKeyword}
              style={{ lineHeight: 0, cursor: 'pointer' }}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="#BDBDBD" />
                <path d="M8 8 L16 16 M16 8 L8 16" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </span>
          )}
        </div>
      </div>
      <div
        data-testid="article-scroll"
        ref={scrollRef}
        onScroll={onScroll}
        style={{
          flex: 1,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          overscrollBehavior: 'contain',
        }}
      >
        <PullToRefresh onRefresh={refresh}>
          <div style={{ minHeight: viewHeight + 1 }}>
            {s.articles.length === 0 ? (
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  paddingTop: 120,
                  gap: 12,
                }}
              >
                <img src="images/empty-list.png" alt="" width={120} style={{ width: 120 }} />
                <span style={{ color: '#757575', fontSize: 14 }}>没有找到相关商品</span>
              </div>
            ) : (
              <>
                {s.articles.map((article) => (
                  <ProductCard
                    key={keyOf(article)}
                    article={article}
                    expanded={s.expandedIds.has(Number(article.id))}
                    width={width}
                    version={s.version}
                    onToggle={stable.toggle}
                    onOpen={stable.open}
                    onEarn={stable.earn}
                    onSave={stable.save}
                    onShare={stable.share}
                  />
                ))}
                <div data-testid="article-footer" data-status={s.loadStatus} style={{ padding: '8px 0' }}>
                  {App.loadPage(s.loadStatus)}
                </div>
              </>
            )}
          </div>
        </PullToRefresh>
      </div>
      {posterSheet}
    </div>
  );
}
