import { App } from '../../../common/app'
import { authorizationOf, signingString } from '../../../common/request'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { FormPost, HttpResponse, PageHooks } from '../../../platform/types'

/** Test fixtures of the account pages: answers as the API host gives them, and a headless app around a page. */

export const NOW = 1766450000

export const member = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  mobilephone: '16612345678',
  password: 'fresh-credential',
  nicname: '小周',
  isdealer: 1,
  ischeck: 1,
  headimg: '',
  grade: 2,
  regtime: 1700000000,
  expirydate: 1800000000,
  ...extra,
})

export const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message, data: [] } })
export const dead = () => Promise.reject(new Error('connection refused'))

/** Answers that are no success, with the toast each must show. */
export const failures: [string, () => HttpResponse | Promise<HttpResponse>, string][] = [
  ['a refusal', () => refused('手机号或密码错误'), '手机号或密码错误'],
  [
    'a refusal as text code',
    () => ({ statusCode: 200, data: { code: '400', message: '尝试过于频繁，请稍后再试' } }),
    '尝试过于频繁，请稍后再试',
  ],
  ['an HTML error page', () => ({ statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }), '请稍后重试'],
  ['a non-200 status with an envelope', () => ({ statusCode: 500, data: { code: 400, message: '内部错误' } }), '请稍后重试'],
  ['code 200 without a member', () => ok([]), '请稍后重试'],
  ['code 200 with a member of id 0', () => ok(member({ id: 0 })), '请稍后重试'],
  ['a dead network', dead, '请稍后重试'],
]

export const signed = (...list: string[]) => authorizationOf(signingString([...list, `timestmp=${NOW}`, `token=${App.token}`]))

export const actionOf = (request: FormPost) => /[?&]a=(\w+)/.exec(request.url)?.[1] ?? ''

export const routes = [
  ...headlessRoutes,
  { route: 'pages/user/forgetpwd/forgetpwd', title: '找回密码', tab: false },
  { route: 'pages/user/about/about', title: '服务协议', tab: false },
]

export type Respond = (request: FormPost) => HttpResponse | Promise<HttpResponse>

/**
 * A headless app whose page at `route` is made by `create`; `respond` answers every post. The page
 * opens on top of the car page, as from a page that needed a member, unless `byLink`.
 */
export async function openAccountPage<P extends PageHooks>(
  route: string,
  create: () => P,
  respond: Respond,
  { byLink = false, before }: { byLink?: boolean; before?: (app: HeadlessPlatform) => void } = {},
): Promise<{ app: HeadlessPlatform; page: () => P }> {
  let page: P | undefined
  const app = freshApp({ routes, respond: (request) => respond(request), pages: (r) => (r === route ? (page = create()) : {}) })
  before?.(app)
  if (byLink) {
    app.nav.reLaunch(`/${route}`)
  } else {
    app.nav.reLaunch('/pages/car/car?carid=5')
    app.nav.navigateTo(`/${route}`)
  }
  await app.flush()
  app.navActions.length = 0
  return { app, page: () => page! }
}
