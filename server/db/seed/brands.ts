/** Body types, the `modelid` of a car and the values of the option list `model`. */
export const BODY_TYPES = [
  { value: 1, name: '轿车' },
  { value: 2, name: 'SUV' },
  { value: 3, name: 'MPV' },
  { value: 4, name: '跑车' },
  { value: 5, name: '面包车' },
  { value: 6, name: '皮卡' },
] as const

/**
 * `as const` keeps each value a literal, so this is the union of 1 to 6 and follows the list: an
 * entry added there is accepted here, while a seed with body type 7 does not compile. Without it
 * the type would be plain number.
 */
export type BodyType = (typeof BODY_TYPES)[number]['value']

/**
 * One series of a brand. Besides describing the car, `model`, `price`, `electric` and `trims`
 * decide what trimsFor returns, so a change to one of them can give the series other trims.
 */
export interface SeriesSeed {
  name: string
  /**
   * Who builds or imports the series. A brand can have several, as 奥迪 has 一汽奥迪 and 进口奥迪, and two
   * brands can share one, as 长城 and 哈弗 share 长城汽车. Within a brand, the series of one group stand
   * together in the list.
   */
  group: string
  model: BodyType
  /** price new, in ten thousand yuan */
  price: number
  /**
   * Left out for the other series rather than set to false; both count the same in trimsFor.
   */
  electric?: boolean
  /**
   * The series' own trims, which replace the generic ones. A series without any must leave the
   * field out: an empty array is truthy, so trimsFor would return it and no generic list would
   * step in.
   */
  trims?: readonly string[]
}

export interface BrandSeed {
  name: string
  /**
   * The capital initial of the name: in pinyin for Chinese names (长安 has C), the first letter
   * itself for Jeep.
   */
  mark: string
  /**
   * Not unique, so it cannot tell brands apart: 宝骏 and 法拉利 both have #d40000.
   */
  color: string
  hot?: boolean
  series: readonly SeriesSeed[]
}

/**
 * Builds a series from positional arguments, to keep the list below short. `extra` is spread last,
 * so a field given there would win over the same positional one. Body type comes before price, and
 * the compiler notices a swap only when the price is not itself 1 to 6: 1, 32 swapped fails, but 4
 * and 5 swapped would pass.
 */
const S = (name: string, group: string, model: BodyType, price: number, extra: Partial<SeriesSeed> = {}): SeriesSeed => ({
  name,
  group,
  model,
  price,
  ...extra,
})
/**
 * Shared by the electric series; the spread in S copies its field, so no series holds this object
 * itself.
 */
const EV = { electric: true }

/**
 * Brands stand in the order of their `mark`, A to Z, but in no alphabetical order within a letter;
 * a new brand belongs among those of its letter to keep this. Series names are unique only within
 * a brand: H9 is listed under both 哈弗 and 红旗, with different body types and prices, so a lookup
 * needs the brand as well.
 */
export const BRANDS: readonly BrandSeed[] = [
  {
    name: '奥迪',
    mark: 'A',
    color: '#b0002a',
    hot: true,
    series: [
      S('A4L', '一汽奥迪', 1, 32, { trims: ['40 TFSI 时尚动感型', '40 TFSI 豪华动感型', '45 TFSI quattro 臻选动感型'] }),
      S('A6L', '一汽奥迪', 1, 45, { trims: ['45 TFSI 臻选致雅型', '45 TFSI quattro 尊享动感型', '55 TFSI quattro 旗舰致雅型'] }),
      S('Q5L', '一汽奥迪', 2, 40, { trims: ['40 TFSI 荣享进取型', '45 TFSI 豪华动感型'] }),
      S('Q7', '进口奥迪', 2, 70),
    ],
  },
  { name: '阿斯顿·马丁', mark: 'A', color: '#1f4e3d', series: [S('DB11', '阿斯顿·马丁', 4, 200), S('Vantage', '阿斯顿·马丁', 4, 150)] },
  {
    name: '宝马',
    mark: 'B',
    color: '#1c69d4',
    hot: true,
    series: [
      S('3系', '华晨宝马', 1, 32, { trims: ['320Li M运动套装', '325Li M运动曜夜套装', '330Li xDrive M运动曜夜套装'] }),
      S('5系', '华晨宝马', 1, 45, { trims: ['525Li 豪华套装', '530Li 领先型 M运动套装', '540Li 行政型'] }),
      S('X3', '华晨宝马', 2, 40, { trims: ['xDrive25i 豪华套装', 'xDrive30i 领先型 M运动套装'] }),
      S('X5', '进口宝马', 2, 70, { trims: ['xDrive30Li 尊享型 M运动套装', 'xDrive40Li 尊享型 M运动套装'] }),
    ],
  },
  {
    name: '奔驰',
    mark: 'B',
    color: '#333333',
    hot: true,
    series: [
      S('C级', '北京奔驰', 1, 33, { trims: ['C 200 L 运动版', 'C 260 L 豪华型', 'C 300 L 运动型'] }),
      S('E级', '北京奔驰', 1, 45, { trims: ['E 260 L 运动型', 'E 300 L 时尚型', 'E 300 L 豪华型'] }),
      S('GLC', '北京奔驰', 2, 42, { trims: ['GLC 260 L 4MATIC 动感型', 'GLC 300 L 4MATIC 豪华型'] }),
      S('S级', '进口奔驰', 1, 100, { trims: ['S 400 L 商务型', 'S 450 L 4MATIC'] }),
    ],
  },
  {
    name: '比亚迪',
    mark: 'B',
    color: '#c8102e',
    hot: true,
    series: [
      S('汉', '比亚迪', 1, 22, EV),
      S('唐', '比亚迪', 2, 25, EV),
      S('秦PLUS', '比亚迪', 1, 12, EV),
      S('宋PLUS', '比亚迪', 2, 16, EV),
    ],
  },
  {
    name: '本田',
    mark: 'B',
    color: '#cc0000',
    series: [
      S('雅阁', '广汽本田', 1, 18, { trims: ['260TURBO 精英版', '260TURBO 豪华版', '锐·混动 2.0L 锐智版'] }),
      S('奥德赛', '广汽本田', 3, 25),
      S('思域', '东风本田', 1, 13),
      S('CR-V', '东风本田', 2, 20),
    ],
  },
  {
    name: '别克',
    mark: 'B',
    color: '#004b87',
    series: [
      S('君威', '上汽通用别克', 1, 18),
      S('君越', '上汽通用别克', 1, 24),
      S('GL8', '上汽通用别克', 3, 30),
      S('昂科威', '上汽通用别克', 2, 22),
    ],
  },
  {
    name: '保时捷',
    mark: 'B',
    color: '#8a6d3b',
    series: [S('Cayenne', '保时捷', 2, 100), S('Macan', '保时捷', 2, 60), S('911', '保时捷', 4, 150)],
  },
  { name: '标致', mark: 'B', color: '#002f6c', series: [S('408', '东风标致', 1, 13), S('4008', '东风标致', 2, 18)] },
  { name: '宝骏', mark: 'B', color: '#d40000', series: [S('510', '上汽通用五菱', 2, 6), S('730', '上汽通用五菱', 3, 7)] },
  { name: '奔腾', mark: 'B', color: '#7a0019', series: [S('T77', '一汽奔腾', 2, 12), S('B70', '一汽奔腾', 1, 11)] },
  {
    name: '长安',
    mark: 'C',
    color: '#0050a0',
    series: [S('CS75 PLUS', '长安汽车', 2, 13), S('逸动', '长安汽车', 1, 9), S('UNI-K', '长安汽车', 2, 16)],
  },
  { name: '长城', mark: 'C', color: '#a6192e', series: [S('炮', '长城汽车', 6, 13), S('风骏5', '长城汽车', 6, 9)] },
  {
    name: '大众',
    mark: 'D',
    color: '#001e50',
    hot: true,
    series: [
      S('迈腾', '一汽-大众', 1, 22, { trims: ['330TSI DSG 领先型', '380TSI DSG 豪华型', '280TSI DSG 舒适型'] }),
      S('速腾', '一汽-大众', 1, 15),
      S('帕萨特', '上汽大众', 1, 22),
      S('途观L', '上汽大众', 2, 25),
    ],
  },
  { name: '东风风神', mark: 'D', color: '#00539b', series: [S('AX7', '东风乘用车', 2, 12), S('奕炫', '东风乘用车', 1, 9)] },
  { name: '道奇', mark: 'D', color: '#b30000', series: [S('酷威', '进口道奇', 2, 25), S('挑战者', '进口道奇', 4, 45)] },
  {
    name: '丰田',
    mark: 'F',
    color: '#eb0a1e',
    hot: true,
    series: [
      S('卡罗拉', '一汽丰田', 1, 13, { trims: ['1.2T S-CVT 精英版', '1.5L CVT 先锋版', '双擎 1.8L E-CVT 豪华版'] }),
      S('RAV4荣放', '一汽丰田', 2, 20),
      S('凯美瑞', '广汽丰田', 1, 20),
      S('汉兰达', '广汽丰田', 2, 28),
    ],
  },
  {
    name: '福特',
    mark: 'F',
    color: '#003478',
    series: [S('福克斯', '长安福特', 1, 12), S('蒙迪欧', '长安福特', 1, 20), S('锐界', '长安福特', 2, 26), S('野马', '进口福特', 4, 40)],
  },
  { name: '法拉利', mark: 'F', color: '#d40000', series: [S('488', '法拉利', 4, 300), S('Portofino', '法拉利', 4, 250)] },
  {
    name: '广汽传祺',
    mark: 'G',
    color: '#8c1d40',
    series: [S('GS4', '广汽乘用车', 2, 12), S('M8', '广汽乘用车', 3, 25), S('GA6', '广汽乘用车', 1, 12)],
  },
  {
    name: '哈弗',
    mark: 'H',
    color: '#cf0a2c',
    series: [S('H6', '长城汽车', 2, 12), S('大狗', '长城汽车', 2, 14), S('H9', '长城汽车', 2, 22)],
  },
  {
    name: '红旗',
    mark: 'H',
    color: '#a50000',
    series: [S('H5', '一汽红旗', 1, 17), S('HS5', '一汽红旗', 2, 20), S('H9', '一汽红旗', 1, 35)],
  },
  {
    name: 'Jeep',
    mark: 'J',
    color: '#4b5320',
    series: [S('自由光', '广汽菲克Jeep', 2, 22), S('指南者', '广汽菲克Jeep', 2, 16), S('牧马人', '进口Jeep', 2, 45)],
  },
  {
    name: '吉利',
    mark: 'J',
    color: '#0a3d7a',
    hot: true,
    series: [S('博越', '吉利汽车', 2, 12), S('星越L', '吉利汽车', 2, 18), S('帝豪', '吉利汽车', 1, 8)],
  },
  { name: '捷豹', mark: 'J', color: '#2b2b2b', series: [S('XFL', '奇瑞捷豹路虎', 1, 40), S('F-PACE', '进口捷豹', 2, 55)] },
  {
    name: '凯迪拉克',
    mark: 'K',
    color: '#7f7f7f',
    series: [S('CT5', '上汽通用凯迪拉克', 1, 30), S('XT5', '上汽通用凯迪拉克', 2, 38), S('XT6', '上汽通用凯迪拉克', 2, 45)],
  },
  {
    name: '路虎',
    mark: 'L',
    color: '#005a2b',
    series: [
      S('揽胜极光', '奇瑞捷豹路虎', 2, 38),
      S('发现运动版', '奇瑞捷豹路虎', 2, 40),
      S('揽胜', '进口路虎', 2, 150),
      S('卫士', '进口路虎', 2, 70),
    ],
  },
  {
    name: '雷克萨斯',
    mark: 'L',
    color: '#1a1a1a',
    series: [S('ES', '进口雷克萨斯', 1, 32), S('RX', '进口雷克萨斯', 2, 48), S('NX', '进口雷克萨斯', 2, 35)],
  },
  {
    name: '林肯',
    mark: 'L',
    color: '#3d3d3d',
    series: [S('冒险家', '长安林肯', 2, 28), S('航海家', '长安林肯', 2, 35), S('领航员', '进口林肯', 2, 100)],
  },
  {
    name: '领克',
    mark: 'L',
    color: '#222222',
    series: [S('01', '领克汽车', 2, 18), S('03', '领克汽车', 1, 15), S('05', '领克汽车', 2, 20)],
  },
  { name: '理想', mark: 'L', color: '#2c5b8e', series: [S('ONE', '理想汽车', 2, 33, EV), S('L9', '理想汽车', 2, 46, EV)] },
  {
    name: '马自达',
    mark: 'M',
    color: '#101010',
    series: [S('昂克赛拉', '长安马自达', 1, 13), S('CX-5', '长安马自达', 2, 18), S('阿特兹', '一汽马自达', 1, 19)],
  },
  { name: '玛莎拉蒂', mark: 'M', color: '#0c2340', series: [S('Ghibli', '玛莎拉蒂', 1, 80), S('Levante', '玛莎拉蒂', 2, 90)] },
  { name: '名爵', mark: 'M', color: '#9b1b30', series: [S('MG6', '上汽乘用车', 1, 10), S('ZS', '上汽乘用车', 2, 8)] },
  {
    name: '日产',
    mark: 'R',
    color: '#c3002f',
    hot: true,
    series: [
      S('轩逸', '东风日产', 1, 12, { trims: ['1.6L XL CVT 悦享版', '1.6L XV CVT 智享版', '1.6L XE CVT 舒享版'] }),
      S('天籁', '东风日产', 1, 20),
      S('奇骏', '东风日产', 2, 20),
      S('逍客', '东风日产', 2, 15),
    ],
  },
  { name: '荣威', mark: 'R', color: '#7a0026', series: [S('RX5', '上汽乘用车', 2, 12), S('i5', '上汽乘用车', 1, 8)] },
  { name: '三菱', mark: 'S', color: '#e60012', series: [S('欧蓝德', '广汽三菱', 2, 18), S('劲炫', '广汽三菱', 2, 13)] },
  {
    name: '斯柯达',
    mark: 'S',
    color: '#4ba82e',
    series: [S('明锐', '上汽斯柯达', 1, 13), S('速派', '上汽斯柯达', 1, 20), S('柯迪亚克', '上汽斯柯达', 2, 22)],
  },
  { name: '特斯拉', mark: 'T', color: '#cc0000', series: [S('Model 3', '特斯拉中国', 1, 27, EV), S('Model Y', '特斯拉中国', 2, 30, EV)] },
  {
    name: '沃尔沃',
    mark: 'W',
    color: '#003057',
    series: [S('S90', '沃尔沃亚太', 1, 42), S('XC60', '沃尔沃亚太', 2, 40), S('XC90', '进口沃尔沃', 2, 65)],
  },
  {
    name: '五菱',
    mark: 'W',
    color: '#d6001c',
    series: [S('宏光MINIEV', '上汽通用五菱', 1, 4, EV), S('宏光', '上汽通用五菱', 5, 5), S('征程', '上汽通用五菱', 3, 7)],
  },
  {
    name: '蔚来',
    mark: 'W',
    color: '#00263a',
    series: [S('ES6', '蔚来', 2, 40, EV), S('ES8', '蔚来', 2, 50, EV), S('ET7', '蔚来', 1, 45, EV)],
  },
  {
    name: '现代',
    mark: 'X',
    color: '#002c5f',
    series: [S('伊兰特', '北京现代', 1, 11), S('途胜L', '北京现代', 2, 17), S('索纳塔', '北京现代', 1, 17)],
  },
  {
    name: '雪佛兰',
    mark: 'X',
    color: '#d1a33c',
    series: [S('科鲁泽', '上汽通用雪佛兰', 1, 10), S('迈锐宝XL', '上汽通用雪佛兰', 1, 18), S('探界者', '上汽通用雪佛兰', 2, 20)],
  },
  { name: '雪铁龙', mark: 'X', color: '#6e6e6e', series: [S('C5', '东风雪铁龙', 1, 16), S('天逸', '东风雪铁龙', 2, 18)] },
  { name: '小鹏', mark: 'X', color: '#1b1b1b', series: [S('P7', '小鹏汽车', 1, 25, EV), S('G9', '小鹏汽车', 2, 32, EV)] },
  { name: '英菲尼迪', mark: 'Y', color: '#2e2e2e', series: [S('Q50L', '东风英菲尼迪', 1, 28), S('QX50', '东风英菲尼迪', 2, 33)] },
  { name: '中华', mark: 'Z', color: '#b5121b', series: [S('V3', '华晨中华', 2, 7), S('V6', '华晨中华', 2, 9)] },
]

/** Trims for series without their own, by price class and kind. */
export const GENERIC_TRIMS = {
  electric: ['标准续航版', '长续航版', '四驱长续航版', '性能版'],
  pickup: ['2.0T 柴油两驱精英型', '2.0T 柴油四驱豪华型', '2.4L 汽油两驱舒适型'],
  van: ['1.2L 手动基本型', '1.5L 手动实用型', '1.5L 手动舒适型'],
  economy: ['1.5L 手动舒适型', '1.5L 自动舒适型', '1.5T 自动豪华型', '1.5T 自动旗舰型'],
  middle: ['1.5T 自动豪华版', '2.0T 自动尊贵版', '2.0T 四驱旗舰版', '1.5T 自动精英版'],
  luxury: ['2.0T 豪华型', '2.0T 运动型', '3.0T 尊享型', '3.0T 旗舰型'],
  exotic: ['3.0T 标准型', '4.0T 运动版', '4.0T 限量版'],
} as const

/**
 * Picks the trims by the first rule that fits, from the most specific to the price classes, so the
 * order of the tests matters. The result is the stored list itself, not a copy, and many series
 * share one generic list; a caller that wants to change it has to copy it first.
 */
export function trimsFor(series: SeriesSeed): readonly string[] {
  if (series.trims) return series.trims
  // Comes before body type and price, since those lists name engines and gearboxes. 宏光MINIEV, at
  // 4, would otherwise get the economy trims with their 1.5L engines.
  if (series.electric) return GENERIC_TRIMS.electric
  // Both pickups in the list cost less than 15 (炮 13, 风骏5 9), so without this test they would fall
  // into the economy class.
  if (series.model === 6) return GENERIC_TRIMS.pickup
  // Likewise 宏光, a van at 5, would end up with economy trims, automatic ones included.
  if (series.model === 5) return GENERIC_TRIMS.van
  // From here on price alone decides, in ten thousand yuan. Each bound belongs to the class above
  // it: 大狗 at 14 is economy, 速腾 at 15 is already middle.
  if (series.price < 15) return GENERIC_TRIMS.economy
  // Covers 15 up to but not including 40: XT5 at 38 is middle, while 发现运动版 at 40 goes on to
  // luxury.
  if (series.price < 40) return GENERIC_TRIMS.middle
  // Body type no longer counts, so the sports car 野马 at 40 and the SUV Cayenne at 100 both get the
  // luxury trims.
  if (series.price < 120) return GENERIC_TRIMS.luxury
  // Everything from 120 up, such as 911 at 150 and DB11 at 200, but also the SUV 揽胜 at 150. Having
  // no upper bound, it makes sure that every series gets a list.
  return GENERIC_TRIMS.exotic
}
