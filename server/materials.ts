// Ship-supply materials as a chandler stocks them: each item comes in the packs it is really sold in,
// and each pack has the specifications that go with its unit (water by the bottle or case, cable by the metre).

/** Outline drawn on the item's catalogue sheet. */
export type MaterialForm = 'bottle' | 'drum' | 'pail' | 'bag' | 'coil' | 'box' | 'piece';

/**
 * One way an item is sold. Specifications are chosen within a pack, so a unit never meets a size
 * that belongs to another unit.
 */
export interface MaterialPack {
  unit: string;
  /**
   * Must hold at least one entry: with an empty list the choice would yield undefined where a
   * string is promised. Entries must also differ, since the size number is found by text and a
   * repeat would get the number of the first.
   */
  specs: string[];
}

/**
 * An item carries no number of its own. Its code comes from its place in the class and from the
 * places of its packs and sizes.
 */
export interface MaterialItem {
  name: string;
  /** the name on the catalogue sheet, whose lettering is Latin only */
  en: string;
  /**
   * Picks the drawing only and need not match a unit: towels are drawn as a box but sold by the
   * piece or the dozen, and a lifebuoy is drawn as a coil.
   */
  form: MaterialForm;
  /**
   * The order counts. Sizes are numbered through all packs in turn, so a size added to the first
   * pack shifts the codes of every later pack, while one added at the end of the last pack leaves
   * the others alone.
   */
  packs: MaterialPack[];
}

/**
 * A group of items under one section. Two classes with the same section would give the same codes
 * to different goods.
 */
export interface MaterialClass {
  maTypeName: string;
  /** catalogue section: the first two digits of every code in the class */
  section: string;
  /**
   * The place in this list, counted from 1, gives the two item digits. Append new items: one
   * inserted or removed higher up changes the codes of all that follow.
   */
  items: MaterialItem[];
}

/**
 * Everything after the unit is one specification each, so pack('瓶', '550ml/瓶', '1.5L/瓶') is one
 * pack with two sizes.
 */
const pack = (unit: string, ...specs: string[]): MaterialPack => ({ unit, specs });

/**
 * The classes need not be in order of section, since a code takes the section from the class
 * itself and not from its place here. Within a class the order does decide the codes: the first
 * size of the first item in section 00 is IMPA 000101.
 */
export const MATERIAL_CLASSES: MaterialClass[] = [
  {
    maTypeName: '伙食物料',
    section: '00',
    items: [
      {
        name: '饮用水',
        en: 'DRINKING WATER',
        form: 'bottle',
        packs: [
          pack('瓶', '550ml/瓶', '1.5L/瓶'),
          pack('箱', '550ml×24瓶/箱', '1.5L×12瓶/箱'),
          pack('桶', '18.9L/桶'),
        ],
      },
      {
        name: '大米',
        en: 'RICE',
        form: 'bag',
        packs: [pack('袋', '25kg/袋 东北粳米', '10kg/袋 东北粳米'), pack('公斤', '东北粳米，散装')],
      },
      {
        name: '食用油',
        en: 'COOKING OIL',
        form: 'pail',
        packs: [pack('桶', '5L/桶 大豆油', '20L/桶 大豆油')],
      },
      {
        name: '鸡蛋',
        en: 'FRESH EGGS',
        form: 'box',
        packs: [pack('打', '12个/打，约60g/个'), pack('箱', '360个/箱，约60g/个')],
      },
      {
        name: '冷冻鸡腿',
        en: 'FROZEN CHICKEN LEGS',
        form: 'box',
        packs: [pack('公斤', '-18℃冷冻'), pack('箱', '10kg/箱，-18℃冷冻')],
      },
      { name: '白砂糖', en: 'WHITE SUGAR', form: 'bag', packs: [pack('袋', '1kg/袋', '50kg/袋')] },
    ],
  },
  {
    maTypeName: '生活用品',
    section: '15',
    items: [
      {
        name: '床单',
        en: 'BED SHEET',
        form: 'box',
        packs: [pack('条', '单人 1.5m×2.3m 纯棉', '双人 2.0m×2.3m 纯棉')],
      },
      {
        name: '毛巾',
        en: 'TOWEL',
        form: 'box',
        packs: [pack('条', '34cm×76cm 纯棉'), pack('打', '34cm×76cm，12条/打')],
      },
      {
        name: '洗衣粉',
        en: 'WASHING POWDER',
        form: 'bag',
        packs: [pack('袋', '2kg/袋'), pack('箱', '2kg×8袋/箱')],
      },
      {
        name: '卫生纸',
        en: 'TOILET PAPER',
        form: 'coil',
        packs: [pack('卷', '三层 140g/卷'), pack('提', '三层 140g，10卷/提')],
      },
      {
        name: '洗洁精',
        en: 'DISHWASHING LIQUID',
        form: 'bottle',
        packs: [pack('瓶', '1.5kg/瓶'), pack('箱', '1.5kg×8瓶/箱')],
      },
    ],
  },
  {
    maTypeName: '缆绳索具',
    section: '21',
    items: [
      {
        name: '尼龙缆绳',
        en: 'NYLON ROPE',
        form: 'coil',
        packs: [pack('卷', 'Φ24mm×220m 三股', 'Φ32mm×220m 八股'), pack('米', 'Φ24mm 三股', 'Φ32mm 八股')],
      },
      {
        name: '钢丝绳',
        en: 'STEEL WIRE ROPE',
        form: 'coil',
        packs: [
          pack('卷', 'Φ16mm×500m 6×24+7FC', 'Φ20mm×250m 6×37+IWRC'),
          pack('米', 'Φ16mm 6×24+7FC 镀锌', 'Φ20mm 6×37+IWRC 镀锌'),
        ],
      },
      {
        name: '丙纶绳',
        en: 'POLYPROPYLENE ROPE',
        form: 'coil',
        packs: [pack('卷', 'Φ12mm×220m', 'Φ18mm×220m')],
      },
      { name: '卸扣', en: 'SHACKLE', form: 'piece', packs: [pack('个', '弓形 2T 镀锌', 'D形 4.75T 镀锌')] },
      {
        name: '钢丝绳夹',
        en: 'WIRE ROPE CLIP',
        form: 'piece',
        packs: [pack('个', '适用Φ16mm 镀锌', '适用Φ20mm 镀锌'), pack('盒', '适用Φ16mm，10个/盒')],
      },
    ],
  },
  {
    maTypeName: '油漆涂料',
    section: '25',
    items: [
      {
        name: '防锈底漆',
        en: 'ANTI-CORROSIVE PRIMER',
        form: 'pail',
        packs: [pack('桶', '20L/桶 红棕色 环氧', '5L/桶 灰色 环氧')],
      },
      { name: '甲板漆', en: 'DECK PAINT', form: 'pail', packs: [pack('桶', '20L/桶 绿色', '20L/桶 红色')] },
      {
        name: '船壳漆',
        en: 'TOPSIDE PAINT',
        form: 'pail',
        packs: [pack('桶', '20L/桶 黑色', '20L/桶 白色')],
      },
      {
        name: '稀释剂',
        en: 'THINNER',
        form: 'pail',
        packs: [pack('桶', '5L/桶 环氧漆用', '20L/桶 醇酸漆用'), pack('升', '环氧漆用')],
      },
      {
        name: '油漆刷',
        en: 'PAINT BRUSH',
        form: 'piece',
        packs: [pack('把', '2英寸 猪鬃', '4英寸 猪鬃'), pack('打', '2英寸 猪鬃，12把/打')],
      },
      { name: '滚筒刷', en: 'PAINT ROLLER', form: 'piece', packs: [pack('把', '9英寸 带柄', '4英寸 带柄')] },
    ],
  },
  {
    maTypeName: '机舱物料',
    section: '45',
    items: [
      {
        name: '擦机布',
        en: 'COTTON WASTE',
        form: 'bag',
        packs: [pack('公斤', '白色 纯棉'), pack('袋', '10kg/袋 白色')],
      },
      {
        name: '砂纸',
        en: 'ABRASIVE PAPER',
        form: 'box',
        packs: [pack('张', 'P120 230×280mm', 'P240 230×280mm'), pack('包', 'P120 230×280mm，50张/包')],
      },
      {
        name: '耐油手套',
        en: 'OIL-RESISTANT GLOVES',
        form: 'piece',
        packs: [pack('副', '丁腈 L号', '丁腈 XL号'), pack('打', '丁腈 L号，12副/打')],
      },
      {
        name: '无石棉垫片板',
        en: 'NON-ASBESTOS JOINTING SHEET',
        form: 'box',
        packs: [pack('张', '1500×1500×2mm', '1500×1500×3mm')],
      },
      {
        name: '液压油',
        en: 'HYDRAULIC OIL',
        form: 'drum',
        packs: [pack('桶', 'ISO VG 46 208L/桶', 'ISO VG 68 20L/桶'), pack('升', 'ISO VG 46')],
      },
      {
        name: '润滑脂',
        en: 'LUBRICATING GREASE',
        form: 'pail',
        packs: [pack('桶', '锂基2号 18kg/桶'), pack('支', '锂基2号 400g/支')],
      },
    ],
  },
  {
    maTypeName: '电气物料',
    section: '79',
    items: [
      {
        name: '船用电缆',
        en: 'MARINE CABLE',
        form: 'coil',
        packs: [
          pack('米', 'CJPF96/SC 3×1.5mm²', 'CJPF96/SC 3×2.5mm²'),
          pack('卷', 'CJPF96/SC 3×1.5mm²，100m/卷'),
        ],
      },
      {
        name: 'LED防爆灯',
        en: 'LED EXPLOSION-PROOF LIGHT',
        form: 'piece',
        packs: [pack('套', '40W 220V IP66')],
      },
      {
        name: '熔断器',
        en: 'FUSE',
        form: 'piece',
        packs: [pack('个', 'RT14 10A 500V', 'RT14 32A 500V'), pack('盒', 'RT14 10A 500V，10个/盒')],
      },
      {
        name: '接线端子',
        en: 'CABLE LUGS',
        form: 'box',
        packs: [pack('包', 'UT2.5-4，100个/包', 'UT4-5，100个/包')],
      },
      { name: 'LED灯管', en: 'LED TUBE', form: 'piece', packs: [pack('支', 'T8 18W 1200mm', 'T8 9W 600mm')] },
      {
        name: '干电池',
        en: 'BATTERY',
        form: 'box',
        packs: [pack('节', '1号 D型 1.5V', '5号 AA型 1.5V'), pack('盒', '5号 AA型 1.5V，24节/盒')],
      },
    ],
  },
  {
    maTypeName: '化学品',
    section: '55',
    items: [
      { name: '锅炉水处理剂', en: 'BOILER WATER TREATMENT', form: 'pail', packs: [pack('桶', '25kg/桶')] },
      { name: '冷却水处理剂', en: 'COOLING WATER TREATMENT', form: 'pail', packs: [pack('桶', '25L/桶')] },
      { name: '除油清洗剂', en: 'DEGREASER', form: 'drum', packs: [pack('桶', '25L/桶', '200L/桶')] },
      {
        name: '除锈剂',
        en: 'RUST REMOVER',
        form: 'bottle',
        packs: [pack('瓶', '500ml/瓶'), pack('桶', '25L/桶')],
      },
      { name: '烧碱', en: 'CAUSTIC SODA', form: 'bag', packs: [pack('袋', '25kg/袋 片碱 ≥99%')] },
    ],
  },
  {
    maTypeName: '安全设备',
    section: '33',
    items: [
      {
        name: '救生衣',
        en: 'LIFEJACKET',
        form: 'piece',
        packs: [pack('件', '成人 SOLAS CCS认证', '儿童 SOLAS CCS认证')],
      },
      {
        name: '灭火器',
        en: 'FIRE EXTINGUISHER',
        form: 'bottle',
        packs: [pack('具', '手提式干粉 6kg ABC', '手提式二氧化碳 5kg')],
      },
      {
        name: '救生圈',
        en: 'LIFEBUOY',
        form: 'coil',
        packs: [pack('个', '2.5kg 橙色 SOLAS', '4.3kg 橙色 SOLAS')],
      },
      { name: '安全带', en: 'SAFETY HARNESS', form: 'piece', packs: [pack('条', '全身式 双钩 带缓冲器')] },
      { name: '安全帽', en: 'SAFETY HELMET', form: 'piece', packs: [pack('顶', 'ABS 白色', 'ABS 黄色')] },
      { name: '防毒面具', en: 'FULL FACE MASK', form: 'piece', packs: [pack('套', '全面罩 含滤毒罐')] },
    ],
  },
  {
    maTypeName: '甲板物料',
    section: '23',
    items: [
      {
        name: '帆布',
        en: 'CANVAS',
        form: 'coil',
        packs: [pack('米', '幅宽1.5m 12安'), pack('卷', '幅宽1.5m×50m 12安')],
      },
      {
        name: '消防水带',
        en: 'FIRE HOSE',
        form: 'coil',
        packs: [pack('根', 'DN50 20m 带接头', 'DN65 20m 带接头')],
      },
      { name: '甲板刷', en: 'DECK SCRUBBER', form: 'piece', packs: [pack('把', '尼龙丝 带木柄')] },
      { name: '拖把', en: 'MOP', form: 'piece', packs: [pack('把', '棉线 400g 带柄')] },
    ],
  },
];

/**
 * One line of supply as chosen from the table: a unit, a size that goes with it, and the code for
 * that pair.
 */
export interface MaterialChoice {
  /**
   * The very object passed in, not a copy, so a change to it would change the table as well.
   */
  item: MaterialItem;
  unit: string;
  specification: string;
  /** catalogue code: section, item and size, so one size of one item always has the same code */
  code: string;
}

/**
 * Turns a fraction into an element: with 3 items, 0.5 gives floor(1.5) = 1 and 0.99 gives
 * floor(2.97) = 2. The fraction must stay below 1, as 1 itself would point past the end and yield
 * undefined, and so would an empty list.
 */
const at = <T>(items: readonly T[], fraction: number): T => items[Math.floor(fraction * items.length)];

/** The pack and size that two fractions in [0, 1) choose for `item`. */
export function chooseMaterial(
  cls: MaterialClass,
  item: MaterialItem,
  packAt: number,
  specAt: number,
): MaterialChoice {
  // The pack is chosen first and the size within it, so evenly spread fractions make packs equally
  // likely however many sizes each has. The same two fractions give the same choice as long as the
  // table is unchanged.
  const chosen = at(item.packs, packAt);
  const specification = at(chosen.specs, specAt);
  // The place of the chosen size among all sizes of the item, counted from 0 across its packs. The
  // unit is part of the key, so equal wording under two units would remain two sizes. For drinking
  // water with both fractions 0.5, the pack is 箱 and the size '1.5L×12瓶/箱'; two bottle sizes and
  // one case size come before it, so this is 3.
  const size = item.packs
    .flatMap((p) => p.specs.map((s) => `${p.unit}|${s}`))
    .indexOf(`${chosen.unit}|${specification}`);
  // Found by identity, so item must be the object held in cls.items. An equal copy would give -1
  // and so item number 0.
  const itemNo = cls.items.indexOf(item) + 1;
  // Section, item and size take two digits each: drinking water with size 3 becomes IMPA 000104.
  // Padding only fills up and never cuts, so a hundredth item or size would make the code longer.
  return {
    item,
    unit: chosen.unit,
    specification,
    code: `IMPA ${cls.section}${String(itemNo).padStart(2, '0')}${String(size + 1).padStart(2, '0')}`,
  };
}
