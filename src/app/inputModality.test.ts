// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { watchInputModality } from './inputModality'

let stop: () => void = () => {}
afterEach(() => stop())

describe('how the member last acted', () => {
  it.each<[string, Event[], string | null]>([
    ['nothing yet', [], null],
    ['a tap', [new PointerEvent('pointerdown')], 'pointer'],
    ['Tab after a tap', [new PointerEvent('pointerdown'), new KeyboardEvent('keydown', { key: 'Tab' })], 'keyboard'],
    ['a tap after Tab', [new KeyboardEvent('keydown', { key: 'Tab' }), new PointerEvent('pointerdown')], 'pointer'],
    ['Shift alone after a tap', [new PointerEvent('pointerdown'), new KeyboardEvent('keydown', { key: 'Shift' })], 'pointer'],
  ])('%s', (_, events, marked) => {
    // The clean-up removes the listeners but not the attribute, so a mark from the case before
    // would otherwise show up in 'nothing yet'.
    document.documentElement.removeAttribute('data-input')
    stop = watchInputModality()
    // These events do not bubble, yet they reach the document's listeners because those are
    // registered for the capture phase.
    for (const event of events) document.body.dispatchEvent(event)
    expect(document.documentElement.getAttribute('data-input')).toBe(marked)
  })
})
