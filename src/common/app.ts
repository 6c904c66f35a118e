import type { ClientSettings } from '../../settings'

/** The signed-in member as the app keeps it; `id` 0 means nobody is signed in. */
export interface UserRecord {
  id: number
  tel: string
  username: string
  password: string
  nickname: string
  isdealer: number
  ischeck: number
  head: string
  grade: number
  regtime: number
  expirydate: number
}

export interface AppSettings extends ClientSettings {
  appName: string
  userTagName: string
  defaultUser: Readonly<UserRecord>
}

const defaultUser: Readonly<UserRecord> = Object.freeze({
  id: 0,
  tel: '',
  username: '',
  password: '',
  nickname: '未登录',
  isdealer: 0,
  ischeck: 0,
  head: '',
  grade: 0,
  regtime: 0,
  expirydate: 0,
})

const settings: AppSettings = {
  ...__APP_SETTINGS__,
  appName: '栖梧抵押车',
  userTagName: 'user_baseinfo',
  defaultUser,
}

/** Fixed at build time; only the test harness changes it, through `configureApp`. */
export const App: Readonly<AppSettings> = settings

/** Puts the build settings back and applies overrides (tests only). */
export function configureApp(overrides: Partial<ClientSettings> = {}): void {
  Object.assign(settings, __APP_SETTINGS__, overrides)
}
