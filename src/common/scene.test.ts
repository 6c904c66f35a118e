/*
 * These tests feed share codes, scene strings and share options to the modules under test and
 * compare what the fake app recorded: navigations, calls, shares, toasts and logs. A clipboard
 * text passes through `readShareCode`, which unwraps and decodes the frame and hands the scene to
 * `getScene`, which picks the page, call or toast. Each test calls `freshApp` before the code it
 * checks, and the asynchronous ones await `flush` before reading the records.
 * `Value.clipSearchKeys` carries the codes already handled from one read to the next.
 */
import { describe, expect, it } from 'vitest'
import { App } from './app'
import { Format } from './format'
import { getScene, readShareCode } from './scene'
import { callPhone, openMini, shareApp } from './share'
import { getStorage } from './storage'
import { freshApp } from './testing'
import { storeSignIn } from './user'
import { Value } from './value'
import { present } from '../../server/testing/present'

/**
 * The first `$` is literal and the second opens the interpolation, so the code sits between "￥$"
 * and "￥" as the reader's pattern requires.
 */
const framed = (scene: string) => `【栖梧抵押车】宝马 X5 ￥$${Format.encodeBase64(scene)}￥ 复制本条信息打开APP`

/**
 * Keeps `navigateTo` actions only and joins route and query with "?" even when the query is empty,
 * so a bare route ends in "?".
 */
function navigatedTo(app: ReturnType<typeof freshApp>): string[] {
  return app.navActions.flatMap((a) => (a.op === 'navigateTo' ? [`${a.route}?${new URLSearchParams(a.query)}`] : []))
}

describe('share-code reader', () => {
  it('opens the car of a code once per run and clears the clipboard', async () => {
    const app = freshApp()
    const text = framed('t:2,c:88,r:1766450000')
    app.clipboardText = text
    // The line breaks and space around the text are trimmed first, so this read and the next yield
    // the same code and the second stops at the `clipSearchKeys` check.
    readShareCode(`\r\n ${text}\n`)
    readShareCode(text)
    await app.flush()
    expect(navigatedTo(app)).toEqual(['pages/car/car?carid=88'])
    expect(app.clipboardText).toBe('')
    expect(Value.clipSearchKeys).toHaveLength(1)
  })

  it('reads a code split over lines', async () => {
    const app = freshApp()
    const code = Format.encodeBase64('t:2,c:9')
    // Line breaks are removed before the pattern is matched, which joins the two halves into one
    // code again.
    readShareCode(`￥$${code.slice(0, 4)}\r\n${code.slice(4)}￥`)
    await app.flush()
    expect(navigatedTo(app)).toEqual(['pages/car/car?carid=9'])
  })

  // The third column tells whether the clipboard is emptied. A framed text is cleared and its code
  // remembered before decoding is tried, so a bad code is used up too. "￥200000" has no "￥$"
  // frame, so that text stays untouched.
  it.each([
    ['two framed codes (greedy match does not decode)', `${framed('t:2,c:1')} ${framed('t:2,c:2')}`, true],
    ['a code that is not Base64', '￥$%%%￥', true],
    ['a text without a frame', '宝马 X5 ￥200000', false],
  ])('opens nothing for %s', async (_label, text, cleared) => {
    const app = freshApp()
    app.clipboardText = text
    readShareCode(text)
    await app.flush()
    expect(app.navActions).toEqual([])
    expect(app.clipboardText).toBe(cleared ? '' : text)
    expect(Value.clipSearchKeys).toHaveLength(cleared ? 1 : 0)
  })

  it('ignores a code the app produced itself', async () => {
    const app = freshApp()
    const text = framed('t:2,c:3')
    // Remembers the code beforehand, as `makeShareCode` does; the reader then returns before it
    // clears the clipboard, so the text survives.
    Value.clipSearchKeys.push(present(/￥\$(.*)￥/.exec(text)?.[1], 'a scene in the text'))
    app.clipboardText = text
    readShareCode(text)
    await app.flush()
    expect([app.navActions, app.clipboardText]).toEqual([[], text])
  })
})

describe('getScene', () => {
  // The scene is URL-decoded before it is split. In "t:2,c:5:extra,c:6" the part after the second
  // colon is dropped and the later `c` replaces 5 with 6. An empty `m` falls back to the hotline,
  // and type 3 ends without any action.
  it.each([
    ['t:2,c:5', ['pages/car/car?carid=5'], []],
    ['t:6,p:12,s:345', ['pages/buy/nineshare?shareid=345&uid=12'], []],
    ['t%3A2%2Cc%3A7', ['pages/car/car?carid=7'], []],
    ['t:2,c:5:extra,c:6', ['pages/car/car?carid=6'], []],
    ['t:11,m:13900000000', [], ['13900000000']],
    ['t:11,m:', [], ['HOTLINE']],
    ['t:3', [], []],
  ])('%s', async (scene, routes, calls) => {
    const app = freshApp()
    getScene(scene)
    await app.flush()
    expect(navigatedTo(app)).toEqual(routes)
    expect(app.calls).toEqual(calls.map((c) => (c === 'HOTLINE' ? App.tel : c)))
  })

  // "tx:2" stores its value under the key `tx`, so `t` is absent, just as in "c:1" and the empty
  // scene; all of them reach the default branch.
  it.each(['t:99,c:1', 'c:1', '', 'tx:2'])('only logs an unknown type: %j', async (scene) => {
    const app = freshApp()
    getScene(scene)
    await app.flush()
    expect(app.navActions).toEqual([])
    expect(app.logs).toContain('默认进入场景')
  })

  it('leads a visitor to registration with the pid and greets a member', async () => {
    const app = freshApp()
    getScene('t:1,u:12')
    await app.flush()
    expect(navigatedTo(app)).toEqual(['pages/user/register/register?'])
    // The scene carries "12" as text, while the stored pid is the number 12.
    expect(getStorage('pid')).toBe(12)
    storeSignIn({ id: 7, mobilephone: '13800000000' })
    getScene('t:1,u:13')
    await app.flush()
    expect(app.toasts).toEqual([{ title: '您已登陆', icon: 'none' }])
    // The member branch returns before `setPid`, so 13 from the second scene does not replace 12.
    expect(getStorage('pid')).toBe(12)
  })
})

describe('hand-offs', () => {
  // The mark goes directly after the first "?", ahead of the existing query; a path that already
  // has it is left alone, and a missing path becomes the index page.
  it.each([
    ['/pages/car/car?carid=5', '/pages/car/car?reqfrom=app&carid=5'],
    ['/pages/index/index', '/pages/index/index?reqfrom=app'],
    ['/pages/car/car?reqfrom=app&carid=5', '/pages/car/car?reqfrom=app&carid=5'],
    [undefined, '/pages/index/index?reqfrom=app'],
  ])('shareApp marks the mini path %s', async (path, marked) => {
    const app = freshApp()
    shareApp({ path })
    await app.flush()
    expect(app.shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 5, miniProgram: { id: App.miniId, path: marked, type: 0 } })
  })

  it.each([
    ['friend', 'WXSceneSession'],
    ['group', 'WXSceneTimeline'],
  ] as const)('shareApp as %s sends a web card with defaults', async (sharetype, scene) => {
    const app = freshApp()
    shareApp({ sharetype })
    await app.flush()
    // The exact comparison also proves that a web card carries no `miniProgram`.
    expect(app.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        imageUrl: `${App.ossDomain}/upload/image/0/minishare.png`,
        title: '栖梧抵押车一手底价车源安全放心！',
        summary: '栖梧抵押车一手底价车源安全放心！',
        href: App.rootDomain,
      },
    ])
  })

  it.each([
    [['weixin'], []],
    [[], [{ title: '分享标题', text: '分享摘要', url: 'https://example.cn/cars/5' }]],
  ])('shareApp with services %j falls back to the system share sheet only without WeChat', async (services, systemShares) => {
    const app = freshApp({ services })
    shareApp({ sharetype: 'friend', title: '分享标题', summary: '分享摘要', href: 'https://example.cn/cars/5' })
    await app.flush()
    // The rejected share, the fallback and the log run in successive promise steps; a turn of the
    // timer queue lets them finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app.shares).toHaveLength(1)
    expect(app.systemShares).toEqual(systemShares)
    // A completed fallback counts as success, because its result flows into the same `then` as a
    // direct share.
    expect(app.logs.at(-1)).toBe('分享成功')
  })

  it.each([
    [['weixin'], [{ id: 'CHA', path: 'pages/car/car?reqfrom=app&carid=7&type=4', type: 0 }], []],
    [[], [], ['当前环境不支持微信操作!']],
  ])('openMini with services %j', async (services, launches, alerts) => {
    const app = freshApp({ services })
    openMini('pages/car/car', { carid: 7, type: 4 })
    await app.flush()
    // The toast comes before the services are asked for, so it appears even when WeChat turns out
    // to be absent.
    expect(app.toasts).toEqual([{ title: '正在转到微信小程序', icon: 'none' }])
    expect(app.launches).toEqual(launches.map((l) => ({ ...l, id: App.chaminiId })))
    expect(app.alerts).toEqual(alerts)
  })

  it.each([
    ['13900000000', '13900000000'],
    ['', 'HOTLINE'],
    [undefined, 'HOTLINE'],
  ])('callPhone(%j)', (number, called) => {
    const app = freshApp()
    callPhone(number)
    expect(app.calls).toEqual([called === 'HOTLINE' ? App.tel : called])
  })
})
