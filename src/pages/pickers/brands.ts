import { Format } from '../../common/util'
import { isId, records, textOf as text, type Id } from '../../common/answer'
import { isRecord } from '../../common/envelope'
import type { BrandGroup } from '../../components/brandindex/brandindex'
import type { PickerSource } from '../../components/pickerdrawer/pickerlist'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../filter/options'

export type { Id }
export type { BrandEntry, BrandGroup } from '../../components/brandindex/brandindex'

export interface SeriesEntry {
  series_id: Id
  series_name: string
  /** the series' own brand, which a choice writes; absent in an answer that lacks it */
  brand_id?: Id
  brand_name?: string
}

export interface SeriesGroup {
  series_groupname: string
  serieslist: SeriesEntry[]
}

/**
 * The `allbrand` groups of the filter option list; a brand without id or a group without brands is
 * left out, and groups of the same letter become one, as the letter column needs one anchor each.
 */
export function brandGroups(allbrand: unknown): BrandGroup[] {
  const byMark = new Map<string, BrandGroup>()
  for (const group of readBrandGroups(allbrand)) {
    const known = byMark.get(group.brand_mark)
    if (known) known.brandlist.push(...group.brandlist)
    else byMark.set(group.brand_mark, group)
  }
  return [...byMark.values()]
}

function readBrandGroups(allbrand: unknown): BrandGroup[] {
  return records(allbrand)
    .map((group) => ({
      brand_mark: text(group.brand_mark) || '#',
      brandlist: records(group.brandlist)
        .filter((brand) => isId(brand.brand_id))
        .map((brand) => {
          const pic = text(brand.brand_pic)
          return { brand_id: brand.brand_id as Id, brand_name: text(brand.brand_name), brand_pic: pic ? Format.truePicPath(pic) : '' }
        }),
    }))
    .filter((group) => group.brandlist.length > 0)
}

/** A series answer: groups of series, each series with its brand. */
export function seriesGroups(data: unknown): SeriesGroup[] {
  return records(data)
    .map((group) => ({
      series_groupname: text(group.series_groupname),
      serieslist: records(group.serieslist)
        .filter((series) => isId(series.series_id))
        .map((series) => ({
          series_id: series.series_id as Id,
          series_name: text(series.series_name),
          ...(isId(series.brand_id) ? { brand_id: series.brand_id, brand_name: text(series.brand_name) } : {}),
        })),
    }))
    .filter((group) => group.serieslist.length > 0)
}

/** The brands of the filter option list, which the car list and the home page ask for too. */
export const BRAND_SOURCE: PickerSource<BrandGroup> = {
  url: FILTER_OPTIONS_URL,
  lifetime: FILTER_OPTIONS_LIFETIME,
  read: (data) => brandGroups(isRecord(data) ? data.allbrand : undefined),
}

export const SERIES_SOURCE: PickerSource<SeriesGroup> = { url: 'm=option&a=series', lifetime: 604800000, read: seriesGroups }
