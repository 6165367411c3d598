// Product detail: pictures, price, title, the team card with the product's QR code, text and pictures,
// and the bar of what the user may do with the product (edit and delete for editors, share, screenshot).
import { useEffect, useRef, useState } from 'react';
import { App } from '../../common/app';
import { Overlay } from '../../common/overlay';
import { Nav, useBecomeTop } from '../../common/navigator';
import { OShare } from '../../common/o_share';
import { isOk } from '../../common/result';
import { User, editorLevel } from '../../common/user';
import { ArticleAction, ArticleApi } from '../../apis/article';
import type { Product, TeamRecord, UserRecord } from '../../apis/records';
import { ODialog } from '../../widgets/o_dialog';
import { LoadFailed } from '../../widgets/load_failed';
import { copyText, productWebUrl } from './helpers';
import {
  DetailBackButton,
  DetailBar,
  DetailBody,
  DetailCarousel,
  DetailHeading,
  DetailTeam,
  type BarButton,
} from './detail_views';
import './detail.css';

export interface DetailProps {
  /** The product the list holds; the editor may change it in place. */
  article: Product | null;
}

interface Viewer {
  team: TeamRecord;
  user: UserRecord | undefined;
}

/**
 * The current team and user: undefined while they are read (the page shows its spinner), null when
 * there is no team to show (the page offers a retry).
 */
function useViewer(): { viewer: Viewer | null | undefined; message: string | null; retry: () => void } {
  const [viewer, setViewer] = useState<Viewer | null>();
  // The server's message when it refused the guest team's search.
  const [message, setMessage] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const loaded = await User.loadCurrentTeam();
      const user = await User.profile();
      if (!alive) return;
      setMessage(isOk(loaded) ? null : loaded.error);
      setViewer(isOk(loaded) && loaded.data ? { team: loaded.data, user } : null);
    })().catch((e: unknown) => {
      console.error('detail load', e);
      if (alive) setViewer(null);
    });
    return () => {
      alive = false;
    };
  }, [attempt]);
  const retry = () => {
    setViewer(undefined);
    setAttempt((n) => n + 1);
  };
  return { viewer, message, retry };
}

const noProduct: Product = { id: 0, title: '', text: '', price: 0, images: [], video: '', category_id: 0 };

export function Detail({ article }: DetailProps) {
  const product = article ?? noProduct;
  const { viewer, message, retry } = useViewer();
  const [showBar, setShowBar] = useState(true);
  // Back from the editor the product may have changed in place: draw it again.
  const [, setVersion] = useState(0);
  useBecomeTop(() => setVersion((v) => v + 1));
  // One deletion at a time: the loading overlay closes itself after 15 s, a second tap must not send again.
  const deleting = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const width = App.screen().width;
  const padding = App.screen('padding');
  const back = <DetailBackButton top={padding.top} onBack={() => Nav.pop()} />;

  if (viewer === null) return <LoadFailed title="商品详情" message={message ?? undefined} onRetry={retry} />;
  // Until the team is known the page is the spinner; the back button stays, so nobody is stuck on it.
  if (!viewer) {
    return (
      <div className="detail-loading">
        {App.loading()}
        {back}
      </div>
    );
  }

  const { team, user } = viewer;
  const { title, text, images } = product;
  const shareArgs = { title, description: text };

  const sharePicture = async (url: string) => {
    await OShare.imageUrls([url], shareArgs);
    await ArticleApi.addForward(product.id, ArticleAction.share);
  };
  const savePicture = async (url: string) => {
    await OShare.saveImageUrls([url], text);
    await ArticleApi.addForward(product.id, ArticleAction.savePicture);
  };
  const pictureDialog = (url: string) => {
    ODialog.confirm('分享或保存当前图片', {
      buttons: ['保存', '分享'],
      confirm: () => {
        ODialog.close();
        void sharePicture(url);
      },
      cancel: () => {
        ODialog.close();
        void savePicture(url);
      },
    });
  };
  const shareAll = async () => {
    await OShare.imageUrls(images, shareArgs);
    await ArticleApi.addForward(product.id, ArticleAction.share);
  };
  const edit = () => {
    if (product.video !== '') {
      App.toast('修改视频素材请联系客服');
      return;
    }
    // A detail page opened without a product has nothing to change.
    if (article) void Nav.push('/article/edit', { article });
  };
  const remove = () => {
    ODialog.confirm('删除商品将无法找回', {
      buttons: ['取消', '删除'],
      confirm: () => {
        ODialog.close();
        if (deleting.current) return;
        deleting.current = true;
        void (async () => {
          const overlay = Overlay.openLoading();
          const reply = await ArticleApi.delete({ teamId: team.id, articleId: product.id });
          deleting.current = false;
          // Closed also when the page has gone meanwhile, and only this one: over the page beneath it would
          // hold every tap, and another page's overlay is that page's to close.
          Overlay.closeLoading(overlay);
          if (!alive.current) return;
          if (isOk(reply)) Nav.pop('delete');
          else if (reply.error) App.toast(reply.error);
        })();
      },
    });
  };
  const screenshot = () => {
    App.toast('请使用手机自带的截屏功能转发详情页长图', { duration: 3 });
    setShowBar(false);
  };

  const buttons: BarButton[] = [];
  // The guest account may own its demo team, but a guest (the public token) never edits or deletes.
  if (user !== undefined && team.user_level >= editorLevel) {
    buttons.push({ label: '编辑', run: edit });
    buttons.push({ label: '删除', run: remove });
  }
  buttons.push({ label: '分享', run: () => void shareAll() });
  buttons.push({ label: '截屏', run: screenshot });

  return (
    <div className="detail-page">
      <div
        data-testid="detail-scroll"
        className={showBar ? 'detail-scroll with-bar' : 'detail-scroll'}
        onClick={() => setShowBar((v) => !v)}
      >
        <DetailCarousel images={images} width={width} onLongPress={pictureDialog} />
        <DetailHeading
          price={product.price}
          heading={(title !== '' ? title : text).replace(/\n/g, ' ')}
          onCopy={() => {
            void copyText(title);
            App.toast('标题已成功复制到粘贴板');
          }}
        />
        <DetailTeam team={team} webUrl={productWebUrl(product.id, user?.id ?? 1000)} />
        <DetailBody
          text={text}
          images={images}
          onCopyText={() => {
            void copyText(text);
            App.toast('文案已成功复制到粘贴板');
          }}
          onSharePicture={(url) => void sharePicture(url)}
        />
      </div>
      {back}
      {showBar && <DetailBar buttons={buttons} bottom={padding.bottom} />}
    </div>
  );
}
