/*
 * Opens the content page on a headless platform with a chosen query and checks which number it
 * asks for and which load state each kind of answer leads to. The shared answer function is called
 * once per request, so replacing it between open() and reload() changes what the retry receives.
 * open() assigns app and page and therefore comes first in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { App } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { HttpResponse } from '../../../platform/types'
import { createPage, type AboutPage } from './about'
import { nth } from '../../../../server/testing/present'

const routes = [...headlessRoutes, { route: 'pages/user/about/about', title: '服务协议', tab: false }]

let app: HeadlessPlatform
let page: AboutPage
let answer: () => HttpResponse | Promise<HttpResponse>

/**
 * query includes its question mark, as in '?id=1'; an empty text opens the page without a number.
 */
async function open(query: string) {
  app = freshApp({ routes, respond: () => answer(), pages: (route) => (route === 'pages/user/about/about' ? (page = createPage()) : {}) })
  app.nav.reLaunch(`/pages/user/about/about${query}`)
  await app.flush()
}
const asks = () => app.requests.filter((r) => r.url.endsWith('/api.php?m=about&a=list'))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  answer = () => ok({ id: 1, title: '关于我们', p_info: '<p>栖梧汽车</p>' })
})
afterEach(() => vi.useRealTimers())

describe('content page', () => {
  it('asks for the number of its query and shows the text under the content title', async () => {
    await open('?id=1')
    expect(asks()).toHaveLength(1)
    // The number stays the text it was in the address; the page checks its digits but does not
    // convert it.
    expect(nth(asks(), 0).data).toMatchObject({ id: '1' })
    expect(page.state).toMatchObject({ id: '1', loadstate: 'ready', about: { title: '关于我们', p_info: '<p>栖梧汽车</p>' } })
    expect(app.nav.current()?.title).toBe('关于我们')
    expect(page.picture('/upload/a.jpg')).toBe(`${App.ossDomain}/upload/a.jpg`)
  })

  it('shows the agreement (number 5) when opened without a number', async () => {
    await open('')
    expect(nth(asks(), 0).data).toMatchObject({ id: '5' })
  })

  // onLoad accepts one to nine digits with no leading zero and refuses the rest before getData(),
  // hence no request. Encoding keeps the spaces and the equals sign of the last value inside the
  // id.
  it.each(['abc', '0', '-1', '1 OR 1=1'])('refuses the number %j without asking', async (id) => {
    await open(`?id=${encodeURIComponent(id)}`)
    expect(asks()).toEqual([])
    expect(page.state).toMatchObject({ loadstate: 'missing', failmessage: '内容不存在' })
  })

  // A message decides between the two bad ends: a refusal with words becomes 'missing', whereas a
  // broken body, an accepted answer without a record or a dead network becomes 'failed' and can be
  // retried.
  it.each([
    ['no text', () => ok({ title: '', p_info: '' }), 'empty', ''],
    ['text of the wrong type', () => ok({ p_info: { html: 1 } }), 'empty', ''],
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '内容不存在' } }), 'missing', '内容不存在'],
    ['an HTML page', () => ({ statusCode: 500, data: '<html>error</html>' }), 'failed', ''],
    ['no data record', () => ok(null), 'failed', ''],
    ['a dead network', () => Promise.reject(new Error('offline')), 'failed', ''],
  ])('after %s shows %s', async (_case, bad, loadstate, failmessage) => {
    answer = bad as () => HttpResponse
    await open('?id=5')
    expect(page.state).toMatchObject({ loadstate, failmessage })
    // None of these answers brings a title, so setTitle is not reached and the route's own title
    // stays.
    expect(app.nav.current()?.title).toBe('服务协议')
  })

  it('asks again on retry and shows the text once it comes', async () => {
    answer = () => Promise.reject(new Error('offline'))
    await open('?id=5')
    expect(app.toasts.map((t) => t.title)).toEqual(['请稍后重试'])
    answer = () => ok({ title: '服务协议', p_info: '<p>条款</p>' })
    page.reload()
    await app.flush()
    expect(page.state.loadstate).toBe('ready')
    expect(asks()).toHaveLength(2)
  })
})
