// Product detail: pictures, price, title, the team card with the product's QR code, text and pictures.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav, useBecomeTop } from '../../common/navigator';
import { OShare } from '../../common/o_share';
import { User } from '../../common/user';
import { ArticleApi } from '../../apis/article';
import { failureText, isOk } from '../../common/result';
import type { TeamRecord, UserRecord } from '../../apis/records';
import { LoadFailed } from '../team/load_failed';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { ODialog } from '../../widgets/o_dialog';
import { PriceFormat } from '../../widgets/price_format';
import { QrView } from '../../widgets/make_poster';
import { copyText, imagesOf, isVideo, productWebUrl, textOf } from './helpers';
import { noCallout, useLongPress } from '../../common/long_press';

export interface DetailProps {
  /** The product map the list holds; read at every build, never written here. */
  article: Record<string, any> | null;
}

function DetailPicture({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      {...press}
      style={{ display: 'block', maxWidth: '100%', margin: '0 auto 6px', ...noCallout }}
    />
  );
}

function CarouselPicture({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      {...press}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...noCallout }}
    />
  );
}

export function Detail({ article: given }: DetailProps) {
  const article = given ?? {};
  const [team, setTeam] = useState<Record<string, any> | null>(null);
  const [user, setUser] = useState<Record<string, any>>({ id: 1000 });
  const [isLogin, setIsLogin] = useState(false);
  const [showBar, setShowBar] = useState(true);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const alive = useRef(true);
  const width = App.screen().width;
  const padding = App.screen('padding');

  // A guest's team comes from the server: a failed fetch ends in the failure view with a retry.
  const [failed, setFailed] = useState(false);
  const load = async () => {
    setFailed(false);
    let t: TeamRecord | undefined;
    let u: UserRecord | undefined;
    try {
      t = await User.currentTeam();
      u = await User.profile();
    } catch (e) {
      console.error('detail load', e);
      if (alive.current) setFailed(true);
      return;
    }
    if (!alive.current) return;
    setUser(u ?? { id: 1000 });
    setIsLogin(u !== undefined);
    setTeam(t ?? null);
  };

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  // Back from the editor: the map was updated in place, so draw it again.
  useBecomeTop(rebuild);

  const titleLong = useLongPress(() => {
    void copyText(textOf(article.title));
    App.toast('标题已成功复制到粘贴板');
  });
  const textLong = useLongPress(() => {
    void copyText(textOf(article.text));
    App.toast('文案已成功复制到粘贴板');
  });

  const backButton = (
    <button
      type="button"
      aria-label="返回"
      onClick={() => Nav.pop()}
      style={{
        position: 'absolute',
        left: 10,
        top: padding.top + 8,
        width: 34,
        height: 34,
        borderRadius: 17,
        border: 'none',
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5 L8 12 L15 19" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );

  if (!team && failed) return <LoadFailed title="商品详情" onRetry={() => void load()} />;
  // Until the team is known the page is the spinner; the back button stays, so nobody is stuck on it.
  if (!team) {
    return (
      <div style={{ height: '100%', position: 'relative' }}>
        {App.loading()}
        {backButton}
      </div>
    );
  }

  const title = textOf(article.title);
  const text = textOf(article.text);
  const images = imagesOf(article);
  const carousel = isVideo(article) ? [] : images;
  const price = Number(article.price) || 0;
  const level = Number(team.user_level) || 0;
  const shareArgs = { title, description: text };

  const shareOne = async (url: string) => {
    await OShare.imageUrls([url], shareArgs);
    await ArticleApi.addForward(article.id, 'com.zentaro.share');
  };
  const pictureDialog = (url: string) => {
    ODialog.confirm('分享或保存当前图片', {
      buttons: ['保存', '分享'],
      confirm: () => {
        ODialog.close();
        void shareOne(url);
      },
      cancel: () => {
        ODialog.close();
        void (async () => {
          await OShare.saveImageUrls([url], text);
          await ArticleApi.addForward(article.id, 'com.zentaro.save');
        })();
      },
    });
  };
  const shareAll = async () => {
    await OShare.imageUrls(images, shareArgs);
    await ArticleApi.addForward(article.id, 'com.zentaro.share');
  };
  const edit = () => {
    if (isVideo(article)) {
      App.toast('修改视频素材请联系客服');
      return;
    }
    void Nav.push('/article/edit', { article });
  };
  const remove = () => {
    ODialog.confirm('删除商品将无法找回', {
      buttons: ['取消', '删除'],
      confirm: () => {
        ODialog.close();
        void (async () => {
          App.showLoading();
          const reply = await ArticleApi.delete({ teamId: team.id, articleId: article.id });
          if (!alive.current) return;
          if (isOk(reply)) {
            App.showLoading(false);
            Nav.pop('delete');
          } else {
            App.toast(failureText(reply, ''));
          }
        })();
      },
    });
  };
  const screenshot = () => {
    App.toast('请使用手机自带的截屏功能转发详情页长图', { duration: 3000 });
    setShowBar(false);
  };

  const buttons: { label: string; run: () => void }[] = [];
  // The guest account may own its demo team, but a guest (the public token) never edits or deletes.
  if (isLogin && level > 1) {
    buttons.push({ label: '编辑', run: edit });
    buttons.push({ label: '删除', run: remove });
  }
  buttons.push({ label: '分享', run: () => void shareAll() });
  buttons.push({ label: '截屏', run: screenshot });

  return (
    <div style={{ height: '100%', position: 'relative', background: '#FAFAFA' }}>
      <div
        data-testid="detail-scroll"
        onClick={() => setShowBar((v) => !v)}
        style={{
          height: '100%',
          overflowY: 'auto',
          WebkitTapHighlightColor: 'transparent',
          paddingBottom: showBar ? 50 : 0,
          boxSizing: 'border-box',
        }}
      >
        <div data-testid="detail-carousel" style={{ width, height: width, background: '#fff' }}>
          {carousel.length > 0 && (
            <Swiper
              loop={carousel.length > 1}
              indicator={false}
              autoplay={false}
              style={{ '--height': `${width}px` }}
            >
              {carousel.map((url, i) => (
                <Swiper.Item key={`${i}-${url}`}>
                  <CarouselPicture url={url} onLongPress={() => pictureDialog(url)} />
                </Swiper.Item>
              ))}
            </Swiper>
          )}
        </div>
        <div style={{ background: '#fff', padding: '10px 10px 12px' }}>
          {price > 0 && (
            <div style={{ marginBottom: 6 }}>
              <PriceFormat price={price} size={20} />
            </div>
          )}
          <div
            data-testid="detail-title"
            onClick={(e) => e.stopPropagation()}
            {...titleLong}
            style={{ ...noCallout }}
          >
            <OText text={(title !== '' ? title : text).replace(/\n/g, ' ')} size={15} weight="bold" />
          </div>
        </div>
        <div
          data-testid="detail-team"
          style={{
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            margin: '8px 0',
            padding: 10,
            gap: 10,
          }}
        >
          <OImage url={textOf(team.logo)} width={45} height={45} fit="cover" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <OText text={textOf(team.name)} weight="bold" maxLines={1} />
            <OText text={textOf(team.description)} size={13} color="#757575" maxLines={2} />
          </div>
          <QrView text={productWebUrl(article.id, user.id)} size={45} />
        </div>
        <div style={{ background: '#fff', padding: 10 }}>
          <OText text="图文详情" size={15} weight="bold" />
          <div data-testid="detail-text" {...textLong} style={{ margin: '8px 0', ...noCallout }}>
            <OText text={text} size={14} color="#424242" maxLines={20} style={{ whiteSpace: 'pre-wrap' }} />
          </div>
          {images.map((url, i) => (
            <DetailPicture key={`${i}-${url}`} url={url} onLongPress={() => void shareOne(url)} />
          ))}
        </div>
      </div>
      {backButton}
      {showBar && (
        <div
          data-testid="detail-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 50,
            display: 'flex',
            background: '#fff',
            borderTop: '1px solid #EEEEEE',
            paddingBottom: padding.bottom,
          }}
        >
          {buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              onClick={b.run}
              style={{ flex: 1, border: 'none', background: 'transparent', fontSize: 15, color: '#212121' }}
            >
              {b.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
