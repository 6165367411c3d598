// What a product card's buttons do ("赚", "保存", "分享"): copy, save and share the product's text and
// media, and report each use to the server. The media service shows its own progress and results; the
// use is reported whatever it reported, and the reply of the report is not read.
import { App } from '../../common/app';
import { OShare } from '../../common/o_share';
import { openWechatIfInstalled } from '../../common/page_hooks';
import { User } from '../../common/user';
import { ArticleAction, ArticleApi } from '../../apis/article';
import type { Product } from '../../apis/records';
import type { MakePosterProps } from '../../widgets/make_poster';
import { copyText, productWebUrl } from './helpers';

/** The poster of a product, for the user who shares it. */
export type ProductPoster = Omit<MakePosterProps, 'onClose'>;

/** Copies the product's text and says so. */
export function copyProductText(product: Product): void {
  void copyText(product.text);
  App.toast('文案已成功复制到粘贴板');
}

/**
 * "赚": copies the text, opens the poster through `showPoster` (not waited for) and reports the use.
 * The poster's link carries the sharing user's id, 1000 when nobody is signed in.
 */
export async function earnWithProduct(
  product: Product,
  showPoster: (poster: ProductPoster) => void,
): Promise<void> {
  copyProductText(product);
  const userId = (await User.profile())?.id ?? 1000;
  showPoster({
    images: product.images,
    title: product.title,
    text: product.text,
    price: product.price,
    webUrl: productWebUrl(product.id, userId),
    video: product.video,
  });
  await ArticleApi.addForward(product.id, ArticleAction.poster);
}

/** "保存": saves the video or the pictures with the text, reports the use, then opens WeChat when it is there. */
export async function saveProduct(product: Product): Promise<void> {
  if (product.video !== '') await OShare.saveVideoUrl(product.video, product.text);
  else await OShare.saveImageUrls(product.images, product.text);
  await ArticleApi.addForward(product.id, ArticleAction.download);
  await openWechatIfInstalled();
}

/** "分享": hands the video or the pictures to the share sheet and reports the use. */
export async function shareProduct(product: Product): Promise<void> {
  if (product.video !== '') await OShare.videoUrl(product.video, product.text);
  else await OShare.imageUrls(product.images, { title: product.title, description: product.text });
  await ArticleApi.addForward(product.id, ArticleAction.share);
}
