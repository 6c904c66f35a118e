/*
 * Runs the car page on the headless platform and follows its share panel from the composed text to
 * the clipboard, the poster and the album. `open` starts an app with fixed answers, signs the
 * member in before the page loads, and sets the shared `app` and `page`, so a test awaits it
 * before touching either. Copying, drawing and saving finish in promise callbacks; `app.flush()`
 * has to run before their toasts, files and statuses can be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { App, Format, storeSignIn, Value } from '../../common/util'
import type { HeadlessPlatform } from '../../platform/headless'
import { createPage, type CarPage } from './car'
import { nth, present } from '../../../server/testing/present'

const car = {
  p_id: 5,
  uid: 2,
  p_allname: '宝马 3系 2019款 320Li',
  p_price: 18.5,
  p_mainpic: '/upload/car/5/1.jpg',
  p_pics: ['/upload/car/5/1.jpg'],
  p_place: '沪A',
  p_details: '一手车，车况好',
  p_ontime: '2019-05',
  p_kilometre: '3.2万公里',
  city_name: '南京',
}

let app: HeadlessPlatform
let page: CarPage

async function open(member?: Record<string, unknown>) {
  app = freshApp({
    // Requests other than the detail get an empty list, so what the page asks for on the side
    // still succeeds.
    respond: (request) => (request.url.includes('a=detail') ? ok(car) : ok([])),
    // `page` is assigned when the route is opened, not when the app is built.
    pages: (route) => (route === 'pages/car/car' ? (page = createPage()) : {}),
  })
  if (member) storeSignIn(member)
  app.nav.reLaunch('/pages/car/car?carid=5')
  await app.flush()
}

/** the Scene string inside the framed code of a clipboard text */
const sceneOf = (text: string) => Format.decodeBase64(present(/￥\$(.*)￥/.exec(text)?.[1], 'a scene in the text'))

beforeEach(() => {
  // Faking Date alone fixes the time in a share code while timers and promises keep running for
  // real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('the share text panel', () => {
  it('composes the text once; an edit survives closing and opening the panel again', async () => {
    await open({ id: 1, mobilephone: '13800000001' })
    page.shareMessage()
    expect(page.state.showFeijian).toBe(true)
    expect(page.state.feijianText).toBe(
      ['车源编号：5', '宝马 3系 2019款 320Li。', '【沪A户】一手车，车况好。', '价格：18.5万元', '电话：13800000001'].join('\n'),
    )
    // `shareMessage` composes while the text is empty, so this non-empty edit is what the second
    // opening must show.
    page.state.feijianText = '我的说明'
    page.hideFeijian()
    expect(page.state.showFeijian).toBe(false)
    page.shareMessage()
    expect(page.state.feijianText).toBe('我的说明')
  })

  it('without a member the last line is the hotline', async () => {
    await open()
    page.shareMessage()
    expect(page.state.feijianText.split('\n').at(-1)).toBe(`电话：${App.tel}`)
  })

  it('copies the edited text with a fresh code of the car, closes at once and says so once copied', async () => {
    await open()
    page.shareMessage()
    page.state.feijianText = '改过的文字'
    page.pasteMessage()
    // Checked before the flush: the panel closes in the same call, without waiting for the
    // clipboard.
    expect(page.state.showFeijian).toBe(false)
    await app.flush()
    const first = app.clipboardText
    expect(first).toMatch(/^改过的文字\n复制此条信息￥\$[A-Za-z0-9+/=]+￥，打开微信【栖梧抵押车】小程序，即可查看此车源底价【飞笺】$/)
    // `r` is the faked clock in seconds: 08:00:00Z on 1 March 2025 is 1740816000.
    expect(sceneOf(first)).toBe('t:2,c:5,r:1740816000')
    expect(app.toasts.at(-1)).toEqual({ title: '飞笺已复制，请粘贴后发送给好友', icon: 'none', duration: 3000 })

    // Three seconds later `r` would be 1740816003, so the same car and text give another code.
    vi.setSystemTime(new Date('2025-03-01T08:00:03Z'))
    page.pasteMessage()
    await app.flush()
    const codes = [first, app.clipboardText].map((text) => present(/￥\$(.*)￥/.exec(text)?.[1], 'a scene in the text'))
    expect(codes[0]).not.toBe(codes[1])
    expect(Value.clipSearchKeys).toEqual(expect.arrayContaining(codes))
  })

  it('a refused copy says it failed', async () => {
    await open()
    app.clipboard.write = () => Promise.reject(new Error('denied'))
    page.shareMessage()
    page.pasteMessage()
    await app.flush()
    expect(app.toasts.at(-1)?.title).toBe('复制失败，请稍后重试')
  })

  it('draws the car poster when the panel opens and saves it in one action', async () => {
    await open()
    page.shareMessage()
    await app.flush()
    expect(page.feijian.poster.status).toBe('ready')
    expect(app.drawing.loads).toEqual([
      `${App.ossDomain}/upload/car/5/1.jpg`,
      `${App.apiDomain}/api/mp.php?action=createminiscene&scene=t:2,c:5`,
    ])
    page.feijian.savePoster()
    await app.flush()
    expect(app.album.saved).toEqual([[page.feijian.poster.file]])
    expect(app.toasts.at(-1)?.title).toBe('图片已保存到相册')
  })

  it('a failed save is said as a failure', async () => {
    await open()
    page.shareMessage()
    await app.flush()
    app.album.outcome = new Error('no space')
    page.feijian.savePoster()
    await app.flush()
    expect(app.toasts.at(-1)?.title).toBe('海报保存失败，请长按图片保存')
  })

  it('the back gesture closes the panel first; leaving the page releases the poster', async () => {
    await open()
    page.shareMessage()
    await app.flush()
    // Read before unloading, because disposing of the panel sets `poster.file` to null.
    const file = page.feijian.poster.file
    expect(page.onBackPress()).toBe(true)
    expect(page.state.showFeijian).toBe(false)
    page.onUnload()
    expect(app.album.released).toEqual([file])
    expect(nth(app.drawing.surfaces, 0).released).toBe(true)
  })
})
