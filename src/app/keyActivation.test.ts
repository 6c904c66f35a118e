// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyActivation } from './keyActivation'

let uninstall: () => void
beforeEach(() => {
  uninstall = installKeyActivation(document)
})
afterEach(() => {
  // The document outlives each test, so its key listener has to be taken off again.
  uninstall()
  document.body.replaceChildren()
})

function element(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const onClick = vi.fn()
  el.addEventListener('click', onClick)
  // `clicks` is a function so that the count is read after the key press, not when the element is
  // made.
  return { el, clicks: () => onClick.mock.calls.length }
}

function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // The event must bubble to reach the listener on the document, and be cancelable for
  // `preventDefault` to show in `defaultPrevented`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('Enter and Space on an element with a tap role', () => {
  // A dispatched key event sets off no click by the browser itself, so each count holds only what
  // the handler clicked: 0 for the real button.
  it.each([
    ['<div role="button" tabindex="0">砍价</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">预约看车</div>', ' ', 1],
    ['<div role="tab" tabindex="0">推荐</div>', 'Enter', 1],
    ['<div role="checkbox" tabindex="0">同意</div>', ' ', 1],
    ['<div role="button" tabindex="0" aria-disabled="true">收藏</div>', 'Enter', 0],
    ['<div role="button" tabindex="0">收藏</div>', 'a', 0],
    ['<div tabindex="0">说明</div>', 'Enter', 0],
    // the browser itself clicks a real button: a second click would act twice
    ['<button type="button">分享</button>', 'Enter', 0],
  ])('%s with %j clicks it %i time(s)', (html, key, times) => {
    const { el, clicks } = element(html)
    press(el, key)
    expect(clicks()).toBe(times)
  })

  it('keeps Space from scrolling the page, and a held key from repeating the tap', () => {
    const { el, clicks } = element('<div role="button" tabindex="0">更多</div>')
    expect(press(el, ' ').defaultPrevented).toBe(true)
    // A repeated key is still prevented but not clicked, so the count stays at the 1 from the
    // first press.
    press(el, ' ', { repeat: true })
    expect(clicks()).toBe(1)
  })

  it('leaves a key to a handler that has taken it already', () => {
    const { el, clicks } = element('<div role="button" tabindex="0">首页</div>')
    // The element's own listener runs before the document's as the event bubbles, so the key is
    // already marked as taken there.
    el.addEventListener('keydown', (event) => event.preventDefault())
    press(el, 'Enter')
    expect(clicks()).toBe(0)
  })
})
