import type { SystemInfo } from '../platform/types'
import { onReset } from './resettable'

export interface ProcessValues {
  clipSearchKeys: string[]
  nineshare: number[]
  DeviceInfo?: SystemInfo
  message?: unknown[]
  cityname?: string
}

/** Process-wide values; nothing of them is stored. */
export const Value: ProcessValues = { clipSearchKeys: [], nineshare: [] }

export interface GlobalData {
  /** image hand-over slot between the image picker and its caller: full picture addresses or nothing */
  ImagePathList?: string[]
}

export const globalData: GlobalData = {}

onReset(() => {
  for (const key of Object.keys(Value)) delete Value[key as keyof ProcessValues]
  Value.clipSearchKeys = []
  Value.nineshare = []
  for (const key of Object.keys(globalData)) delete globalData[key as keyof GlobalData]
})
