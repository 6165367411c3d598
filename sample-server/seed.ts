// Fixed seeds every test can rely on. Pictures are generated (pictures.ts) and filed under their real
// content-MD5 keys, so a seeded picture URL gives back a key the server knows.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { hashPassword } from './passwords';
import { drawScene, sampleScene, type Scene } from './pictures';
import { contentMd5, storageKey } from './keys';
import {
  CREATOR_LEVEL,
  EDITOR_LEVEL,
  GUEST_USER_ID,
  MEMBER_LEVEL,
  type ArticleRow,
  type Store,
} from './store';

export const SEED_PASSWORD = 'Passw0rd!';

/** The simulated WeChat account that the open-platform stand-in signs in. */
export const SIM_WECHAT_USER = {
  unionid: 'sim-union-0001',
  openid: 'sim-openid-0001',
  nickname: '微信用户小明',
  sex: 1,
  language: 'zh_CN',
  city: 'Hangzhou',
  province: 'Zhejiang',
  country: 'CN',
};

// Generated pictures are the same on every start: draw each once per process.
const drawn = new Map<string, { bytes: Buffer; key: string; scene: Scene }>();

function picture(store: Store, folder: string, scene: Scene, id: string): string {
  const cacheId = `${folder}:${id}`;
  let entry = drawn.get(cacheId);
  if (!entry) {
    const bytes = drawScene(scene);
    entry = { bytes, key: storageKey(folder, contentMd5(bytes)), scene };
    drawn.set(cacheId, entry);
  }
  store.putBlob(entry.key, { bytes: entry.bytes, type: 'image/png', scene: entry.scene });
  return entry.key;
}

/** Pool of product pictures shared by the seeded products: 24 different ones, three shapes. */
function productPicture(store: Store, n: number): string {
  const width = n % 4 === 3 ? 750 : 600;
  const height = n % 4 === 1 ? 750 : 600;
  return picture(store, 'article', sampleScene(n + 1, `#${n + 1}`, width, height), `pool-${n}`);
}

export function avatar(store: Store, userId: number): string {
  return store.imageUrl(
    picture(store, 'avatar', sampleScene(500 + userId, String(userId % 100), 160, 160), `u${userId}`),
  );
}

function logo(store: Store, teamId: number): string {
  return store.imageUrl(
    picture(store, 'team', sampleScene(900 + teamId, String(teamId), 240, 240), `t${teamId}`),
  );
}

// Not a playable film: an MP4 file header (an "ftyp" box) followed by generated filler in an "mdat"
// box, served as video/mp4 so the app's save and share path has real bytes to move. Its first frame
// (the "vframe" suffix) is a generated picture.
function sampleVideo(store: Store): string {
  const cacheId = 'video:sample';
  let entry = drawn.get(cacheId);
  if (!entry) {
    const ftyp = Buffer.from([
      0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d,
      0x70, 0x34, 0x31,
    ]);
    const size = 96 * 1024;
    const mdat = Buffer.alloc(size);
    mdat.writeUInt32BE(size, 0);
    mdat.write('mdat', 4, 'ascii');
    for (let i = 8; i < size; i++) mdat[i] = (i * 31 + (i >> 7)) & 0xff;
    const bytes = Buffer.concat([ftyp, mdat]);
    const frame = { ...sampleScene(77, '31', 720, 405), play: true };
    entry = { bytes, key: storageKey('video', contentMd5(bytes)), scene: frame };
    drawn.set(cacheId, entry);
  }
  store.putBlob(entry.key, { bytes: entry.bytes, type: 'video/mp4', frame: entry.scene });
  return entry.key;
}

async function qrPicture(store: Store, text: string): Promise<string> {
  const cacheId = `team-contact:${text}`;
  let entry = drawn.get(cacheId);
  if (!entry) {
    const bytes = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 300 });
    entry = {
      bytes,
      key: storageKey('team-contact', contentMd5(bytes)),
      scene: undefined as unknown as Scene,
    };
    drawn.set(cacheId, entry);
  }
  store.putBlob(entry.key, { bytes: entry.bytes, type: 'image/png' });
  return entry.key;
}

/**
 * The buyer and product pictures of the app's sample shipment orders. The app names them by storage key,
 * so they are files of fixed bytes (drawn once by pictures.ts) rather than drawn at start-up: their keys
 * stay the same whatever zlib build encodes the generated pictures.
 */
export const SHIPMENT_ORDER_PICTURES = ['invoice-buyer.png', 'invoice-product.png'];

function shipmentOrderPictures(store: Store): string[] {
  return SHIPMENT_ORDER_PICTURES.map((name) => {
    // A path, not a URL object: a test's DOM may stand in its own URL class, which node:fs does not take.
    const bytes = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'seed-pictures', name));
    const key = storageKey('article', contentMd5(bytes));
    store.putBlob(key, { bytes, type: 'image/png' });
    return key;
  });
}

const LONG_TEXTS = [
  '【新品上架】春季新款连衣裙\n面料：95%棉 5%氨纶，亲肤透气\n颜色：米白、雾霾蓝、樱花粉\n尺码：S M L XL\n版型：收腰显瘦，小个子也能穿\n细节：隐形拉链，袖口压褶\n洗涤：30度以下轻柔手洗\n现货当天发，支持七天无理由退换',
  '爆款回归！这次真的不多了～\n上次一上架就被抢光，很多宝宝私信问还有没有，厂家终于补到货了。\n经典百搭款，通勤约会都合适，搭配小白鞋或者乐福鞋都好看。\n内里加了一层薄绒，早晚温差大的时候穿刚刚好。\n拍照色差很小，以实物为准。\n下单备注尺码颜色，48小时内发货。',
  '🔥限时特惠🔥\n原价399，今天团购价只要199！\n满两件再减20，三件包邮\n正品保证，假一赔十\n顺丰发货，偏远地区除外\n有任何问题随时联系我\n数量有限，先到先得\n活动截止到本周日晚上十二点',
  '给大家推荐一款我自己用了三年的好物。\n质地很轻薄，推开之后完全不油腻，敏感肌也可以放心用。\n早上用完再上妆，一整天都不会卡粉。\n这次品牌方给了我们团队专属价格，比官方旗舰店便宜不少。\n规格：50ml\n保质期：三年\n产地：日本\n拆封后请在12个月内用完。',
];

const SHORT_TEXTS = [
  '今日上新，欢迎选购',
  '百搭基础款，闭眼入',
  '经典款补货到了',
  '简约大方，质感满满',
  '仅剩最后几件',
  '',
  '好评如潮的回头款',
  '一件也是批发价',
];

const TITLES_11 = [
  '法式碎花连衣裙',
  '宽松牛仔外套',
  '纯棉圆领T恤',
  '针织开衫',
  '新品短视频展示',
  '商务休闲衬衫',
  '直筒休闲裤',
  '百搭老爹鞋',
  '真皮手提包',
  '保湿精华乳',
  '雪纺半身裙',
  '连帽卫衣',
  '条纹POLO衫',
  '工装裤',
  '帆布鞋',
  '斜挎小方包',
  '防晒喷雾',
  '羊毛大衣',
  '印花T恤',
  '高腰阔腿裤',
  '跑步鞋',
  '托特包',
  '口红礼盒',
  '西装外套',
  '亚麻衬衫',
  '运动短裤',
  '雪地靴',
  '双肩背包',
  '洗面奶',
  '吊带连衣裙',
  '羽绒马甲',
  '亲子装套装',
];

const CATEGORY_CYCLE_11 = [102, 103, 104, 101, 106, 107, 105, 109, 110, 111, 0, 102, 103];
const PICTURE_COUNTS_11 = [
  9, 3, 1, 0, 1, 4, 9, 2, 6, 0, 3, 5, 2, 9, 1, 0, 4, 3, 2, 7, 1, 0, 8, 3, 2, 1, 5, 0, 3, 2, 4, 6,
];
const PRICES = [12900, 0, 9990, 45800, 0, 1990, 100, 25900, 3900, 0, 15800, 69900, 5, 8800];

function article(
  store: Store,
  row: Omit<ArticleRow, 'image_keys' | 'video_key' | 'forwards'> & { pictures: number[]; video?: boolean },
): void {
  const { pictures, video, ...rest } = row;
  store.articles.set(row.id, {
    ...rest,
    image_keys: pictures.map((n) => productPicture(store, n % 24)),
    video_key: video ? sampleVideo(store) : '',
    forwards: {},
  });
  store.reserveIds('article', row.id);
}

function pictureRun(start: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => (start + i) % 24);
}

export async function seedStore(store: Store, now = Date.now()): Promise<void> {
  const minute = 60_000;

  // ---- users ----
  const people: [number, string, string, boolean][] = [
    [GUEST_USER_ID, '游客', '', false],
    [1001, '张三', '13800000001', true],
    [1002, '李四', '13800000002', true],
    [1003, '王五', '13800000003', false],
    [1004, '赵六', '13800000004', false],
    [1005, '孙七', '13800000005', false],
    [1006, '周八', '13800000006', false],
    [1007, '吴九', '13800000007', false],
    [1008, '郑十', '13800000008', false],
    [1009, '钱多多', '13800000009', false],
    [1010, '冯晓', '13800000010', false],
    [1011, '陈晨', '13800000011', false],
    [1012, '褚燕', '13800000012', false],
    [1013, '卫东', '13800000013', false],
    [1014, '蒋欣', '13800000014', false],
  ];
  for (const [id, nick, mobile, canSignIn] of people) {
    store.users.set(id, {
      id,
      nick_name: nick,
      head_url: avatar(store, id),
      mobile,
      // only the two documented test accounts can sign in; the others have no password
      password: canSignIn ? await hashPassword(SEED_PASSWORD) : null,
      union_id: '',
      open_id: '',
      created: now - 90 * 24 * 60 * minute,
    });
    store.reserveIds('user', id);
  }

  shipmentOrderPictures(store);
  store.wechatAvatarKey = picture(store, 'avatar', sampleScene(1999, '88', 160, 160), 'wechat');

  // ---- teams and members ----
  const teams: [number, string, string, number][] = [
    [1, '演示团队', '欢迎体验素材库，登录后可以创建自己的团队', GUEST_USER_ID],
    [11, '张三的素材库', '每天上新，一件代发，欢迎加入', 1001],
    [12, '李四的素材库', '家居数码好物分享', 1002],
  ];
  for (const [id, name, description, owner] of teams) {
    store.teams.set(id, {
      id,
      name,
      description,
      logo: logo(store, id),
      user_id: owner,
      created: now - 60 * 24 * 60 * minute,
    });
    store.addMember({
      team_id: id,
      user_id: owner,
      level: CREATOR_LEVEL,
      referee_user: 0,
      joined: now - 60 * 24 * 60 * minute,
      alias: {},
    });
    store.reserveIds('team', id);
  }
  store.addMember({
    team_id: 11,
    user_id: 1002,
    level: MEMBER_LEVEL,
    referee_user: 1001,
    joined: now - 50 * 24 * 60 * minute,
    alias: {},
  });
  store.addMember({
    team_id: 12,
    user_id: 1001,
    level: EDITOR_LEVEL,
    referee_user: 1002,
    joined: now - 40 * 24 * 60 * minute,
    alias: {},
  });
  for (let id = 1003; id <= 1014; id++) {
    store.addMember({
      team_id: 11,
      user_id: id,
      level: id <= 1004 ? EDITOR_LEVEL : MEMBER_LEVEL,
      referee_user: id % 3 === 0 ? 1002 : 1001,
      joined: now - (45 - (id - 1000)) * 24 * 60 * minute,
      alias: {},
    });
  }

  // ---- categories ----
  const categories: [number, number, string, number][] = [
    [101, 11, '女装', 0],
    [102, 11, '连衣裙', 101],
    [103, 11, '外套', 101],
    [104, 11, 'T恤', 101],
    [105, 11, '男装', 0],
    [106, 11, '衬衫', 105],
    [107, 11, '休闲裤', 105],
    [108, 11, '鞋包', 0],
    [109, 11, '运动鞋', 108],
    [110, 11, '手提包', 108],
    [111, 11, '美妆护肤', 0],
    [201, 1, '推荐', 0],
    [202, 1, '本周上新', 201],
    [203, 1, '热卖', 0],
    [301, 12, '家居', 0],
    [302, 12, '厨房', 301],
    [303, 12, '数码', 0],
  ];
  for (const [id, team_id, name, parent_id] of categories) {
    store.categories.set(id, { id, team_id, name, parent_id });
    store.reserveIds('category', id);
  }

  // ---- products ----
  // Team 11: 32 products, ids 1001..1032, the highest id the newest.
  for (let k = 0; k < 32; k++) {
    const id = 1032 - k;
    const long = k % 3 === 0;
    article(store, {
      id,
      team_id: 11,
      category_id: CATEGORY_CYCLE_11[k % CATEGORY_CYCLE_11.length],
      title: TITLES_11[k],
      text: long ? LONG_TEXTS[(k / 3) % LONG_TEXTS.length] : SHORT_TEXTS[k % SHORT_TEXTS.length],
      price: PRICES[k % PRICES.length],
      user_id: k % 5 === 2 ? 1003 : 1001,
      created: now - (k + 1) * 40 * minute,
      pictures: pictureRun(k * 5, PICTURE_COUNTS_11[k]),
      video: k === 4,
    });
  }
  // Team 1 (the guest account's): a handful.
  const guestProducts: [string, string, number, number, number][] = [
    ['演示商品：春季卫衣', LONG_TEXTS[1], 201, 15900, 3],
    ['演示商品：帆布包', '结实耐用，大容量', 202, 4900, 1],
    ['演示商品：保温杯', SHORT_TEXTS[0], 203, 0, 9],
    ['演示商品：无图文案', '这是一条只有文字的素材，可以直接复制转发。', 0, 990, 0],
    ['演示商品：蓝牙耳机', LONG_TEXTS[2], 203, 29900, 4],
  ];
  guestProducts.forEach(([title, text, category_id, price, count], k) => {
    article(store, {
      id: 105 - k,
      team_id: 1,
      category_id,
      title,
      text,
      price,
      user_id: GUEST_USER_ID,
      created: now - (k + 2) * 55 * minute,
      pictures: pictureRun(3 + k * 4, count),
    });
  });
  // Team 12: a handful.
  const team12: [string, string, number, number, number][] = [
    ['北欧风台灯', LONG_TEXTS[3], 301, 19900, 4],
    ['不粘锅三件套', '家用燃气电磁炉通用', 302, 25800, 2],
    ['无线充电器', SHORT_TEXTS[2], 303, 0, 1],
    ['收纳盒', '', 301, 1990, 0],
  ];
  team12.forEach(([title, text, category_id, price, count], k) => {
    article(store, {
      id: 204 - k,
      team_id: 12,
      category_id,
      title,
      text,
      price,
      user_id: 1002,
      created: now - (k + 1) * 70 * minute,
      pictures: pictureRun(11 + k * 3, count),
    });
  });

  // ---- contacts ----
  store.contacts.set(11, {
    qr_key: await qrPicture(store, 'wechat:zhangsan-shop'),
    wechat: 'zhangsan-shop',
    qq: '12345678',
    tel: '13800000001',
  });
  store.contacts.set(1, { qr_key: '', wechat: 'demo-team', qq: '', tel: '' });
}
