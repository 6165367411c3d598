// The picker's state: the permission, the album read page by page, files brought in through the chooser,
// the selection and the thumbnails.
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { OShare } from '../../common/o_share';
import { Photos, type PhotoAlbum, type PhotoAsset } from '../../platform/photos';
import { PickerSelection, useSelection } from './selection';
import { ThumbnailStore } from './thumbnails';

export const PAGE_SIZE = 80;

export function usePicker(max: number) {
  const [assets, setAssets] = useState<PhotoAsset[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [album, setAlbum] = useState<PhotoAlbum | null>(null);
  // Pages read so far (from 0); a ref because the scroll handler reads it between renders.
  const pages = useRef(0);
  const loadingMore = useRef(false);
  const [selection] = useState(() => new PickerSelection(max));
  const [thumbnails] = useState(() => new ThumbnailStore(Math.trunc(App.screen().width / 2)));
  const orders = useSelection(selection);
  // The list as last drawn, for the tiles' stable callbacks: a new page or a new batch of chosen files
  // then redraws only the new tiles.
  const shown = useRef<PhotoAsset[]>([]);
  useEffect(() => {
    shown.current = assets ?? [];
  }, [assets]);
  const shownAssets = useCallback((): PhotoAsset[] => shown.current, []);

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
      const first = await albums[0].assets(0, PAGE_SIZE);
      if (!live) return;
      setAlbum(albums[0]);
      setAssets(first);
    };
    load().catch((e) => {
      console.log('相册读取失败：', e);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => () => thumbnails.dispose(), [thumbnails]);

  /** Reads the next page at the end of the grid; one read at a time. */
  const loadMore = useCallback(() => {
    if (!album || loadingMore.current) return;
    loadingMore.current = true;
    App.showLoading();
    const page = pages.current + 1;
    album
      .assets(page, PAGE_SIZE)
      .then((more) => {
        pages.current = page;
        if (more.length > 0) setAssets((shown) => [...(shown ?? []), ...more]);
      })
      .catch((err) => console.log('相册读取失败：', err))
      .finally(() => {
        loadingMore.current = false;
        App.showLoading(false);
      });
  }, [album]);

  const importFiles = Photos.importFiles;
  const canImport = importFiles !== undefined && album !== null;
  const importChosen = useCallback(
    async (chosen: File[]) => {
      if (!importFiles || !album) return;
      // Read the pages shown so far again, so the new pictures appear in album order.
      const showPages = async () => {
        const all: PhotoAsset[] = [];
        for (let p = 0; p <= pages.current; p++) all.push(...(await album.assets(p, PAGE_SIZE)));
        setAssets(all);
      };
      let loading = true;
      const loaded = () => {
        if (loading) App.showLoading(false);
        loading = false;
      };
      App.showLoading();
      try {
        // The first pictures show while the rest are still being listed.
        await importFiles(chosen, () => void showPages().then(loaded));
        await showPages();
      } catch (e) {
        console.log('导入照片失败：', e);
      } finally {
        loaded();
      }
    },
    [album, importFiles],
  );

  return { assets, shownAssets, failed, selection, orders, thumbnails, loadMore, canImport, importChosen };
}
