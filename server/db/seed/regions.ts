/**
 * Holds the provinces and cities of the demo data, together with the text shown for a place of
 * registration. seedRegions walks the list in order, stores each province, then its cities under
 * the new province id, with the array positions as sort numbers. The short names are also used
 * alone, as the pool from which seedCars draws one for each car. Because that draw and the city
 * draw depend on the list lengths, adding or removing an entry changes the generated cars as well
 * as the region tables.
 */
export interface CitySeed {
  name: string
  longitude: number
  latitude: number
}

/**
 * One province row with its nested cities. The nesting is the only link between them here;
 * database ids exist only once the rows are inserted.
 */
export interface ProvinceSeed {
  name: string
  /**
   * The one-character plate prefix, such as 京 for 北京; placeText puts it in brackets after the
   * name.
   */
  short: string
  /**
   * The capital Latin letter that begins the romanised name. It isn't unique: 上海, 山西 and 山东 all
   * have S.
   */
  initial: string
  /**
   * No province in the list is without a city; the municipalities have a single one that bears
   * their own name.
   */
  cities: readonly CitySeed[]
}

/**
 * Longitude comes before latitude. Both are plain numbers, so the compiler won't notice a swap,
 * but the data shows it: the longitudes here run from 84.89 to 126.55 and the latitudes from 18.25
 * to 46.59.
 */
const C = (name: string, longitude: number, latitude: number): CitySeed => ({ name, longitude, latitude })

/** The 34 provincial regions with their plate short names and a few cities each (rough WGS-84 positions). */
export const PROVINCES: readonly ProvinceSeed[] = [
  { name: '北京', short: '京', initial: 'B', cities: [C('北京', 116.4, 39.9)] },
  { name: '上海', short: '沪', initial: 'S', cities: [C('上海', 121.47, 31.23)] },
  { name: '天津', short: '津', initial: 'T', cities: [C('天津', 117.2, 39.13)] },
  { name: '重庆', short: '渝', initial: 'C', cities: [C('重庆', 106.55, 29.56)] },
  { name: '河北', short: '冀', initial: 'H', cities: [C('石家庄', 114.51, 38.04), C('唐山', 118.18, 39.63), C('保定', 115.46, 38.87)] },
  { name: '山西', short: '晋', initial: 'S', cities: [C('太原', 112.55, 37.87), C('大同', 113.3, 40.08)] },
  { name: '内蒙古', short: '蒙', initial: 'N', cities: [C('呼和浩特', 111.75, 40.84), C('包头', 109.84, 40.66)] },
  { name: '辽宁', short: '辽', initial: 'L', cities: [C('沈阳', 123.43, 41.8), C('大连', 121.61, 38.91)] },
  { name: '吉林', short: '吉', initial: 'J', cities: [C('长春', 125.32, 43.82), C('吉林市', 126.55, 43.84)] },
  { name: '黑龙江', short: '黑', initial: 'H', cities: [C('哈尔滨', 126.53, 45.8), C('大庆', 125.1, 46.59)] },
  {
    name: '江苏',
    short: '苏',
    initial: 'J',
    cities: [C('南京', 118.8, 32.06), C('苏州', 120.58, 31.3), C('无锡', 120.31, 31.49), C('徐州', 117.28, 34.2)],
  },
  { name: '浙江', short: '浙', initial: 'Z', cities: [C('杭州', 120.16, 30.27), C('宁波', 121.55, 29.87), C('温州', 120.7, 28.0)] },
  { name: '安徽', short: '皖', initial: 'A', cities: [C('合肥', 117.23, 31.82), C('芜湖', 118.43, 31.35)] },
  { name: '福建', short: '闽', initial: 'F', cities: [C('福州', 119.3, 26.08), C('厦门', 118.09, 24.48), C('泉州', 118.68, 24.87)] },
  { name: '江西', short: '赣', initial: 'J', cities: [C('南昌', 115.86, 28.68), C('赣州', 114.94, 25.83)] },
  { name: '山东', short: '鲁', initial: 'S', cities: [C('济南', 117.12, 36.65), C('青岛', 120.38, 36.07), C('烟台', 121.45, 37.46)] },
  { name: '河南', short: '豫', initial: 'H', cities: [C('郑州', 113.63, 34.75), C('洛阳', 112.45, 34.62)] },
  { name: '湖北', short: '鄂', initial: 'H', cities: [C('武汉', 114.31, 30.59), C('宜昌', 111.29, 30.69)] },
  { name: '湖南', short: '湘', initial: 'H', cities: [C('长沙', 112.94, 28.23), C('株洲', 113.13, 27.83)] },
  {
    name: '广东',
    short: '粤',
    initial: 'G',
    cities: [C('广州', 113.26, 23.13), C('深圳', 114.06, 22.54), C('东莞', 113.75, 23.02), C('佛山', 113.12, 23.02)],
  },
  { name: '广西', short: '桂', initial: 'G', cities: [C('南宁', 108.37, 22.82), C('桂林', 110.29, 25.27)] },
  { name: '海南', short: '琼', initial: 'H', cities: [C('海口', 110.2, 20.04), C('三亚', 109.51, 18.25)] },
  { name: '四川', short: '川', initial: 'S', cities: [C('成都', 104.07, 30.57), C('绵阳', 104.68, 31.47)] },
  { name: '贵州', short: '贵', initial: 'G', cities: [C('贵阳', 106.63, 26.65), C('遵义', 106.93, 27.73)] },
  { name: '云南', short: '云', initial: 'Y', cities: [C('昆明', 102.83, 24.88), C('大理', 100.27, 25.61)] },
  { name: '西藏', short: '藏', initial: 'X', cities: [C('拉萨', 91.14, 29.65)] },
  { name: '陕西', short: '陕', initial: 'S', cities: [C('西安', 108.94, 34.34), C('宝鸡', 107.24, 34.36)] },
  { name: '甘肃', short: '甘', initial: 'G', cities: [C('兰州', 103.83, 36.06), C('天水', 105.72, 34.58)] },
  { name: '青海', short: '青', initial: 'Q', cities: [C('西宁', 101.78, 36.62)] },
  { name: '宁夏', short: '宁', initial: 'N', cities: [C('银川', 106.23, 38.49)] },
  { name: '新疆', short: '新', initial: 'X', cities: [C('乌鲁木齐', 87.62, 43.83), C('克拉玛依', 84.89, 45.58)] },
  { name: '台湾', short: '台', initial: 'T', cities: [C('台北', 121.56, 25.04)] },
  { name: '香港', short: '港', initial: 'X', cities: [C('香港', 114.17, 22.32)] },
  { name: '澳门', short: '澳', initial: 'A', cities: [C('澳门', 113.54, 22.2)] },
]

/** The registration place as the place picker and the posting form show it. */
export function placeText(province: ProvinceSeed): string {
  // Uses full-width brackets, so 北京 with 京 gives 北京（京）. The result is stored as prov_place.
  return `${province.name}（${province.short}）`
}
