// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { closeDialog, DIALOG_NAME_ID, showDialog } from './vantUi'
import { preloadFocusHold } from '../dom/holdFocus'

// the trapping code loads on first use; have it in place before the first overlay opens
beforeAll(() => preloadFocusHold())

/**
 * Dialogs are teleported here, so `dialog()` has one place to search. It must be attached to the
 * document, or the document-wide id lookups and focus checks would miss them.
 */
const root = document.createElement('div')
document.body.append(root)

/**
 * Each round lets Vue flush and then a timer fire. `showDialog` names the dialog and takes focus
 * only after a tick, so assertions made straight after opening would run too early.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Passes over dialogs hidden with `display: none`, and gives undefined when none is showing.
 */
const dialog = () => [...root.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
/**
 * Handles the rejection from the moment the dialog opens, so a cancel becomes a value to compare
 * instead of an unhandled rejection.
 */
const outcome = (answer: Promise<unknown>) =>
  answer.then(
    () => 'confirmed',
    () => 'cancelled',
  )

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '拨打电话'
  document.body.append(button)
  // Focus works only once the button is in the document; this makes it the element focus must
  // return to.
  button.focus()
  return button
}

describe('the dialog', () => {
  it.each([
    ['its title', { title: '友情提示', message: '车源编号：5' }, '.van-dialog__header', '友情提示'],
    ['its message when it has no title', { message: '请先登录' }, '.van-dialog__message', '请先登录'],
  ])('is named by the element of %s', async (_, options, selector, name) => {
    const answer = outcome(showDialog({ ...options, showCancelButton: true, teleport: root }))
    await settle()
    const shown = dialog()!
    expect(shown.getAttribute('aria-labelledby')).toBe(DIALOG_NAME_ID)
    // The id has to move between dialogs: the first case puts it on a header, the second on a
    // message, and a leftover would make two.
    expect(document.querySelectorAll(`#${DIALOG_NAME_ID}`)).toHaveLength(1)
    expect(shown.querySelector(selector)?.id).toBe(DIALOG_NAME_ID)
    expect(document.getElementById(DIALOG_NAME_ID)?.textContent).toBe(name)
    closeDialog()
    expect(await answer).toBe('cancelled')
    await settle()
  })

  it('takes focus while open; Escape cancels it and focus goes back to the control that opened it', async () => {
    const from = opener()
    const answer = outcome(showDialog({ title: '友情提示', message: '确定拨打？', showCancelButton: true, teleport: root }))
    await settle()
    expect(dialog()!.contains(document.activeElement)).toBe(true)
    // Sent from the focused element and bubbling, so listeners further up receive it too.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toBe('cancelled')
    await settle()
    expect(document.activeElement).toBe(from)
  })

  it('settles as confirmed when its confirm button is pressed, and lets go of focus', async () => {
    const from = opener()
    const answer = outcome(showDialog({ message: '已保存', teleport: root }))
    await settle()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe('confirmed')
    await settle()
    expect(document.activeElement).toBe(from)
  })
})
