// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { NavStack, type RouteInfo } from '../platform/navstack'
import { followVisibility } from './appVisibility'

const routes: RouteInfo[] = [
  { route: 'pages/index/index', title: '栖梧汽车', tab: true },
  { route: 'pages/car/car', title: '车源详情', tab: false },
]

let heard: string[]
let nav: NavStack
let doc: Document

function turn(state: 'hidden' | 'visible') {
  // An own property shadows the document's read-only getter. It has to be configurable, or the
  // second turn could not redefine it, and it is set before the event because the listener reads
  // it then.
  Object.defineProperty(doc, 'visibilityState', { value: state, configurable: true })
  doc.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(async () => {
  heard = []
  // Pages are logged by the last part of their route, so 'pages/car/car' gives 'car.show' and
  // 'car.hide'.
  const page = (name: string) => ({ onShow: () => void heard.push(`${name}.show`), onHide: () => void heard.push(`${name}.hide`) })
  nav = new NavStack(routes, (route) => page(route.split('/').pop()!), { log: () => undefined })
  // a document of its own for each test, which an earlier test's listener does not hear
  doc = document.implementation.createHTMLDocument()
  followVisibility(doc, nav, { show: () => void heard.push('app.show'), hide: () => void heard.push('app.hide') })
  nav.reLaunch('/pages/car/car?carid=5')
  await nav.settled()
  // The launch logs entries of its own; they are dropped so that each test starts from an empty
  // list.
  heard.length = 0
})

describe('the app following the page’s visibility', () => {
  it('hides the page on top and the app when the phone leaves the app, and shows both when it comes back', () => {
    turn('hidden')
    turn('visible')
    turn('hidden')
    turn('visible')
    // Leaving hides the page before the app, and returning shows the app before the page; the
    // second round proves that the listener keeps working.
    expect(heard).toEqual(['car.hide', 'app.hide', 'app.show', 'car.show', 'car.hide', 'app.hide', 'app.show', 'car.show'])
  })

  it('shows the page revealed while the app was away, once it comes back', async () => {
    turn('hidden')
    // the phone's back gesture went through while the app was in the background
    nav.navigateBack()
    await nav.settled()
    // The back navigation has settled, yet index gets no show while the document is hidden.
    expect(heard).toEqual(['car.hide', 'app.hide'])
    turn('visible')
    expect(heard.slice(2)).toEqual(['app.show', 'index.show'])
  })
})
