// Publishing a new product and changing an existing one: selling text, ordered pictures, price, title
// and category. The pictures are uploaded when the product is saved; the page then closes with true.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { List } from 'antd-mobile';
import { ArticleApi } from '../../apis/article';
import { App } from '../../common/app';
import { failureText, isOk, type Result } from '../../common/result';
import type { Product, StatusReply } from '../../apis/records';
import type { InputArgs } from '../../routes/names';
import { isJsonMap } from '../../common/http';
import { Nav, useBecomeTop } from '../../common/navigator';
import { useDarkStatusBar } from '../../common/page_hooks';
import { trimText } from '../../common/text';
import { Upload } from '../../common/upload';
import { User } from '../../common/user';
import { ODialog } from '../../widgets/o_dialog';
import { OText } from '../../widgets/o_text';
import { PriceFormat } from '../../widgets/price_format';
import { ImageGrid } from './image_grid';
import { Color } from '../../widgets/theme';

export const DEFAULT_CATE = { id: 0, name: '默认分类' } as const;

export interface EditProps {
  /** Local paths of the pictures chosen in the picker (a new product). */
  assets?: unknown;
  /** The product to change: the very record the detail page and the list card show. */
  article?: Product | null;
}

/** The editor's working copy: a new product has no id and no title or text yet. */
export type Work = { id: number | null; title: string | null; text: string | null; price: number } & Partial<
  Pick<Product, 'images' | 'video' | 'category_id'>
>;

/** The price in yuan with exactly two decimals for the price input; the empty text for 0. */
export function priceToYuanText(price: unknown): string {
  const fen = Number(price);
  if (!(fen > 0)) return '';
  if (Number.isSafeInteger(fen)) {
    const digits = String(fen).padStart(3, '0');
    return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }
  return (fen * 0.01).toFixed(2);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A price typed in yuan, as fen: worked out in decimal (no binary rounding), any fraction of a fen
 * dropped toward zero. Blanks around the number and a sign are accepted; anything that is not a
 * number, or is too large to count in fen exactly, gives undefined.
 */
export function yuanTextToFen(text: string): number | undefined {
  const m = DECIMAL.exec(trimText(text));
  if (!m) return undefined;
  const whole = m[2];
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const all = whole + fraction;
  const zeros = all.length - all.replace(/^0+/, '').length;
  const digits = all.slice(zeros);
  // Where the decimal point falls in `digits` once the amount is multiplied by 100.
  const point = whole.length + Number(m[4] ?? 0) + 2 - zeros;
  if (digits === '' || point <= 0) return 0;
  if (point > 16) return undefined;
  const fen = Number(digits.slice(0, point).padEnd(point, '0'));
  if (!Number.isSafeInteger(fen)) return undefined;
  return m[1] === '-' && fen !== 0 ? -fen : fen;
}

/** Writes a saved product back into the shared record, which the list card and the detail page show. */
export function updateRecord(record: Product, work: Work, urls: string[], categoryId: number): void {
  record.images = urls.slice();
  if (typeof work.title === 'string') record.title = trimText(work.title);
  if (typeof work.text === 'string') record.text = trimText(work.text);
  record.category_id = categoryId;
  record.price = work.price;
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

interface Cate {
  id: number;
  name: string;
}

/** A category id as the server sends it; anything else counts as 0 ("所有分类"). */
function cateId(value: unknown): number {
  const id = Number(value);
  return Number.isFinite(id) ? id : 0;
}

const grey = '#9E9E9E';

function Row({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <List.Item
      arrow
      onClick={onClick}
      extra={
        <div style={{ width: 200, display: 'flex', justifyContent: 'flex-end', textAlign: 'right' }}>
          {children}
        </div>
      }
    >
      {label}
    </List.Item>
  );
}

export function Edit({ assets, article }: EditProps) {
  const [work, setWork] = useState<Work>(() =>
    article ? { ...article } : { id: null, title: null, text: null, price: 0 },
  );
  const isNew = work.id == null;
  const [images, setImages] = useState<string[]>(() => (isNew ? stringsOf(assets) : []));
  // An existing product keeps its own category until the name lookup answers, so a quick save never
  // moves it to category 0.
  const [cate, setCate] = useState<Cate>(() =>
    isNew ? { ...DEFAULT_CATE } : { id: cateId(article?.category_id), name: DEFAULT_CATE.name },
  );
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const teamId = useRef<number | undefined>(undefined);
  const cateChosen = useRef(false);
  const savingRef = useRef(false);
  const closed = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  // The product as the page opened with it: the opening load reads it, later edits do not restart it.
  const opening = useRef(work);

  useEffect(() => {
    closed.current = false;
    const first = opening.current;
    (async () => {
      const id = await User.currentTeamId();
      if (closed.current) return;
      teamId.current = id;
      if (first.id != null) {
        setImages(stringsOf(first.images));
        void ArticleApi.getCate(first.category_id ?? 0).then((reply) => {
          // A late reply never replaces the category the user chose meanwhile.
          if (closed.current || cateChosen.current) return;
          if (isOk(reply)) setCate({ id: reply.data.id, name: reply.data.name });
        });
      }
      setLoaded(true);
    })().catch((e) => console.error('editor', e));
    return () => {
      closed.current = true;
    };
  }, []);

  // A white page under the status bar.
  useDarkStatusBar();

  // Coming back from the picker or an input page: the keyboard stays down.
  useBecomeTop(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  });

  const editable = loaded && !saving;

  const editPrice = async () => {
    if (!editable) return;
    const text = await Nav.push<string>('/input', {
      type: 'number',
      title: '商品价格',
      value: priceToYuanText(work.price),
      placeholder: '0.00',
      tips: '单位：元',
    });
    if (typeof text !== 'string' || closed.current) return;
    const fen = yuanTextToFen(text);
    if (fen !== undefined) setWork((w) => ({ ...w, price: fen }));
  };

  const editTitle = async () => {
    if (!editable) return;
    const args: InputArgs = {
      title: '商品名称',
      placeholder: '请输入商品名称',
      tips: '商品名称长度不能超过50个汉子',
    };
    if (typeof work.title === 'string') args.value = work.title;
    const text = await Nav.push<string>('/input', args);
    if (typeof text !== 'string' || closed.current) return;
    setWork((w) => ({ ...w, title: trimText(text) }));
  };

  const chooseCate = async () => {
    if (!editable) return;
    const chosen = await Nav.push('/article/cate');
    if (!isJsonMap(chosen) || closed.current) return;
    cateChosen.current = true;
    setCate({ id: cateId(chosen.id), name: typeof chosen.name === 'string' ? chosen.name : '' });
  };

  const save = async () => {
    // One save at a time, also once the loading overlay has closed itself.
    if (!loaded || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const snapshot = { work, images: images.slice(), cateId: cate.id, teamId: teamId.current };
    try {
      App.showLoading(true);
      let pairs: (string[] | null | undefined)[];
      try {
        pairs = await new Upload().images(snapshot.images, 'article');
      } catch (e) {
        console.error('upload', e);
        return;
      }
      if (closed.current) return;
      // A picture that did not reach the storage stops the save before anything is sent.
      if (pairs.length !== snapshot.images.length || pairs.some((p) => !Array.isArray(p) || p.length < 2))
        return;
      const md5s = pairs.map((p) => String(p![0]));
      const urls = pairs.map((p) => String(p![1]));
      const fields = {
        teamId: snapshot.teamId,
        categoryId: snapshot.cateId,
        title: snapshot.work.title,
        text: snapshot.work.text,
        imagesMd5: md5s.join(','),
        price: snapshot.work.price,
      };
      let reply: Result<StatusReply>;
      if (isNew) {
        App.refreshArticle(true).catch((e) => console.error('refresh flag', e));
        reply = await ArticleApi.add(fields);
      } else {
        reply = await ArticleApi.edit({ articleId: snapshot.work.id, ...fields });
      }
      // The page was left meanwhile: the reply changes nothing here.
      if (closed.current) return;
      if (isOk(reply)) {
        if (!isNew && article) updateRecord(article, snapshot.work, urls, snapshot.cateId);
        closed.current = true;
        Nav.pop(true);
        App.showLoading(false);
      } else {
        App.toast(failureText(reply, ''));
      }
    } finally {
      savingRef.current = false;
      if (!closed.current) setSaving(false);
    }
  };

  const cancel = () => {
    const question = isNew ? '内容会被清空，是否继续返回？' : '是否取消编辑？';
    ODialog.confirm(<div style={{ fontSize: 16, textAlign: 'center' }}>{question}</div>, {
      buttons: ['否', '是'],
      confirm: () => {
        ODialog.close();
        closed.current = true;
        Nav.pop();
      },
    });
  };

  const header: CSSProperties = {
    height: 45,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 14px',
    position: 'relative',
  };

  return (
    <div
      ref={root}
      data-testid="article-edit"
      style={{ background: '#FFFFFF', minHeight: '100%', paddingBottom: 80 }}
    >
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          background: '#FFFFFF',
          paddingTop: App.screen().top,
          borderBottom: '1px solid #F0F0F0',
        }}
      >
        <div style={header}>
          <span role="button" onClick={cancel} style={{ fontSize: 16, color: '#333333', cursor: 'pointer' }}>
            取消
          </span>
          <span
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              fontSize: 17,
              fontWeight: 'bold',
            }}
          >
            {isNew ? '发新品' : '编辑商品'}
          </span>
          <button
            type="button"
            onClick={save}
            style={{
              background: Color.primary,
              color: '#FFFFFF',
              fontWeight: 'bold',
              fontSize: 14,
              border: 'none',
              borderRadius: 4,
              padding: '6px 14px',
            }}
          >
            {isNew ? '发布' : '确定'}
          </button>
        </div>
      </div>
      <textarea
        value={typeof work.text === 'string' ? work.text : ''}
        onChange={(e) => {
          const text = e.target.value;
          setWork((w) => ({ ...w, text }));
        }}
        placeholder="商品卖点简述"
        rows={4}
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: '100%',
          padding: '12px 14px 0',
          border: 'none',
          outline: 'none',
          resize: 'none',
          fontSize: 15,
          lineHeight: '22px',
          height: 4 * 22 + 12,
          overflowY: 'auto',
          fontFamily: 'inherit',
          background: 'transparent',
        }}
      />
      <ImageGrid images={loaded ? images : []} setImages={setImages} disabled={!editable} />
      <List
        style={
          { '--border-top': '1px solid #EEEEEE', '--border-bottom': '1px solid #EEEEEE' } as CSSProperties
        }
      >
        <Row label="价格" onClick={editPrice}>
          <PriceFormat price={Number(work.price) || 0} />
        </Row>
        <Row label="商品名称" onClick={editTitle}>
          <OText text={typeof work.title === 'string' ? work.title : ''} color={grey} />
        </Row>
        <Row label="所属分类" onClick={chooseCate}>
          <OText text={cate.name} color={grey} />
        </Row>
      </List>
    </div>
  );
}
