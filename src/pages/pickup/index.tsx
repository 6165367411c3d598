// The app's own gallery page: choose pictures in order up to a limit, or one picture to crop.
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { App } from '../../common/app';
import { OShare } from '../../common/o_share';
import { Nav, useBecomeTop } from '../../common/navigator';
import { BackArrow } from '../../widgets/o_app_bar';
import { ALL_PHOTOS, Photos, type PhotoAlbum, type PhotoAsset } from '../../platform/photos';
import { Color } from '../../widgets/theme';

export interface PickupProps {
  max: number;
  crop: boolean;
  callback: boolean;
}

/** The selection: asset id to asset, in the order chosen. Shared with the preview as the same object. */
export type Selection = Map<string, PhotoAsset>;

const PAGE_SIZE = 80;
const BAR_HEIGHT = 50;
export const DARK_BAR = '#1f1f1f';

export const lightButton: CSSProperties = {
  border: 0,
  borderRadius: 4,
  background: '#fff',
  color: '#333',
  fontSize: 14,
  height: 30,
  padding: '0 10px',
  marginRight: 10,
};

/** Chooses or unchooses one photo; false when the limit stopped it (the toast has been shown). */
export function toggleChosen(checked: Selection, asset: PhotoAsset, max: number): boolean {
  if (checked.has(asset.id)) {
    checked.delete(asset.id);
    return true;
  }
  if (checked.size >= max) {
    App.toast('最多只允许选择' + max + '张照片');
    return false;
  }
  checked.set(asset.id, asset);
  return true;
}

/** Ends the picking with the chosen photos' paths in the order chosen. */
export async function confirmPicking(checked: Selection, callback: boolean): Promise<void> {
  const paths: string[] = [];
  for (const asset of checked.values()) {
    try {
      paths.push(await asset.file());
    } catch (e) {
      console.log('读取照片失败：', e);
      return;
    }
  }
  Nav.popUntil('/pickup');
  if (callback) Nav.pop(paths);
  else void Nav.replace('/article/edit', { assets: paths });
}

function bytesUrl(bytes: Uint8Array): string {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return URL.createObjectURL(new Blob([copy], { type: 'image/jpeg' }));
}

interface TileProps {
  asset: PhotoAsset;
  index: number;
  thumbSize: number;
  thumbs: Map<string, string>;
  onThumb: (id: string, url: string) => void;
  crop: boolean;
  order: number;
  onMark: (asset: PhotoAsset) => void;
  onOpen: (index: number) => void;
}

function Tile({ asset, index, thumbSize, thumbs, onThumb, crop, order, onMark, onOpen }: TileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const url = thumbs.get(asset.id);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (url || visible) return;
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver !== 'function') {
      setVisible(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setVisible(true);
      },
      { rootMargin: '200px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [url, visible]);

  useEffect(() => {
    if (url || !visible) return;
    let live = true;
    asset.thumbnail(thumbSize, thumbSize).then(
      (bytes) => {
        if (live) onThumb(asset.id, bytesUrl(bytes));
      },
      (e) => console.log('缩略图读取失败：', e),
    );
    return () => {
      live = false;
    };
  }, [asset, thumbSize, url, visible, onThumb]);

  const chosen = order > 0;
  return (
    <div
      ref={ref}
      data-testid="pickup-tile"
      data-asset={asset.id}
      style={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden', background: '#eee' }}
    >
      {url ? (
        <>
          <img
            src={url}
            alt=""
            draggable={false}
            onClick={() => onOpen(index)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {!crop && (
            <div
              role="checkbox"
              aria-checked={chosen}
              aria-label="选择照片"
              data-testid="pickup-mark"
              onClick={() => onMark(asset)}
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 40,
                height: 40,
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'flex-start',
                padding: 5,
                boxSizing: 'border-box',
              }}
            >
              <div
                style={{
                  width: 20,
                  height: 20,
                  boxSizing: 'border-box',
                  borderRadius: 2,
                  border: chosen ? 0 : `1.5px solid ${Color.primary}`,
                  background: chosen ? Color.primary : 'rgba(255,255,255,0.25)',
                  color: '#fff',
                  fontSize: 13,
                  lineHeight: '20px',
                  textAlign: 'center',
                }}
              >
                {chosen ? order : ''}
              </div>
            </div>
          )}
        </>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            color: '#999',
          }}
        >
          加载中
        </div>
      )}
    </div>
  );
}

/** The first cell where the library is fed through the system file chooser. */
function ImportTile({ onFiles }: { onFiles: (chosen: File[]) => void }) {
  return (
    <label
      data-testid="pickup-import"
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        background: '#2b2b2b',
        color: '#ddd',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      </svg>
      添加照片
      <input
        type="file"
        accept="image/*"
        multiple
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        onChange={(e) => {
          const chosen = Array.from(e.target.files ?? []);
          e.target.value = '';
          if (chosen.length > 0) onFiles(chosen);
        }}
      />
    </label>
  );
}

export function Pickup({ max: maxArg, crop, callback }: PickupProps) {
  const max = crop ? 1 : maxArg;
  const [assets, setAssets] = useState<PhotoAsset[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const album = useRef<PhotoAlbum | null>(null);
  const page = useRef(0);
  const loadingMore = useRef(false);
  const assetsRef = useRef<PhotoAsset[] | null>(null);
  const checked = useRef<Selection>(new Map()).current;
  const thumbs = useRef(new Map<string, string>()).current;
  const thumbSize = Math.trunc(App.screen().width / 2);

  const show = (list: PhotoAsset[]) => {
    assetsRef.current = list;
    setAssets(list);
  };

  useEffect(() => {
    let live = true;
    const load = async () => {
      // The picker asks for the photo permission itself; a refusal opens the app's settings.
      if (!(await OShare.checkPermission())) {
        if (live) setFailed(true);
        return;
      }
      const albums = await Photos.albums();
      if (albums.length === 0) throw new Error('no album of images');
      album.current = albums[0];
      const first = await albums[0].assets(page.current, PAGE_SIZE);
      if (live) show(first);
    };
    load().catch((e) => {
      console.log('相册读取失败：', e);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      for (const url of thumbs.values()) URL.revokeObjectURL(url);
      thumbs.clear();
    },
    [thumbs],
  );

  // The preview changes the same selection: show it as the preview left it.
  useBecomeTop(rebuild);

  const onThumb = useCallback(
    (id: string, url: string) => {
      const old = thumbs.get(id);
      if (old) URL.revokeObjectURL(old);
      thumbs.set(id, url);
      rebuild();
    },
    [thumbs],
  );

  const loadMore = async () => {
    const from = album.current;
    const current = assetsRef.current;
    if (!from || !current) return;
    page.current += 1;
    const more = await from.assets(page.current, PAGE_SIZE);
    if (more.length > 0) show([...(assetsRef.current ?? current), ...more]);
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Web views scroll in fractions of a pixel: "at the end" means within one.
    if (el.scrollHeight - el.clientHeight - el.scrollTop > 1 || loadingMore.current) return;
    loadingMore.current = true;
    App.showLoading();
    loadMore()
      .catch((err) => console.log('相册读取失败：', err))
      .finally(() => {
        loadingMore.current = false;
        App.showLoading(false);
      });
  };

  const importFiles = Photos.importFiles;
  const onImport = async (chosen: File[]) => {
    const from = album.current;
    if (!importFiles || !from) return;
    App.showLoading();
    try {
      await importFiles(chosen);
      // Read the pages shown so far again, so the new pictures appear in album order.
      const all: PhotoAsset[] = [];
      for (let p = 0; p <= page.current; p++) all.push(...(await from.assets(p, PAGE_SIZE)));
      show(all);
    } catch (e) {
      console.log('导入照片失败：', e);
    } finally {
      App.showLoading(false);
    }
  };

  const onMark = (asset: PhotoAsset) => {
    toggleChosen(checked, asset, max);
    rebuild();
  };

  const onOpen = (index: number) => {
    const list = assetsRef.current;
    if (!list) return;
    if (crop) {
      void Nav.push('/pickup/crop', { image: list[index] });
      return;
    }
    void Nav.push('/pickup/preview', {
      assets: list,
      checked,
      index,
      max,
      confirm: () => confirmPicking(checked, callback),
    });
  };

  const onConfirm = () => {
    if (checked.size === 0) {
      App.toast('请选择图片');
      return;
    }
    void confirmPicking(checked, callback);
  };

  const order = new Map<string, number>();
  let n = 0;
  for (const id of checked.keys()) order.set(id, ++n);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <header style={{ flexShrink: 0, background: DARK_BAR, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <BackArrow />
          <div
            style={{
              position: 'absolute',
              left: 90,
              right: 90,
              textAlign: 'center',
              color: '#fff',
              fontSize: 17,
              pointerEvents: 'none',
            }}
          >
            {ALL_PHOTOS}
          </div>
          <div style={{ flex: 1 }} />
          {!crop && (
            <button type="button" style={lightButton} onClick={onConfirm} data-testid="pickup-confirm">
              {`完成(${checked.size}/${max})`}
            </button>
          )}
        </div>
      </header>
      {assets === null ? (
        failed ? (
          <div style={{ flex: 1, color: '#999', fontSize: 14, textAlign: 'center', paddingTop: 120 }}>
            无法读取相册
          </div>
        ) : (
          App.loading()
        )
      ) : (
        <div
          data-testid="pickup-grid"
          onScroll={onScroll}
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gridAutoRows: 'min-content',
            alignContent: 'start',
          }}
        >
          {importFiles && <ImportTile onFiles={(f) => void onImport(f)} />}
          {assets.map((asset, index) => (
            <Tile
              key={asset.id}
              asset={asset}
              index={index}
              thumbSize={thumbSize}
              thumbs={thumbs}
              onThumb={onThumb}
              crop={crop}
              order={order.get(asset.id) ?? 0}
              onMark={onMark}
              onOpen={onOpen}
            />
          ))}
        </div>
      )}
    </div>
  );
}
