import { Format } from '../../common/util'
import { isId, records, textOf as text, type Id } from '../../common/answer'

export type { Id }

export interface BrandEntry {
  brand_id: Id
  brand_name: string
  /** the full picture address, storage host in front */
  brand_pic: string
}

export interface BrandGroup {
  brand_mark: string
  brandlist: BrandEntry[]
}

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
