// Vant's toast and dialog with their styles (and its icon font): a chunk of its own, loaded after start.
import { nextTick } from 'vue'
import { closeDialog as closeVantDialog, showDialog as showVantDialog } from 'vant/es/dialog'
import type { DialogOptions } from 'vant/es/dialog/types'
import { holdFocus } from '../dom/holdFocus'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './vantUi.css'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'

/** Vant names its dialog with the title's text as if it were an element id; this id is given to the title. */
export const DIALOG_NAME_ID = 'app-dialog-name'

/** Closes the open dialog as a cancel, when there is one. */
let dismissOpen: (() => void) | undefined

/** The element that names the open dialog: its title, else its message. */
function nameDialog(dialog: HTMLElement): void {
  for (const named of document.querySelectorAll(`#${DIALOG_NAME_ID}`)) named.removeAttribute('id')
  const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message')
  label?.setAttribute('id', DIALOG_NAME_ID)
}

/**
 * Vant's dialog, named by its title's element and holding focus while open: Escape and the back key
 * cancel it, and focus returns to the control that opened it. Resolves on confirm, rejects on cancel.
 */
export function showDialog(options: DialogOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let release = () => {}
    let done = false
    const finish = (settle: (value: unknown) => void) => (value: unknown) => {
      if (done) return
      done = true
      dismissOpen = undefined
      release()
      settle(value)
    }
    const cancel = finish(reject)
    const named = { ...options, 'aria-labelledby': DIALOG_NAME_ID, 'aria-modal': 'true' } as DialogOptions
    showVantDialog(named).then(finish(resolve), cancel)
    dismissOpen = () => {
      closeVantDialog()
      cancel('cancel')
    }
    void nextTick().then(() => {
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
      if (done || !dialog) return
      nameDialog(dialog)
      release = holdFocus(dialog, { onDismiss: () => dismissOpen?.() })
    })
  })
}

export function closeDialog(): void {
  if (dismissOpen) dismissOpen()
  else closeVantDialog()
}
