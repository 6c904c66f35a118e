/*
 * Type shapes for a province picker, grouped under an initial; no runtime code.
 */
import type { Id } from '../../common/answer'

export interface ProvinceEntry {
  prov_id: Id
  prov_name: string
}

export interface ProvinceGroup {
  initial: string
  list: ProvinceEntry[]
}
