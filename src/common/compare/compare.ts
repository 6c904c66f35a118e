import { reactive } from 'vue'
import { textOf } from '../answer'
import { isRecord } from '../envelope'
import { createKeptList } from '../kept/keptstore'
import { LOCAL_KEYS } from '../kept/keys'
import { platform } from '../platform'
import { onReset } from '../resettable'
import type { Platform } from '../../platform/types'

/** A car waiting in 对比: its id, and its name to show while its detail loads. */
export interface ComparedCar {
  p_id: number
  p_allname: string
}

export const COMPARE_LIMIT = 4
/** the compared cars are the phone's, whoever is signed in */
const PHONE = 0

function parseCompared(value: unknown): ComparedCar | undefined {
  if (!isRecord(value) || typeof value.p_id !== 'number' || !Number.isSafeInteger(value.p_id) || value.p_id <= 0) return undefined
  return { p_id: value.p_id, p_allname: textOf(value.p_allname) }
}

const kept = createKeptList<ComparedCar>({
  key: LOCAL_KEYS.compare,
  limit: COMPARE_LIMIT,
  parse: parseCompared,
  notice: '对比记录暂不可用',
})

/** What the buttons and badges show; brought up to date whenever the list is read or changed. */
export const compareState = reactive({ ids: [] as number[], broken: false })

/** the platform whose store `compareState` was read from */
let readFrom: Platform | undefined
onReset(() => {
  Object.assign(compareState, { ids: [], broken: false })
  readFrom = undefined
})

export function comparedCars(): ComparedCar[] {
  readFrom = platform()
  const { items, broken } = kept.read(PHONE)
  compareState.broken = broken
  const ids = items.map((car) => car.p_id)
  if (ids.join() !== compareState.ids.join()) compareState.ids = ids
  return items
}

/** How many cars wait in 对比; the store is read on first use only. */
export function comparedCount(): number {
  if (readFrom !== platform()) comparedCars()
  return compareState.ids.length
}

export type CompareToggle = 'added' | 'removed' | 'full' | 'failed'

function save(cars: ComparedCar[]): boolean {
  const done = kept.write(PHONE, cars)
  comparedCars()
  return done
}

/** Adds the car, or takes it out when it is in already; a fifth car is refused. */
export function toggleCompared(car: ComparedCar): CompareToggle {
  const cars = comparedCars()
  if (cars.some((item) => item.p_id === car.p_id)) return save(cars.filter((item) => item.p_id !== car.p_id)) ? 'removed' : 'failed'
  if (cars.length >= COMPARE_LIMIT) return 'full'
  return save([...cars, { p_id: car.p_id, p_allname: car.p_allname }]) ? 'added' : 'failed'
}

export function removeCompared(carid: number): boolean {
  return save(comparedCars().filter((car) => car.p_id !== carid))
}

/** The kept list could not be read (as of the last read). */
export const compareBroken = (): boolean => compareState.broken

/** Empties 对比; the one write that may replace a list the phone could not read. */
export function clearCompared(): boolean {
  const done = kept.clear(PHONE)
  comparedCars()
  return done
}
