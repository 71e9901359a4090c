/*
 * Fills the catalogue tables: stores, two levels of categories, products, banners, promotion
 * zones, hot lists and vouchers. The upper part holds the data as positional tuples, and seed at
 * the end walks them in dependency order, since later tables refer to earlier rows by id. Ids are
 * written out by hand, because banners, zones, hot lists and vouchers name products and categories
 * by number. Position matters as well: most sort values and part of a product's weight come from
 * the array index, so moving a row changes what the app shows first.
 */
import type { SeedContext } from '../index'

// A believable device-rental catalogue (58 products; "二手 iPhone" runs over two category pages). Pictures are drawn by the sandbox itself under
// /media/catalogue/ (see routes/catalogue/media.ts).

const media = (kind: string, id: number | string) => `/media/catalogue/${kind}/${id}.svg`

/**
 * The third field is labelled city but carries province and city together, and it is stored as the
 * ship_address. Products refer to a store by the id in the first field.
 */
const stores: [id: number, name: string, city: string, rating: number][] = [
  [1, 'Lomira 产品租赁旗舰店', '广东省深圳市', 4.9],
  [2, '乐享数码租赁', '浙江省杭州市', 4.8],
  [3, '极客电玩租赁馆', '上海市', 4.8],
  [4, '影像器材租赁中心', '北京市', 4.7],
  [5, '优品二手优选', '广东省广州市', 4.6],
]

// first level: [id, name, sort]; second level: [id, parent, name, icon-font name]
const firstCategories: [number, string][] = [
  [1, '苹果旗舰'],
  [2, '安卓手机'],
  [3, '平板电脑'],
  [4, '智能手表'],
  [5, '笔记本'],
  [6, '摄影摄像'],
  [7, '游戏电玩'],
  [8, '二手靓机'],
]
/**
 * The ids follow parent times 100 plus a running number, such as 801 under 8, but the code relies
 * on the second field for the parent. The first child listed under each parent is also the target
 * of that parent's category banner, so the order within a group has an effect.
 */
const secondCategories: [number, number, string, string][] = [
  [101, 1, 'iPhone 16', 'smartphone'],
  [102, 1, 'iPhone 15', 'smartphone'],
  [103, 1, 'iPhone 14', 'smartphone'],
  [201, 2, '华为', 'smartphone'],
  [202, 2, '小米', 'smartphone'],
  [203, 2, 'OPPO·vivo', 'smartphone'],
  [204, 2, '三星', 'smartphone'],
  [205, 2, '荣耀', 'smartphone'],
  [301, 3, 'iPad', 'tablet'],
  [302, 3, '华为平板', 'tablet'],
  [303, 3, '小米平板', 'tablet'],
  [401, 4, 'Apple Watch', 'watch'],
  [402, 4, '华为手表', 'watch'],
  [501, 5, 'MacBook', 'laptop'],
  [502, 5, '轻薄本', 'laptop'],
  [503, 5, '游戏本', 'laptop'],
  [601, 6, '微单相机', 'camera'],
  [602, 6, '运动相机', 'camera'],
  [603, 6, '无人机', 'video'],
  [701, 7, 'Switch', 'gamepad'],
  [702, 7, 'PlayStation', 'gamepad'],
  [703, 7, 'VR 眼镜', 'eye'],
  [801, 8, '二手 iPhone', 'refresh'],
  [802, 8, '二手安卓', 'refresh'],
]

/**
 * The order must match the destructuring in seed, where a swap of two neighbours of the same type,
 * such as market and deposit, would compile unnoticed. category is a second-level id; the first
 * level is looked up. tags and keywords are comma-separated strings and are stored as they are.
 */
type Row = [
  id: number,
  name: string,
  category: number,
  store: number,
  brand: string,
  kind: string,
  colour: string,
  freshness: string,
  perDay: number,
  market: number,
  deposit: number,
  minDays: number,
  tags: string,
  keywords: string,
  sales: number,
]

/**
 * Freshness of the new devices. Used ones spell out their own level, which repeats the figure in
 * the product name: LEVEL_95 goes with 95新.
 */
const NEW = 'LEVEL_100'
/**
 * The T_ constants are ready-made tag lists, joined by commas without spaces and written unchanged
 * to rental_tags.
 */
const T_FULL = 'FREE_SHIPPING,PURCHASABLE,INSURANCE'
const T_BUY = 'FREE_SHIPPING,PURCHASABLE'
const T_SHORT = 'FREE_SHIPPING,EARLY_RETURN'
/**
 * Given to the second-hand rows only, ids 142 to 158.
 */
const T_USED = 'FREE_SHIPPING,SEVEN_DAY_RETURN'

/**
 * New devices have a deposit equal to the market price, used ones a lower deposit. Category 801
 * has fourteen of the rows, the long list that the note at the top counts on. Before removing a
 * row, look for its id in the banners, zones, hot lists and vouchers below; before moving one, see
 * how weight is worked out.
 */
const products: Row[] = [
  [101, 'Apple iPhone 16 Pro 128GB 黑色钛金属', 101, 1, 'Apple', 'phone', '#3c3c3f', NEW, 13.8, 7999, 7999, 30, T_FULL, 'iPhone,Apple,苹果,16 Pro', 3260],
  [102, 'Apple iPhone 16 128GB 群青色', 101, 1, 'Apple', 'phone', '#5f7fb8', NEW, 9.9, 5999, 5999, 30, T_BUY, 'iPhone,Apple,苹果', 2875],
  [103, 'Apple iPhone 16 Plus 256GB 深青色', 101, 1, 'Apple', 'phone', '#3f6f6a', NEW, 11.5, 7799, 7799, 30, T_BUY, 'iPhone,Apple,苹果,大屏', 1204],
  [104, 'Apple iPhone 15 Pro Max 256GB 原色钛金属', 102, 1, 'Apple', 'phone', '#8a857c', NEW, 12.6, 8999, 8999, 30, T_FULL, 'iPhone,Apple,苹果,Pro Max', 4102],
  [105, 'Apple iPhone 15 128GB 粉色', 102, 2, 'Apple', 'phone', '#e8c7cf', NEW, 7.8, 4799, 4799, 15, T_BUY, 'iPhone,Apple,苹果', 1988],
  [106, 'Apple iPhone 14 128GB 午夜色', 103, 2, 'Apple', 'phone', '#2b3038', NEW, 5.9, 4199, 4199, 15, T_SHORT, 'iPhone,Apple,苹果,学生', 1530],
  [107, '华为 Mate 70 Pro 12+512GB 曜石黑', 201, 1, '华为', 'phone', '#1f1f22', NEW, 12.3, 6999, 6999, 30, T_FULL, '华为,HUAWEI,Mate,鸿蒙', 2760],
  [108, '华为 Pura 70 Ultra 16+512GB 星芒黑', 201, 2, '华为', 'phone', '#26262a', NEW, 14.2, 9999, 9999, 30, T_FULL, '华为,HUAWEI,Pura,影像', 1315],
  [109, '华为 nova 13 256GB 羽砂白', 201, 2, '华为', 'phone', '#ecebe6', NEW, 5.5, 2699, 2699, 7, T_SHORT, '华为,HUAWEI,nova,自拍', 860],
  [110, 'Apple iPhone 16 Pro Max 256GB 沙漠色钛金属', 101, 1, 'Apple', 'phone', '#bfa58a', NEW, 15.8, 9999, 9999, 30, T_FULL, 'iPhone,Apple,苹果,Pro Max,新品', 5230],
  [111, '小米 15 Pro 16+512GB 亮银版', 202, 2, '小米', 'phone', '#c9ccd1', NEW, 9.6, 5799, 5799, 30, T_BUY, '小米,Xiaomi,徕卡,澎湃OS', 1740],
  [112, '小米 14 Ultra 16+512GB 黑色', 202, 2, '小米', 'phone', '#232323', NEW, 10.8, 6499, 6499, 15, T_FULL, '小米,Xiaomi,徕卡,影像', 1288],
  [113, 'Redmi K80 Pro 12+256GB 雪岩白', 202, 2, '小米', 'phone', '#f1f1ee', NEW, 5.2, 3699, 3699, 7, T_SHORT, '小米,Redmi,红米,电竞', 966],
  [114, 'OPPO Find X8 Pro 16+512GB 星野黑', 203, 2, 'OPPO', 'phone', '#202124', NEW, 9.9, 5999, 5999, 30, T_BUY, 'OPPO,Find,哈苏,影像', 812],
  [115, 'vivo X200 Pro 16+512GB 钛色', 203, 2, 'vivo', 'phone', '#a59d90', NEW, 9.8, 5999, 5999, 30, T_BUY, 'vivo,蔡司,影像,长焦', 903],
  [116, '三星 Galaxy S24 Ultra 12+256GB 钛灰', 204, 2, '三星', 'phone', '#7b7d80', NEW, 11.2, 8999, 8999, 30, T_FULL, '三星,Samsung,Galaxy,S Pen', 640],
  [117, '三星 Galaxy Z Fold6 12+512GB 星夜银', 204, 1, '三星', 'fold', '#9aa1ab', NEW, 18.6, 13999, 13999, 30, T_FULL, '三星,Samsung,折叠屏,Galaxy', 402],
  [118, '荣耀 Magic7 Pro 12+256GB 月影灰', 205, 2, '荣耀', 'phone', '#5c6066', NEW, 8.3, 5699, 5699, 15, T_BUY, '荣耀,HONOR,Magic,AI', 577],
  [119, 'Apple iPad Pro 11 英寸 M4 256GB WLAN 深空黑', 301, 1, 'Apple', 'tablet', '#2f3033', NEW, 10.5, 8999, 8999, 30, T_FULL, 'iPad,Apple,苹果,M4,生产力', 1466],
  [120, 'Apple iPad Air 11 英寸 M2 128GB 星光色', 301, 1, 'Apple', 'tablet', '#e3dccf', NEW, 6.8, 4799, 4799, 15, T_BUY, 'iPad,Apple,苹果,学习', 1652],
  [121, 'Apple iPad mini 7 128GB 紫色', 301, 2, 'Apple', 'tablet', '#b8a9cc', NEW, 5.6, 3999, 3999, 7, T_SHORT, 'iPad,Apple,苹果,便携', 735],
  [122, '华为 MatePad Pro 13.2 英寸 12+256GB 曜金黑', 302, 2, '华为', 'tablet', '#2a2a2c', NEW, 6.9, 5199, 5199, 15, T_BUY, '华为,HUAWEI,MatePad,办公', 508],
  [123, '小米平板 7 Pro 8+256GB 深灰', 303, 2, '小米', 'tablet', '#4a4d52', NEW, 3.9, 2499, 2499, 7, T_SHORT, '小米,Xiaomi,平板,网课', 622],
  [124, 'Apple Watch Series 10 GPS 46mm 亮黑色', 401, 1, 'Apple', 'watch', '#1d1d20', NEW, 4.5, 3199, 3199, 15, T_BUY, 'Apple Watch,Apple,苹果,运动', 1120],
  [125, 'Apple Watch Ultra 2 49mm 钛金属 海洋表带', 401, 1, 'Apple', 'watch', '#a89f93', NEW, 7.2, 6499, 6499, 15, T_FULL, 'Apple Watch,Apple,苹果,户外', 438],
  [126, '华为 WATCH GT 5 Pro 46mm 钛金属', 402, 2, '华为', 'watch', '#777a7e', NEW, 3.3, 2488, 2488, 7, T_SHORT, '华为,HUAWEI,手表,健康', 689],
  [127, 'Apple MacBook Air 13 英寸 M3 16+256GB 午夜色', 501, 1, 'Apple', 'laptop', '#2e3440', NEW, 12.9, 8999, 8999, 30, T_FULL, 'MacBook,Apple,苹果,轻薄', 984],
  [128, 'Apple MacBook Pro 14 英寸 M4 Pro 24+512GB 深空黑', 501, 1, 'Apple', 'laptop', '#26272a', NEW, 25.8, 16999, 16999, 30, T_FULL, 'MacBook,Apple,苹果,剪辑,生产力', 512],
  [129, '联想小新 Pro 14 2024 锐龙版 32+1TB', 502, 2, '联想', 'laptop', '#8e9196', NEW, 6.5, 4999, 4999, 15, T_BUY, '联想,Lenovo,小新,办公', 733],
  [130, '华为 MateBook X Pro 2024 酷睿 Ultra 9', 502, 2, '华为', 'laptop', '#3a3d44', NEW, 13.5, 11999, 11999, 30, T_FULL, '华为,HUAWEI,MateBook,轻薄', 265],
  [131, 'ROG 枪神 8 Plus 游戏本 i9 RTX4080', 503, 3, 'ROG', 'laptop', '#1a1a1d', NEW, 29.9, 21999, 21999, 15, T_FULL, 'ROG,玩家国度,游戏本,电竞', 318],
  [132, '索尼 Alpha 7 IV 全画幅微单 单机身', 601, 4, '索尼', 'camera', '#222325', NEW, 32.0, 15999, 15999, 3, T_SHORT, '索尼,SONY,微单,全画幅,A7M4', 1460],
  [133, '佳能 EOS R6 Mark II 单机身', 601, 4, '佳能', 'camera', '#1e1e20', NEW, 33.5, 15699, 15699, 3, T_SHORT, '佳能,Canon,微单,全画幅', 1122],
  [134, '富士 X-T5 微单相机 银色 18-55mm 套机', 601, 4, '富士', 'camera', '#c4c4c2', NEW, 22.8, 13490, 13490, 3, T_SHORT, '富士,FUJIFILM,复古,微单', 1893],
  [135, '大疆 Osmo Action 5 Pro 运动相机 标准套装', 602, 4, '大疆', 'action-cam', '#2a2b2e', NEW, 6.9, 2998, 2998, 3, T_SHORT, '大疆,DJI,运动相机,潜水', 2310],
  [136, 'GoPro HERO13 Black 运动相机', 602, 4, 'GoPro', 'action-cam', '#111214', NEW, 7.5, 3198, 3198, 3, T_SHORT, 'GoPro,运动相机,滑雪', 1175],
  [137, '大疆 Mini 4 Pro 无人机 畅飞套装', 603, 4, '大疆', 'drone', '#b9bcc1', NEW, 15.6, 6388, 6388, 3, T_SHORT, '大疆,DJI,无人机,航拍', 1588],
  [138, '任天堂 Switch OLED 日版 白色', 701, 3, '任天堂', 'handheld', '#f4f4f4', NEW, 4.8, 2299, 2299, 5, T_SHORT, '任天堂,Nintendo,Switch,游戏', 3412],
  [139, '索尼 PlayStation 5 Pro 数字版', 702, 3, '索尼', 'console', '#f2f3f5', NEW, 9.5, 5299, 5299, 5, T_SHORT, '索尼,SONY,PS5,游戏主机', 1306],
  [140, 'PICO 4 Ultra VR 一体机 12+256GB', 703, 3, 'PICO', 'vr', '#eceef1', NEW, 6.2, 3999, 3999, 5, T_SHORT, 'PICO,VR,一体机,观影', 744],
  [141, 'Apple Vision Pro 256GB', 703, 1, 'Apple', 'vr', '#c7c9cc', NEW, 58.0, 29999, 29999, 7, T_FULL, 'Apple,Vision Pro,苹果,空间计算', 96],
  [142, '二手 iPhone 15 Pro 256GB 蓝色钛金属 99新', 801, 5, 'Apple', 'phone', '#4a5568', 'LEVEL_99', 8.8, 6199, 4999, 30, T_USED, 'iPhone,Apple,苹果,二手,99新', 2044],
  [143, '二手 iPhone 14 Pro Max 256GB 暗紫色 95新', 801, 5, 'Apple', 'phone', '#4b3f59', 'LEVEL_95', 6.6, 5299, 3999, 30, T_USED, 'iPhone,Apple,苹果,二手,95新', 1790],
  [144, '二手 iPhone 13 128GB 星光色 98新', 801, 5, 'Apple', 'phone', '#e6dfd3', 'LEVEL_98', 3.9, 2899, 2299, 15, T_USED, 'iPhone,Apple,苹果,二手,98新', 2530],
  [145, '二手 华为 Mate 60 Pro 12+512GB 雅丹黑 95新', 802, 5, '华为', 'phone', '#2c2a28', 'LEVEL_95', 5.9, 4599, 3599, 15, T_USED, '华为,HUAWEI,Mate,二手,95新', 1410],
  [146, '二手 小米 14 12+256GB 岩石青 99新', 802, 5, '小米', 'phone', '#5d7470', 'LEVEL_99', 3.8, 2999, 2399, 7, T_USED, '小米,Xiaomi,二手,99新', 980],
  [147, '二手 iPhone 12 128GB 白色 85新', 801, 5, 'Apple', 'phone', '#f0efeb', 'LEVEL_85', 2.5, 1699, 1299, 7, T_USED, 'iPhone,Apple,苹果,二手,备用机', 1660],
  [148, '二手 OPPO Find X7 Ultra 16+512GB 海阔天空 90新', 802, 5, 'OPPO', 'phone', '#3c5a7a', 'LEVEL_90', 4.6, 3899, 2999, 15, T_USED, 'OPPO,Find,哈苏,二手,90新', 455],
  [149, '二手 iPhone 15 Pro Max 512GB 白色钛金属 99新', 801, 5, 'Apple', 'phone', '#e4e2dd', 'LEVEL_99', 10.2, 7299, 5999, 30, T_USED, 'iPhone,Apple,苹果,二手,99新', 1320],
  [150, '二手 iPhone 15 256GB 黑色 98新', 801, 5, 'Apple', 'phone', '#34363a', 'LEVEL_98', 5.8, 4299, 3399, 15, T_USED, 'iPhone,Apple,苹果,二手,98新', 1105],
  [151, '二手 iPhone 15 Plus 128GB 蓝色 95新', 801, 5, 'Apple', 'phone', '#c9d8e6', 'LEVEL_95', 5.5, 4099, 3199, 15, T_USED, 'iPhone,Apple,苹果,二手,95新', 640],
  [152, '二手 iPhone 14 Pro 128GB 深空黑色 95新', 801, 5, 'Apple', 'phone', '#3a3a3c', 'LEVEL_95', 5.6, 4399, 3499, 15, T_USED, 'iPhone,Apple,苹果,二手,95新', 1488],
  [153, '二手 iPhone 14 256GB 紫色 98新', 801, 5, 'Apple', 'phone', '#cfc3dc', 'LEVEL_98', 4.6, 3599, 2799, 15, T_USED, 'iPhone,Apple,苹果,二手,98新', 920],
  [154, '二手 iPhone 13 Pro 256GB 远峰蓝 90新', 801, 5, 'Apple', 'phone', '#9fb5cc', 'LEVEL_90', 4.2, 3399, 2599, 15, T_USED, 'iPhone,Apple,苹果,二手,90新', 1210],
  [155, '二手 iPhone 13 mini 128GB 午夜色 95新', 801, 5, 'Apple', 'phone', '#2b3038', 'LEVEL_95', 3.2, 2399, 1899, 7, T_USED, 'iPhone,Apple,苹果,二手,小屏', 530],
  [156, '二手 iPhone 12 Pro 128GB 海蓝色 90新', 801, 5, 'Apple', 'phone', '#3d5a73', 'LEVEL_90', 3.0, 2299, 1799, 7, T_USED, 'iPhone,Apple,苹果,二手,90新', 770],
  [157, '二手 iPhone SE 3 64GB 星光色 99新', 801, 5, 'Apple', 'phone', '#ece6da', 'LEVEL_99', 1.9, 1399, 999, 7, T_USED, 'iPhone,Apple,苹果,二手,备用机', 610],
  [158, '二手 iPhone 11 128GB 绿色 85新', 801, 5, 'Apple', 'phone', '#c9dfcf', 'LEVEL_85', 1.6, 1199, 899, 7, T_USED, 'iPhone,Apple,苹果,二手,备用机', 1890],
]

/**
 * Keyed by a product's kind, so a used phone shares the text of a new one. A kind without an entry
 * here gets an empty description and raises no error.
 */
const descriptions: Record<string, string> = {
  phone: '官方正品 · 信用免押 · 到期可买断',
  fold: '折叠大屏 · 信用免押 · 顺丰包邮',
  tablet: '学习办公好帮手 · 信用免押',
  watch: '健康运动随身 · 信用免押',
  laptop: '高效生产力 · 信用免押 · 到期可买断',
  camera: '短租出游 · 随租随还 · 含电池与存储卡',
  'action-cam': '出游必备 · 3 天起租',
  drone: '航拍神器 · 3 天起租 · 含备用电池',
  handheld: '周末畅玩 · 5 天起租',
  console: '次世代主机 · 5 天起租',
  vr: '沉浸体验 · 短租尝鲜',
}

/**
 * Runs inside the transaction that the seed runner opens, so an insert that throws undoes the
 * whole step and leaves it to be tried again. The inserts use fixed ids and have no conflict
 * clause, unlike the demo customer's, so this must run once per database; the runner's seed_steps
 * table sees to that.
 */
export function seed({ db }: SeedContext): void {
  const store = db.prepare('INSERT INTO stores (id, name, avatar, ship_address, rating) VALUES (?, ?, ?, ?, ?)')
  for (const [id, name, city, rating] of stores) store.run(id, name, media('store', id), city, rating)

  // One statement serves both levels. A null parent marks the first level, whose icon is a picture
  // path, while second-level rows store the name of an icon-font glyph.
  const category = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)')
  firstCategories.forEach(([id, name], i) => category.run(id, null, name, media('category', id), i))
  // The index runs on across all parents, from 0 to 23, so sort orders siblings correctly but does
  // not restart at 0 for each parent.
  secondCategories.forEach(([id, parent, name, icon], i) => category.run(id, parent, name, icon, i))
  // Leads from a second-level id to its parent, 801 to 8 for instance, so that a product row needs
  // to name only one category and the two stored levels cannot disagree.
  const parentOf = new Map(secondCategories.map(([id, parent]) => [id, parent]))

  // Twenty placeholders for twenty-one columns: available is the literal 1, so every seeded
  // product can be rented. The values are bound by position and must keep the order of the column
  // list.
  const product = db.prepare(
    `INSERT INTO products (id, name, description, first_category_id, category_id, store_id, brand, kind, colour,
       freshness, is_apple, cover_url, price_per_day, market_price, deposit, min_rent_days, rental_tags,
       promo_keywords, sales_count, weight, available)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  products.forEach(([id, name, cat, storeId, brand, kind, colour, fresh, perDay, market, deposit, minDays, tags, kw, sales], i) => {
    // "综合": newest flagships first, then the rest by popularity
    const weight = 1000 - i * 7 + (id === 110 ? 500 : 0) + Math.round(sales / 100)
    // The flag is turned into 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean.
    // The comparison is exact, so the brand must be spelled the same way in each row.
    product.run(id, name, descriptions[kind] ?? '', parentOf.get(cat), cat, storeId, brand, kind, colour, fresh,
      brand === 'Apple' ? 1 : 0, media('product', id), perDay, market, deposit, minDays, tags, kw, sales, weight)
  })

  // One table holds four kinds: TOP, NOTICE and SUB from the list below, and CATEGORY from the
  // loop after it.
  const banner = db.prepare(
    'INSERT INTO banners (kind, location, title, image_url, skip_type, skip_field, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // field is text whatever it points to, and skip says how to read it: a product id, a category id
  // or a path. Only SUB entries have a location, and each location occurs twice.
  const banners: [kind: string, location: string | null, title: string, skip: string, field: string][] = [
    ['TOP', null, 'iPhone 16 Pro Max 新品首发', 'PRODUCT', '110'],
    ['TOP', null, '二手靓机 低至2.5元/天', 'CATEGORY', '801'],
    ['TOP', null, '出游季 相机无人机 3 天起租', 'CATEGORY', '601'],
    ['TOP', null, '新人专享 首单立减30元', 'LINK', '/services/activity/spring'],
    ['NOTICE', null, '新用户注册即领 30 元租机券', 'LINK', '/services/activity/spring'],
    ['NOTICE', null, '信用免押 芝麻分 550 起租', 'PRODUCT', '104'],
    ['NOTICE', null, '到期可买断 租满即送', 'PRODUCT', '110'],
    ['SUB', 'TOP_LEFT', '安卓旗舰 影像双雄', 'CATEGORY', '201'],
    ['SUB', 'TOP_LEFT', '小米 15 Pro 新品', 'PRODUCT', '111'],
    ['SUB', 'BOTTOM_LEFT', '游戏电玩 周末畅玩', 'CATEGORY', '701'],
    ['SUB', 'BOTTOM_LEFT', 'iPad 学习季', 'CATEGORY', '301'],
    ['SUB', 'RIGHT', 'MacBook 生产力', 'CATEGORY', '501'],
    ['SUB', 'RIGHT', 'Apple Watch 运动', 'CATEGORY', '401'],
  ]
  // Counts the banners of each kind, so that pictures are numbered from 1 within a kind while sort
  // uses the index over the whole list. The second SUB entry has index 8 and the picture
  // /media/catalogue/sub/2.svg.
  const images = new Map<string, number>()
  banners.forEach(([kind, location, title, skip, field], i) => {
    const n = (images.get(kind) ?? 0) + 1
    images.set(kind, n)
    // The media folder is not simply the kind in lower case: TOP pictures lie under banner.
    const img = media(kind === 'TOP' ? 'banner' : kind === 'NOTICE' ? 'notice' : 'sub', n)
    banner.run(kind, location, title, img, skip, field, i)
  })
  firstCategories.forEach(([id, name], i) => {
    // Products are filed under second-level categories, so a first-level tile links to its first
    // child: category 1 leads to 101 and category 8 to 801.
    const firstChild = secondCategories.find(([, parent]) => parent === id)
    // Sorting from 100 upwards keeps these behind the thirteen banners above, whose sort values
    // end at 12.
    banner.run('CATEGORY', null, name, media('category', id), 'CATEGORY', String(firstChild?.[0] ?? ''), 100 + i)
  })

  // A promotion has two targets: one for the zone itself and one for its "more" link, each a type
  // with a matching field.
  const promotion = db.prepare(
    `INSERT INTO promotions (id, title, image_url, skip_type, skip_field, more_skip_type, more_skip_field, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const promoProduct = db.prepare('INSERT INTO promotion_products (promotion_id, product_id, sort) VALUES (?, ?, ?)')
  // Tuple order: id, title, target type and field, type and field of the "more" link, then the
  // product ids in display order. The ids must exist in the products list above.
  const zones: [number, string, string, string, string, string, number[]][] = [
    [1, '苹果新品专区', 'PRODUCT', '110', 'CATEGORY', '101', [110, 101, 102, 119]],
    [2, '出游影像季', 'CATEGORY', '601', 'CATEGORY', '602', [132, 134, 135, 137]],
    [3, '周末电玩派对', 'PRODUCT', '138', 'CATEGORY', '701', [138, 139, 140, 131]],
  ]
  // The promotion row goes in before its product links, which carry its id. The position within
  // ids becomes the sort value, so in zone 1 product 110 gets 0 and 119 gets 3.
  zones.forEach(([id, title, skip, field, more, moreField, ids], i) => {
    promotion.run(id, title, media('zone', id), skip, field, more, moreField, i)
    ids.forEach((pid, j) => promoProduct.run(id, pid, j))
  })

  const hot = db.prepare('INSERT INTO hot_lists (id, title, sort) VALUES (?, ?, ?)')
  const hotProduct = db.prepare('INSERT INTO hot_list_products (hot_list_id, product_id, sort) VALUES (?, ?, ?)')
  // A product may appear here and in a zone at once, as 110 and 138 do, because the two features
  // keep separate link tables.
  const hotLists: [number, string, number[]][] = [
    [1, '苹果旗舰', [110, 104, 101, 102]],
    [2, '安卓热租', [107, 111, 114, 108]],
    [3, '二手靓机', [144, 142, 143, 147]],
    [4, '数码潮玩', [138, 135, 132, 137]],
  ]
  // Follows the zones' pattern of parent first, then links: in list 3 product 144 gets sort 0 and
  // product 147 gets sort 3.
  hotLists.forEach(([id, title, ids], i) => {
    hot.run(id, title, i)
    ids.forEach((pid, j) => hotProduct.run(id, pid, j))
  })

  // Nineteen columns, while the tuples below have seventeen fields; the scenario and the sort
  // value are added when the row is written.
  const voucher = db.prepare(
    `INSERT INTO voucher_activities (id, activity_name, voucher_name, voucher_type, amount, discount, floor_amount,
       special_amount, description, valid_days, valid_begin, valid_end, product_id, discount_type, scenario,
       in_center, home_recommended, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Terms for vouchers that are not tied to one product. The line breaks are part of the stored
  // text.
  const general = '1、全场商品通用，每位用户限领一张。\n\n2、下单时自动抵扣，不可与其他优惠叠加。'
  // Builds the terms for a voucher tied to one product. The name is plain text and the binding
  // itself is the product_id in the same row, so the two have to be changed together.
  const only = (what: string) => `1、仅限${what}使用。\n\n2、每位用户限领一张，不可与其他优惠叠加。`
  // The type decides which figure counts: FIX_VOUCHER takes amount off from floor_amount upwards,
  // DISCOUNT_VOUCHER has a discount out of ten (9.5 means paying 95 percent), and SPECIAL_VOUCHER
  // sets special_amount as the price, 12.8 against the usual 15.8 a day for product 110. Validity
  // is either a number of days with empty dates, or 0 days with a fixed begin and end. A null
  // product_id ties the voucher to no single product.
  const vouchers: [
    number, string, string, string, number, number | null, number, number | null, string, number, string, string,
    number | null, string, number, number, number | null,
  ][] = [
    [1, '新人立减30', '新人专享满减券', 'FIX_VOUCHER', 30, null, 300, null, general, 30, '', '', null, 'ORDER', 1, 1, null],
    [2, '年终租机节', '租机满减券', 'FIX_VOUCHER', 50, null, 1000, null, general, 0, '2026-12-01 00:00:00', '2027-01-31 23:59:59', null, 'ORDER', 1, 1, null],
    [3, '全场95折', '全场通用折扣券', 'DISCOUNT_VOUCHER', 0, 9.5, 0, null, general, 15, '', '', null, 'ORDER', 1, 1, null],
    [4, 'Pro Max 特价', 'iPhone 16 Pro Max 特价券', 'SPECIAL_VOUCHER', 0, null, 0, 12.8, only('iPhone 16 Pro Max'), 30, '', '', 110, 'ORDER', 1, 0, 200],
    [5, '首月立减', 'iPhone 16 Pro 首月立减券', 'FIX_VOUCHER', 80, null, 300, null, only('iPhone 16 Pro'), 30, '', '', 101, 'ORDER', 1, 0, null],
    [6, 'iPad 学习季', 'iPad Pro 88折券', 'DISCOUNT_VOUCHER', 0, 8.8, 0, null, only('iPad Pro 11 英寸 M4'), 0, '2026-12-01 00:00:00', '2027-02-28 23:59:59', 119, 'ORDER', 1, 0, null],
    [7, '影像满减', '相机租赁满减券', 'FIX_VOUCHER', 100, null, 2000, null, only('索尼 Alpha 7 IV'), 7, '', '', 132, 'ORDER', 1, 0, null],
    [8, 'Switch 特价', 'Switch 周末特价券', 'SPECIAL_VOUCHER', 0, null, 0, 3.9, only('任天堂 Switch OLED'), 15, '', '', 138, 'ORDER', 1, 0, null],
    [9, '账单立减', '月付账单立减券', 'FIX_VOUCHER', 20, null, 200, null, '1、用于抵扣每期账单。\n\n2、每位用户限领一张。', 60, '', '', null, 'BILLING', 1, 0, null],
    [10, '华为满减', 'Mate 70 Pro 满减券', 'FIX_VOUCHER', 60, null, 500, null, only('华为 Mate 70 Pro'), 30, '', '', 107, 'ORDER', 1, 0, null],
    [11, '二手靓机特惠', '二手 iPhone 13 特价券', 'SPECIAL_VOUCHER', 0, null, 0, 2.9, only('二手 iPhone 13'), 30, '', '', 144, 'ORDER', 1, 0, null],
  ]
  // slice covers the first thirteen fields, id to product_id, which match the columns one to one.
  // v[13], ORDER or BILLING, goes to discount_type, and an empty scenario is put in after it. From
  // there on the columns run one ahead of the tuple: v[14] is in_center, v[15] home_recommended
  // and v[16] stock. A field added to the tuple means shifting these indexes too.
  vouchers.forEach((v, i) => voucher.run(...v.slice(0, 13), v[13], '', v[14], v[15], v[16], i))
}
