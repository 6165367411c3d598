// The fixed values every sample order card shows: no server method lists orders yet.
import { Config } from '../../config';

/** Both pictures are seeded by the sample server under these keys of the product-picture folder. */
export const SAMPLE_BUYER_PICTURE_KEY = 'article/1a/4dd/2a1d010282beb9b4194816b3332';
export const SAMPLE_PRODUCT_PICTURE_KEY = 'article/5d/c20/5b6c0dea98ac82b662ccc04b784';

export const SAMPLE_ORDER = {
  buyerPicture: Config.imageBaseUrl + SAMPLE_BUYER_PICTURE_KEY,
  buyerName: '欧阳娜娜',
  status: '待收款',
  productPicture: Config.imageBaseUrl + SAMPLE_PRODUCT_PICTURE_KEY,
  productTitle: '【正版现货】JavaScript高级程序设计第4版 定价129元 特价12元 书号ISBN9787115545381 全新塑封！',
  unitPrice: '12.00',
  quantity: 'x 12',
  amountDue: '12.0',
  /** How many product rows a card shows. */
  productRows: 2,
};

export const SAMPLE_ORDER_COUNT = 40;

/** The order number every "去发货" hands the ship form. */
export const SAMPLE_ORDER_SN = 'aa';
