import { records, textOf } from '../../common/answer'
import { Format } from '../../common/format'
import { kilometreText, placePrefix } from '../car/carrecord'
import { priceNumber } from './nineshareprice'

/** One car of the nine-share list, completed for showing and drawing. */
export interface NineShareEntry {
  p_id: number
  p_allname: string
  p_mainpic: string
  p_place: string
  p_ontime: string
  p_kilometre: string
  cityname: string
  /** always a price followed by "万" */
  p_price: string
  p_details: string
  isrecompic: boolean
}

/**
 * The entries of an answer's list: full picture addresses, the place before the name, prices as
 * "…万". Rows without an id or a usable price, and repeats, are left out, so no such price reaches a code or a list.
 */
export function nineShareEntries(list: unknown): NineShareEntry[] {
  const seen = new Set<number>()
  return records(list).flatMap((row) => {
    const id = Number(row.p_id)
    const price = priceNumber(textOf(row.p_price))
    if (!Number.isInteger(id) || id <= 0 || price === undefined || seen.has(id)) return []
    seen.add(id)
    const place = textOf(row.p_place)
    const shown = textOf(row.p_price)
    return [
      {
        p_id: id,
        p_allname: placePrefix(place) + textOf(row.p_allname),
        p_mainpic: Format.truePicPath(textOf(row.p_mainpic)),
        p_place: place,
        p_ontime: textOf(row.p_ontime),
        p_kilometre: kilometreText(textOf(row.p_kilometre)),
        cityname: textOf(row.cityname),
        p_price: shown.includes('万') ? shown : `${shown}万`,
        p_details: textOf(row.p_details),
        isrecompic: Number(row.isrecompic ?? row.isrecom) === 1,
      },
    ]
  })
}
