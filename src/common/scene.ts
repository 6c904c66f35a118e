import { log } from './log'
import { platform } from './platform'
import { callPhone } from './share'
import { User } from './user'
import { Format } from './format'
import { Value } from './value'
import { pageAddress } from './routenames'

export const REGISTER_ROUTE = pageAddress('pages/user/register/register')

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "t:2,c:5" → {t: "2", c: "5"}; a later pair with the same key wins. */
export function parseScene(scene: string | null | undefined): Record<string, string> {
  const pairs: Record<string, string> = Object.create(null)
  if (!scene) return pairs
  for (const pair of safeDecode(scene).split(',')) {
    const [key = '', value = ''] = pair.split(':')
    pairs[key] = value
  }
  return pairs
}

/** Opens what a Scene string names. */
export function getScene(scene: string | null | undefined): void {
  const pairs = parseScene(scene)
  const type = /^\d+/.exec(pairs.t ?? '')?.[0]
  const nav = platform().nav
  switch (type === undefined ? undefined : Number(type)) {
    case 1:
      log('获得PID:', pairs)
      if (User.get().id !== 0) {
        platform().ui.toast({ title: '您已登陆', icon: 'none' })
      } else {
        User.setPid(pairs.u)
        nav.navigateTo(REGISTER_ROUTE)
      }
      return
    case 2:
      nav.navigateTo(pageAddress('pages/car/car', { carid: pairs.c ?? '' }))
      return
    case 3:
      return
    case 6:
      nav.navigateTo(pageAddress('pages/buy/nineshare', { shareid: pairs.s ?? '', uid: pairs.p ?? '' }))
      return
    case 11:
      callPhone(pairs.m)
      return
    default:
      log('默认进入场景', pairs)
  }
}

/** Acts once on a "￥$code￥" share code in the clipboard text; the frame ends at the last "￥". */
export function readShareCode(clipboardText: string | null | undefined): void {
  if (!clipboardText) return
  const text = clipboardText.trim().replace(/[\r\n]/g, '')
  const code = /￥\$([\s\S]*)￥/.exec(text)?.[1]
  if (code === undefined || Value.clipSearchKeys.includes(code)) return
  platform()
    .clipboard.write('')
    .catch((error: unknown) => log('清空剪贴板失败', error))
  Value.clipSearchKeys.push(code)
  let scene: string
  try {
    scene = Format.decodeBase64(code)
  } catch {
    log('无效的分享码', code)
    return
  }
  getScene(scene)
}

/**
 * The Share code of a Scene string. It joins `Value.clipSearchKeys` before anyone can copy it, so
 * the app's own clipboard check does not open what this phone just shared.
 */
export function makeShareCode(scene: string): string {
  const code = Format.encodeBase64(scene)
  Value.clipSearchKeys.push(code)
  return code
}

/** "t:2,c:" car id ",r:" whole seconds: a car's scene, new with every share. */
export function carScene(carId: number | string, nowMs: number): string {
  return `t:2,c:${carId},r:${Math.floor(nowMs / 1000)}`
}
