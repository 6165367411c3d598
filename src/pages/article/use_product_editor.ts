// The product editor's state and its save: the working copy, the ordered pictures, the category, the
// opening load (team, pictures, category name) and the save sequence (upload, then publish or edit).
import { useEffect, useRef, useState } from 'react';
import { ArticleApi } from '../../apis/article';
import type { Product, StatusReply } from '../../apis/records';
import { App } from '../../common/app';
import { Overlay } from '../../common/overlay';
import { isJsonMap } from '../../common/http';
import { Nav } from '../../common/navigator';
import { useOneAtATime } from '../../common/one_at_a_time';
import { failureText, isOk, type Result } from '../../common/result';
import { trimText } from '../../common/text';
import { Upload } from '../../common/upload';
import { User } from '../../common/user';
import type { InputArgs } from '../../routes/names';
import { priceToYuanText, yuanTextToFen } from './price_text';
import { DEFAULT_CATE, cateId, stringsOf, updateRecord, workOf, type Work } from './product_work';

/** The category shown and saved; `chosen` once the user picked it, so a late name lookup leaves it alone. */
interface ShownCate {
  id: number;
  name: string;
  chosen: boolean;
}

/** The storage keys and addresses of the pictures, in grid order; null when one did not reach the storage. */
async function uploadPictures(paths: string[]): Promise<{ md5s: string[]; urls: string[] } | null> {
  let pairs: unknown[];
  try {
    pairs = await new Upload().images(paths, 'article');
  } catch (e) {
    console.error('upload', e);
    return null;
  }
  const complete = pairs.filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2);
  if (pairs.length !== paths.length || complete.length !== pairs.length) return null;
  return { md5s: complete.map((p) => String(p[0])), urls: complete.map((p) => String(p[1])) };
}

export function useProductEditor(assets: unknown, article: Product | null | undefined) {
  // The product as the page opened with it: the opening load reads it, later edits do not restart it.
  const [opening] = useState(() => workOf(article));
  const isNew = opening.id == null;
  const [work, setWork] = useState<Work>(opening);
  const [images, setImages] = useState<string[]>(() => (isNew ? stringsOf(assets) : []));
  // An existing product keeps its own category until the name lookup returns, so a quick save never
  // moves it to category 0.
  const [cate, setCate] = useState<ShownCate>(() => ({
    id: isNew ? DEFAULT_CATE.id : cateId(opening.category_id),
    name: DEFAULT_CATE.name,
    chosen: false,
  }));
  const [teamId, setTeamId] = useState<number | undefined>();
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set once the page is left (or closes itself): replies that arrive later change nothing.
  const closed = useRef(false);
  const once = useOneAtATime();

  useEffect(() => {
    closed.current = false;
    (async () => {
      const id = await User.currentTeamId();
      if (closed.current) return;
      setTeamId(id);
      if (opening.id != null) {
        setImages(stringsOf(opening.images));
        void ArticleApi.getCate(opening.category_id ?? 0).then((reply) => {
          // A late reply never replaces the category the user chose meanwhile.
          if (closed.current || !isOk(reply)) return;
          setCate((shown) =>
            shown.chosen ? shown : { id: reply.data.id, name: reply.data.name, chosen: false },
          );
        });
      }
      setLoaded(true);
    })().catch((e) => console.error('editor', e));
    return () => {
      closed.current = true;
    };
  }, [opening]);

  const editable = loaded && !saving;

  const setText = (text: string) => setWork((w) => ({ ...w, text }));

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
    const picked = await Nav.push('/article/cate');
    if (!isJsonMap(picked) || closed.current) return;
    setCate({
      id: cateId(picked.id),
      name: typeof picked.name === 'string' ? picked.name : '',
      chosen: true,
    });
  };

  /** Uploads the pictures in grid order, then publishes or edits; a success closes the page with true. */
  const saveOnce = async () => {
    if (!loaded) return;
    setSaving(true);
    const sent = { work, images: images.slice(), cateId: cate.id, teamId };
    const overlay = Overlay.openLoading();
    try {
      const pictures = await uploadPictures(sent.images);
      // A picture that did not reach the storage stops the save before anything is sent.
      if (closed.current || pictures === null) return;
      const fields = {
        teamId: sent.teamId,
        categoryId: sent.cateId,
        title: sent.work.title,
        text: sent.work.text,
        imagesMd5: pictures.md5s.join(','),
        price: sent.work.price,
      };
      let reply: Result<StatusReply>;
      if (isNew) {
        App.refreshArticle(true).catch((e) => console.error('refresh flag', e));
        reply = await ArticleApi.add(fields);
      } else {
        reply = await ArticleApi.edit({ articleId: sent.work.id, ...fields });
      }
      // The page was left meanwhile: the reply changes nothing here.
      if (closed.current) return;
      if (isOk(reply)) {
        if (!isNew && article) updateRecord(article, sent.work, pictures.urls, sent.cateId);
        closed.current = true;
        Nav.pop(true);
        App.showLoading(false);
      } else {
        App.toast(failureText(reply, ''));
      }
    } finally {
      // A page left meanwhile takes its overlay along: over the page beneath it would hold every tap.
      // Only this one: another page's overlay is that page's to close.
      if (closed.current) Overlay.closeLoading(overlay);
      else setSaving(false);
    }
  };
  // One save at a time, also once the loading overlay has closed itself.
  const save = once(saveOnce);

  /** Closes the page without saving. */
  const leave = () => {
    closed.current = true;
    Nav.pop();
  };

  return {
    isNew,
    work,
    images: loaded ? images : [],
    setImages,
    cateName: cate.name,
    editable,
    setText,
    editPrice,
    editTitle,
    chooseCate,
    save,
    leave,
  };
}
