import { isRecord } from '../../common/envelope'
import { getStorage, setStorage } from '../../common/storage'

const KEY = 'carCopies'
/** enough for the cars of a browsing session, small enough for a phone's store */
const KEPT = 20

interface CarCopy {
  id: string
  uid: number
  data: unknown
}

function copies(): CarCopy[] {
  const stored = getStorage<unknown>(KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((copy): copy is CarCopy => isRecord(copy) && typeof copy.id === 'string' && typeof copy.uid === 'number')
}

/** Keeps the detail answer of a car as the member saw it, newest first, so it opens without a network. */
export function keepCarCopy(id: string, uid: number, data: unknown): void {
  const others = copies().filter((copy) => copy.id !== id || copy.uid !== uid)
  setStorage(KEY, [{ id, uid, data }, ...others].slice(0, KEPT))
}

/** The answer last seen for this car by this member (a member's copy holds their own price fields). */
export function carCopy(id: string, uid: number): unknown {
  return copies().find((copy) => copy.id === id && copy.uid === uid)?.data
}
