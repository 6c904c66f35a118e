/*
 * Turns a place answer into picker rows and describes the request that supplies them; the picker
 * list calls `read` with the answer's data.
 */
import { isId, records, textOf as text, type Id } from '../../../common/answer'
import type { PickerSource } from '../../../components/pickerdrawer/pickerlist'

export interface PlaceEntry {
  key: Id
  prov_name: string
  prov_shortname: string
  prov_place: string
}

/** A place answer: only places with both the text shown and the short form sent. */
export function placeEntries(data: unknown): PlaceEntry[] {
  return records(data)
    .map((place) => ({
      key: isId(place.prov_id) ? place.prov_id : text(place.prov_shortname),
      prov_name: text(place.prov_name),
      prov_shortname: text(place.prov_shortname).trim(),
      prov_place: text(place.prov_place).trim(),
    }))
    .filter((place) => place.prov_shortname !== '' && place.prov_place !== '')
}

/**
 * `read` is placeEntries, so rows missing either text never reach the list: a short name of blanks
 * is trimmed to '' and dropped.
 */
export const PLACE_SOURCE: PickerSource<PlaceEntry> = { url: 'm=option&a=place', lifetime: 2592000000, read: placeEntries }
