import { isId, records, textOf as text, type Id } from '../../common/answer'
import type { PickerSource } from '../../components/pickerdrawer/pickerlist'
import type { ProvinceGroup } from '../../components/provincelist/provincelist'

export type { Id }
export type { ProvinceEntry, ProvinceGroup } from '../../components/provincelist/provincelist'

export interface CityEntry {
  city_id: Id
  city_name: string
  /** the city's own province, which a choice writes; absent in an answer that lacks it */
  prov_id?: Id
  prov_name?: string
}

/** A province answer: groups by initial; a province without id or a group without provinces is left out. */
export function provinceGroups(data: unknown): ProvinceGroup[] {
  return records(data)
    .map((group) => ({
      initial: text(group.initial) || '#',
      list: records(group.list)
        .filter((prov) => isId(prov.prov_id))
        .map((prov) => ({ prov_id: prov.prov_id as Id, prov_name: text(prov.prov_name) })),
    }))
    .filter((group) => group.list.length > 0)
}

export function cityEntries(data: unknown): CityEntry[] {
  return records(data)
    .filter((city) => isId(city.city_id))
    .map((city) => ({
      city_id: city.city_id as Id,
      city_name: text(city.city_name),
      ...(isId(city.prov_id) ? { prov_id: city.prov_id, prov_name: text(city.prov_name) } : {}),
    }))
}

export const PROVINCE_SOURCE: PickerSource<ProvinceGroup> = { url: 'm=option&a=province', lifetime: 2592000000, read: provinceGroups }
export const CITY_SOURCE: PickerSource<CityEntry> = { url: 'm=option&a=city', lifetime: 864000000, read: cityEntries }

export const sameId = (a: unknown, b: unknown): boolean => a !== '' && a !== null && a !== undefined && String(a) === String(b)
