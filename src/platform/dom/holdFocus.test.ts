// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { dismissTopOverlay, holdFocus as holdFocusOf, preloadFocusHold } from './holdFocus'
import { present } from '../../../server/testing/present'

// the trapping code loads on first use; have it in place before the first overlay opens
beforeAll(() => preloadFocusHold())

/** every hold a test made, released after it */
const holds: (() => void)[] = []
/**
 * Same signature as the real function, but it remembers the release. A test that never closes its
 * overlay would otherwise leave an entry in the module-wide list of open overlays, and the next
 * test would see it. Releasing twice is harmless, as the second call returns at once.
 */
const holdFocus: typeof holdFocusOf = (overlay, options) => {
  const release = holdFocusOf(overlay, options)
  holds.push(release)
  return release
}

/** focus-trap moves focus on a timer of its own: wait until it has landed, however busy the machine */
const focusLandsOn = (target: () => Element | null | undefined) =>
  vi.waitFor(() => expect(document.activeElement).toBe(target()), { timeout: 5000, interval: 5 })

function overlayWith(...labels: string[]): HTMLElement {
  const overlay = document.createElement('div')
  overlay.setAttribute('role', 'dialog')
  for (const label of labels) {
    const button = document.createElement('button')
    button.textContent = label
    overlay.append(button)
  }
  document.body.append(overlay)
  return overlay
}

/**
 * Takes the focus too, because `holdFocus` notes the active element at the moment it is called and
 * returns there later. It has to run before the hold is made.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '打开'
  document.body.append(button)
  button.focus()
  return button
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

// Releases come first, while the nodes they may give focus back to are still in the document.
// `splice(0)` also empties the list for the next test.
afterEach(() => {
  for (const release of holds.splice(0)) release()
  document.body.replaceChildren()
})

describe('holding focus in an overlay', () => {
  it('moves focus in, asks the owner to close on Escape, and gives focus back to the opener on release', async () => {
    const from = opener()
    const overlay = overlayWith('取消', '确定')
    const onDismiss = vi.fn()
    const release = holdFocus(overlay, { onDismiss })
    // Focus on the first button shows that the trap is active; an Escape sent earlier would find
    // nobody listening, since the trap is made only once its code has loaded.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('取消'))

    escape()
    expect(onDismiss).toHaveBeenCalledTimes(1)
    // Escape only asks: the overlay is still open and holding until its owner closes it
    expect(overlay.contains(document.activeElement)).toBe(true)

    release()
    await focusLandsOn(() => from)
  })

  it.each([
    ['the control named first', () => '确定', '确定'],
    ['its first control when none is named', () => undefined, '取消'],
  ])('focuses %s', async (_, name, focused) => {
    opener()
    const overlay = overlayWith('取消', '确定')
    // With no name given this is undefined, which matches no button's text, so `initialFocus`
    // answers undefined and the trap picks the first control.
    const chosen = name()
    holdFocus(overlay, {
      onDismiss: () => {},
      initialFocus: () => [...overlay.querySelectorAll('button')].find((b) => b.textContent === chosen),
    })
    await focusLandsOn(() => [...overlay.querySelectorAll('button')].find((b) => b.textContent === focused))
  })

  it('gives focus to the fallback when the opener has gone meanwhile', async () => {
    const from = opener()
    const fallback = opener()
    // Each `opener()` call focuses its own button, so the fallback has the focus by now. Moving it
    // back makes `from` the control the hold remembers.
    from.focus()
    const overlay = overlayWith('关闭')
    const release = holdFocus(overlay, { onDismiss: () => {}, fallbackReturn: () => fallback })
    await focusLandsOn(() => overlay.querySelector('button'))
    // Once detached, the opener no longer counts as connected, and the release turns to
    // `fallbackReturn`.
    from.remove()
    release()
    await focusLandsOn(() => fallback)
  })

  it('lets the back key close the overlay opened last, one at a time, and answers false when none is open', async () => {
    opener()
    const closed: string[] = []
    const releases: Record<string, () => void> = {}
    for (const name of ['drawer', 'dialog']) {
      const overlay = overlayWith(name)
      releases[name] = holdFocus(overlay, {
        onDismiss: () => {
          closed.push(name)
          // The owner has to release here: `dismissTopOverlay` only calls `onDismiss` and leaves
          // the entry in the list, so without this the second call would reach the dialog again
          // instead of the drawer.
          present(releases[name], `the release of the ${name}`)()
        },
      })
      await focusLandsOn(() => overlay.querySelector('button'))
    }
    expect([dismissTopOverlay(), dismissTopOverlay(), dismissTopOverlay()]).toEqual([true, true, false])
    expect(closed).toEqual(['dialog', 'drawer'])
  })
})
