import type { Id } from '../../common/answer'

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
