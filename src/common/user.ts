import { App, type UserRecord } from './app'
import { isOk, isRecord, type Envelope } from './envelope'
import { log } from './log'
import { platform } from './platform'
import { req } from './request'
import { onReset } from './resettable'
import { signedInId } from './signedin'
import { getStorageBase, setStorage, removeStorage } from './storage'

export { signedInId }

const RENEW_AFTER = 259200000

function whole(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? Math.trunc(number) : 0
}

function numeric(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function signedOut(): UserRecord {
  return { ...App.defaultUser }
}

/** The User record of a login answer's `data`; its credential goes to the credential store, never here. */
export function userFromLogin(data: unknown): UserRecord {
  const d = isRecord(data) ? data : {}
  return {
    id: whole(d.id),
    tel: text(d.mobilephone),
    username: text(d.mobilephone),
    password: '',
    nickname: text(d.nicname),
    isdealer: whole(d.isdealer),
    ischeck: whole(d.ischeck),
    head: text(d.headimg),
    grade: whole(d.grade),
    regtime: numeric(d.regtime),
    expirydate: numeric(d.expirydate),
  }
}

/** The stored copy never holds the phone number or a credential. */
export function storeUserRecord(record: UserRecord): void {
  setStorage(App.userTagName, { ...record, tel: '', username: '', password: '' })
}

function storeCredential(data: unknown): void {
  const credential = isRecord(data) ? data.password : undefined
  if (typeof credential === 'string' && credential) platform().credentials.set('password', credential)
}

/** Everything a successful login writes: the record, the bare keys and both credential entries. */
export function storeSignIn(data: unknown): UserRecord {
  const record = userFromLogin(data)
  const store = platform().store
  storeUserRecord(record)
  store.set('userid', record.id)
  store.set('isdealer', record.isdealer)
  store.set('ischeck', record.ischeck)
  store.set('expirydate', record.expirydate)
  platform().credentials.set('username', record.tel)
  storeCredential(data)
  return record
}

/** Everything the log-out writes; the next person on the phone inherits no certification or membership. */
export function storeSignOut(): void {
  User.remove()
  const store = platform().store
  store.set('userid', 0)
  store.set('isdealer', '')
  store.remove('ischeck')
  store.remove('expirydate')
  platform().credentials.remove('username')
  platform().credentials.remove('password')
}

/**
 * A sign-in whose credential never reached the credential store (the page closed while it was being
 * written) would read as signed in while every member request is refused; it is undone at start.
 */
export function dropSignInWithoutCredential(): void {
  if (signedInId() !== 0 && !platform().credentials.get('password')) storeSignOut()
}

function renew(): void {
  const credentials = platform().credentials
  const data = { mobilephone: credentials.get('username'), encryptpassword: credentials.get('password') }
  req<Envelope>('m=user&a=login', data, (answer) => {
    if (!isOk(answer.code)) return
    storeUserRecord(userFromLogin(answer.data))
    storeCredential(answer.data)
  })
}

/** The member the store holds now; `due` when its stored record waits for a renewal (read as signed out until it lands). */
function storedUser(): { user: UserRecord; due: boolean } {
  if (User.base.id !== 0) return { user: User.base, due: false }
  if (getStorageBase(App.userTagName).code === 'error') return { user: User.base, due: false }
  const stored = getStorageBase(App.userTagName, RENEW_AFTER)
  if (stored.code === 'success' && isRecord(stored.item)) {
    const phone = platform().credentials.get('username')
    const item = stored.item as Partial<UserRecord>
    User.base = { ...signedOut(), ...item, id: whole(item.id), tel: phone, username: phone, password: '' }
    return { user: User.base, due: false }
  }
  return { user: User.base, due: true }
}

export const User = {
  base: signedOut(),

  /** Never waits: a stale stored record starts a renewal and reads as signed out until it lands. */
  get(): UserRecord {
    const { user, due } = storedUser()
    if (due) renew()
    return user
  },

  /** What `get` answers now, without starting a renewal: for a picture of a page drawn before the page. */
  peek(): UserRecord {
    return storedUser().user
  },

  remove(): true {
    User.base = signedOut()
    removeStorage(App.userTagName)
    return true
  },

  /** Keeps the id of the member whose link brought the visitor. */
  setPid(value: unknown): void {
    const pid = Number(/^\d+/.exec(text(value))?.[0] ?? 0)
    log(`设置pid${pid}`)
    if (pid > 0) setStorage('pid', pid)
  },
}

onReset(() => {
  User.base = signedOut()
})
