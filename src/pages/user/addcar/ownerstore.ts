import { getStorage, removeStorage, setStorage } from '../../../common/storage'
import { isRecord } from '../../../common/envelope'
import { textOf } from '../../../common/answer'
import { emptyForm, type CarForm } from './carform'

/** The owner name and phone of a member's last submitted form; each '' when none is kept. */
export function storedOwner(userid: number): { p_username: string; p_tel: string } {
  return { p_username: textOf(getStorage(`p_username:${userid}`)), p_tel: textOf(getStorage(`p_tel:${userid}`)) }
}

/** Kept per member, so another member signing in on the same phone does not get them. */
export function storeOwner(userid: number, owner: { p_username: string; p_tel: string }): void {
  setStorage(`p_username:${userid}`, owner.p_username)
  setStorage(`p_tel:${userid}`, owner.p_tel)
}

const draftKey = (userid: number, carid: number | string) => `addcar-draft:${userid}:${carid || 0}`

/** A form that could not be sent, kept for this member and car (0 for a new one). */
export function storeDraft(userid: number, carid: number | string, form: CarForm): void {
  setStorage(draftKey(userid, carid), form)
}

/** The kept draft with every field of the right type, or undefined. */
export function storedDraft(userid: number, carid: number | string): CarForm | undefined {
  const kept = getStorage(draftKey(userid, carid))
  if (!isRecord(kept)) return undefined
  const form = emptyForm()
  for (const [name, start] of Object.entries(form) as [keyof CarForm, unknown][]) {
    const value = kept[name]
    if (Array.isArray(start)) {
      if (Array.isArray(value)) (form[name] as string[]) = value.filter((item): item is string => typeof item === 'string')
    } else if (isRecord(start)) {
      if (isRecord(value))
        (form[name] as unknown) = { name: textOf(value.name), value: typeof value.value === 'number' ? value.value : textOf(value.value) }
    } else if (typeof value === typeof start || (typeof value === 'string' && typeof start === 'number')) {
      ;(form[name] as unknown) = value
    }
  }
  return form
}

export function dropDraft(userid: number, carid: number | string): void {
  removeStorage(draftKey(userid, carid))
}
