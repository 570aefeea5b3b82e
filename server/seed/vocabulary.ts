// The names, places and equipment the demo documents are made of.
import { COMPANY_PARAMS } from '../catalog.ts';
import { SPARE_PARTS } from '../spares.ts';
import type { Json } from '../store.ts';
import type { Random } from './random.ts';

/**
 * Passwords are not kept here but come with the seed options. Each company in COMPANIES must be
 * listed by an account, or the staff lookup throws during seeding.
 */
export const DEMO_ACCOUNTS = {
  a: {
    userId: '20001',
    phone: '13800138000',
    staffName: '王建国',
    mail: 'wangjianguo@haichen-marine.com.cn',
    companies: ['10001'],
  },
  b: { userId: '20002', phone: '13900139000', staffName: '李晓梅', mail: '', companies: ['10002', '10003'] },
} as const;

export const COMPANIES: Record<string, string> = {
  '10001': '上海海辰船舶物资有限公司',
  '10002': '青岛远帆船舶配件有限公司',
  '10003': '舟山港联船舶供应有限公司',
};

/**
 * Shared out in overlapping windows of four that move by two, so eight names serve exactly three
 * companies; a fourth would get only the last two.
 */
export const CUSTOMERS = [
  '中远海运散货运输有限公司',
  '招商局能源运输股份有限公司',
  '华光海运控股有限公司',
  '上海长航国际海运有限公司',
  '中海油田服务股份有限公司',
  '宁波海运股份有限公司',
  '山东海运股份有限公司',
  '福建国航远洋运输(集团)股份有限公司',
];

/**
 * One row per company, in ascending order of company id.
 */
export const VESSEL_NAMES = [
  ['中远海运之星', '远洋进取', '招商明珠', '华光开拓', '长航远景', '东方奋进'],
  ['海油发现', '宁海之光', '山海先锋', '招商凯旋', '华光启航', '泰山之舟'],
  ['闽航福星', '国航远征', '宁海之春', '海油开拓', '东海明珠', '港联一号'],
];

export const CONTACTS = ['张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄海燕', '周涛', '吴晓东'];
export const PORTS = [
  '上海外高桥港区',
  '宁波舟山港',
  '青岛前湾港',
  '天津新港',
  '大连港',
  '广州南沙港',
  '新加坡',
];

/** A valid IMO number: the seventh digit is the weighted sum of the first six, modulo 10. */
export function imoNumber(rnd: Random): string {
  // The range sets the first six digits, 910000 to 989999; the drawn seventh is cut off and
  // replaced by the check digit.
  const six = String(rnd.int(9_100_000, 9_899_999)).slice(0, 6);
  // Weights run from 7 down to 2. For 910000 the sum is 9 × 7 + 1 × 6 = 69, so the digit is 9 and
  // the number 9100009.
  const check = [...six].reduce((sum, d, i) => sum + Number(d) * (7 - i), 0) % 10;
  return `${six}${check}`;
}

/**
 * drawingSeries must differ between equipments, as it keeps their drawing numbers apart.
 * sizeFactor scales the sizes in SPARE_PARTS, which hold for factor 1.
 */
export const SPARE_EQUIPMENT = [
  {
    deviceName: '主机',
    drawingSeries: '4521',
    sizeFactor: 1,
    deviceModel: 'MAN B&W 6S50MC-C',
    manufacturer: '大连船用柴油机有限公司',
    parts: ['气缸盖', '活塞', '排气阀', '燃油泵'],
  },
  {
    deviceName: '发电机',
    drawingSeries: '3307',
    sizeFactor: 0.6,
    deviceModel: 'YANMAR 6EY18ALW',
    manufacturer: '洋马株式会社',
    parts: ['连杆', '喷油器', '冷却水泵'],
  },
  {
    deviceName: '空压机',
    drawingSeries: '2814',
    sizeFactor: 0.45,
    deviceModel: 'Sperre HV2/200',
    manufacturer: 'Sperre AS',
    parts: ['阀组', '活塞', '冷却器'],
  },
  {
    deviceName: '分油机',
    drawingSeries: '1950',
    sizeFactor: 0.4,
    deviceModel: 'Alfa Laval MOPX 207',
    manufacturer: '阿法拉伐',
    parts: ['分离筒', '齿轮箱'],
  },
  {
    deviceName: '锅炉',
    drawingSeries: '6102',
    sizeFactor: 0.5,
    deviceModel: 'Aalborg OL',
    manufacturer: '阿尔斯特罗姆',
    parts: ['燃烧器', '给水泵'],
  },
  {
    deviceName: '舵机',
    drawingSeries: '7736',
    sizeFactor: 0.55,
    deviceModel: 'Rolls-Royce SR723',
    manufacturer: '罗尔斯·罗伊斯',
    parts: ['液压泵', '油缸'],
  },
];
export type Equipment = (typeof SPARE_EQUIPMENT)[number];

/**
 * The order of keys in SPARE_PARTS sets both the draws and the part numbers, so new parts belong
 * at the end if existing drawing numbers are to stay.
 */
export const SPARE_NAMES = Object.keys(SPARE_PARTS);
export const SPARE_UNITS = ['件', '个', '套', '只'];
/**
 * The empty entry leaves about one line in six without a remark.
 */
export const REMARKS = [
  '请提供原厂证书',
  '需附出厂合格证',
  '请注明产地',
  '紧急备件，请尽快报价',
  '',
  '交货前请电话联系轮机长',
];

/**
 * Counts from 1: the piston ring, second in the list, is 02, and on the generator its drawing is
 * D-3307-02. A name not in the list would give 00.
 */
const partNo = (spName: string) => String(SPARE_NAMES.indexOf(spName) + 1).padStart(2, '0');
export const drawingNumber = (eq: Equipment, spName: string) => `D-${eq.drawingSeries}-${partNo(spName)}`;

/**
 * The first brand goes to enquired lines and the others to further qualities, so at least two are
 * needed.
 */
export const BRANDS = COMPANY_PARAMS.sp_brand.map(([, name]) => name);

/** The terms of an enquiry that has been answered. */
export const QUOTED_TERMS: Json = {
  currency: '人民币',
  currencyId: 'CNY',
  invoice: '增值税专用发票',
  invoiceFlag: '1',
  offerTaxPoint: '13',
  payType: '月结30天',
  payTypeFlag: '1',
  quotesValid: '30天',
  supplyDate: '7天',
  deliveryType: '送货上船',
};
