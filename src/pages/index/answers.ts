import { isRecord } from '../../common/envelope'
import { Format } from '../../common/util'
import type { BrandEntry, RangeEntry } from './shortcuts'
import { records, textOf as text } from '../../common/answer'

/** One carousel picture; `pic` is the full address. */
export interface Film {
  pic: string
  title: string
}

export interface HomeOptions {
  pricelist: RangeEntry[]
  agelist: RangeEntry[]
  brandlist: BrandEntry[]
}

const amount = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)

/** Carousel pictures of `m=option&a=getfilm`; entries without a picture are dropped. */
export function filmsOf(data: unknown): Film[] {
  return records(data)
    .filter((row) => typeof row.pic === 'string' && row.pic !== '')
    .map((row) => ({ pic: Format.truePicPath(String(row.pic)), title: text(row.title) }))
}

function ranges(list: unknown): RangeEntry[] {
  return records(list)
    .filter((row) => text(row.name) !== '')
    .map((row) => ({ name: text(row.name), startvalue: amount(row.startvalue), endvalue: amount(row.endvalue) }))
}

/** The parts of the filter option list the home page shows. */
export function homeOptionsOf(data: unknown): HomeOptions {
  const options = isRecord(data) ? data : {}
  return {
    pricelist: ranges(options.price),
    agelist: ranges(options.age),
    brandlist: records(options.brand)
      .filter((row) => text(row.brand_name) !== '')
      .map((row) => ({
        brand_id: amount(row.brand_id),
        brand_name: text(row.brand_name),
        brand_pic: typeof row.brand_pic === 'string' && row.brand_pic ? Format.truePicPath(row.brand_pic) : '',
      })),
  }
}

/** Notice texts of `m=news&a=notice`; blanks are dropped. */
export function noticesOf(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
}
