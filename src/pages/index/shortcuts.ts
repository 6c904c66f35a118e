import { car } from '../../common/util'
import { useFilter, type RangeArg } from '../../common/filter'
import { platform } from '../../common/platform'
import { pageAddress } from '../../common/routenames'

/** A price, age or mileage entry of the filter option list. */
export interface RangeEntry {
  name: string
  startvalue: number | string
  endvalue: number | string
}

export interface BrandEntry {
  brand_id: number | string
  brand_name: string
  /** full address, storage host already in front */
  brand_pic: string
}

const CAR_LIST = pageAddress('pages/buy/buy')

/** Every shortcut starts from a clean filter, so only its own condition shows on the car list. */
function shortcut(change: () => void): void {
  car.reset()
  change()
  platform().nav.switchTab(CAR_LIST)
}

// a copy without `key`: the filter screen then marks no entry of the group
/** The option lists open with their no-limit entry ("不限", 0 to 0), which is no shortcut to offer. */
export function isLimit(entry: RangeEntry): boolean {
  return Number(entry.startvalue) !== 0 || Number(entry.endvalue) !== 0
}

const rangeArg = ({ name, startvalue, endvalue }: RangeEntry): RangeArg => ({ name, startvalue, endvalue })

export const shortcuts = {
  price(entry: RangeEntry): void {
    shortcut(() => useFilter().changeprice(rangeArg(entry)))
  },
  age(entry: RangeEntry): void {
    shortcut(() => useFilter().changeage(rangeArg(entry)))
  },
  brand(entry: BrandEntry): void {
    shortcut(() => useFilter().changebrand({ brand_name: entry.brand_name, brand_id: entry.brand_id }))
  },
  nearlyNew(): void {
    shortcut(() => {
      const filter = useFilter()
      filter.changeage({ key: 2, name: '3年以内', startvalue: 0, endvalue: 3 })
      filter.changekilometre({ key: 1, name: '1万公里以下', startvalue: 0, endvalue: 1 })
    })
  },
  /** "查看全部": the car list as the buyer left it */
  all(): void {
    platform().nav.switchTab(CAR_LIST)
  },
}

export interface CarType {
  title: string
  subtitle: string
  picture: 'car1' | 'car2' | 'car3'
  open(): void
}

export const CAR_TYPES: readonly CarType[] = [
  {
    title: '低价豪车',
    subtitle: '有面子有里子',
    picture: 'car1',
    open: () => shortcuts.price({ name: '10-15万', startvalue: '10', endvalue: '15' }),
  },
  {
    title: '练手车',
    subtitle: '碰碰不心疼',
    picture: 'car2',
    open: () => shortcuts.price({ name: '3-5万', startvalue: '3', endvalue: '5' }),
  },
  { title: '准新车', subtitle: '3年一万公里内', picture: 'car3', open: () => shortcuts.nearlyNew() },
]

export interface QuickEntry {
  text: string
  icon: 'buy' | 'sell' | 'member' | 'study'
  url: string
  /** tab pages are switched to, the others open on top */
  tab: boolean
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { text: '我要买车', icon: 'buy', url: pageAddress('pages/buy/buy'), tab: true },
  { text: '我要卖车', icon: 'sell', url: pageAddress('pages/sell/sell'), tab: false },
  { text: '会员管理', icon: 'member', url: pageAddress('pages/user/index/index'), tab: true },
  { text: '在线讲堂', icon: 'study', url: pageAddress('pages/news/study'), tab: false },
]

export function openQuickEntry(entry: QuickEntry): void {
  const nav = platform().nav
  if (entry.tab) nav.switchTab(entry.url)
  else nav.navigateTo(entry.url)
}
