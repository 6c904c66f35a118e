// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { controlOnPage, tapTargetOf } from './tapTarget'

/**
 * The id is in both the link and the text, so no two cards in a list share a signature.
 */
const cards = (ids: number[]) =>
  ids.map((id) => `<a class="car-card" href="#/pages/car/car?carid=${id}"><span class="car-card__name">宝马 ${id}</span></a>`).join('')

/**
 * Early screen and page are sections of one document, as separate scopes; the lookups must stay
 * within the scope they are given.
 */
function screen(html: string): Element {
  const section = document.createElement('section')
  section.innerHTML = html
  document.body.append(section)
  return section
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a tap on the early screen', () => {
  it.each([
    // the page windows its list: the card is found by where it leads, not by its place on the screen
    [
      'a car card, on a page that draws more cards above it',
      cards([5, 6, 7]),
      '.car-card:nth-child(2) span',
      cards([3, 4, 5, 6, 7]),
      'carid=6',
    ],
    [
      'the second of two buttons alike',
      '<button>重试</button><button>重试</button>',
      'button:nth-child(2)',
      '<p>车源</p><button>重试</button><button>重试</button>',
      'second',
    ],
  ])('on %s is given to the same control on the page', (_, early, tapped, page, expected) => {
    const earlyScreen = screen(early)
    const pageScreen = screen(page)
    // Card 6 is second on the early screen and fourth on the page, but its signature is unique, so
    // its index is 0 in both. The two retry buttons share a signature, and index 1 picks the
    // second again.
    const tap = tapTargetOf(earlyScreen.querySelector(tapped), [earlyScreen])!
    const control = controlOnPage(tap, [pageScreen])!
    if (expected === 'second') expect(control).toBe(pageScreen.querySelectorAll('button')[1])
    else expect(control.getAttribute('href')).toContain(expected)
  })

  it.each([
    ['off any control', cards([5]), 'section', cards([5])],
    [
      'on a control the page does not show',
      '<button class="car-head__link">查看底价></button>',
      'button',
      '<button class="car-head__link">对价格不满意点我></button>',
    ],
    ['on a control of another screen', cards([5]), 'outside', cards([5])],
  ])('%s is given to nothing', (_, early, tapped, page) => {
    const earlyScreen = screen(early)
    const pageScreen = screen(page)
    const target =
      tapped === 'outside' ? pageScreen.querySelector('a') : tapped === 'section' ? earlyScreen : earlyScreen.querySelector(tapped)
    const tap = tapTargetOf(target, [earlyScreen])
    // Two stages can refuse. The bare section and the outside link already give no tap; the button
    // whose text differs gives a tap, but no control on the page has its signature.
    expect(tap && controlOnPage(tap, [pageScreen])).toBeUndefined()
  })
})
