import type { DialogOptions } from 'vant/es/dialog/types'
import type { ToastType } from 'vant/es/toast/types'
import type { ToastOptions, Ui } from '../types'

const TOAST_DURATION_MS = 1500
const PREFETCH_AFTER_MS = 3000

type VantUi = typeof import('./vantUi')
let vantUi: Promise<VantUi> | undefined
/** Loads Vant's toast and dialog once; calls made meanwhile run in order when it arrives. */
const vant = (): Promise<VantUi> => (vantUi ??= import('./vantUi'))
const withVant = (use: (ui: VantUi) => void) => void vant().then(use)
/** A toast tells, it does not ask: a polite status, not the dialog that Vant's popup announces. */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>
const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/** Toasts, loading and dialogs of Vant, mounted into `root` when the app stands in a column. */
export function createUi(root?: HTMLElement): Ui {
  const teleport = root ?? 'body'
  // fetched once the first page has settled, so that it neither delays that page nor the first toast
  const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => fn())
  setTimeout(() => idle(() => void vant()), PREFETCH_AFTER_MS)
  // toast and loading share one element; each hide closes only its own kind
  let showing: 'toast' | 'loading' | undefined
  const closed = () => {
    showing = undefined
  }
  let dialogs: Promise<unknown> = Promise.resolve()
  const enqueueDialog = (options: DialogOptions): Promise<boolean> => {
    const answer = dialogs.then(() => openDialog({ ...options, teleport }))
    dialogs = answer
    return answer
  }

  return {
    toast({ title, icon, duration }) {
      showing = 'toast'
      withVant(({ showToast }) => showToast({
        ...TOAST_ROLE,
        message: title,
        type: TOAST_TYPES[icon ?? 'success'],
        duration: duration ?? TOAST_DURATION_MS,
        teleport,
        onClose: closed,
      }))
    },
    hideToast() {
      if (showing === 'toast') withVant(({ closeToast }) => closeToast())
    },
    showLoading(title = '') {
      showing = 'loading'
      withVant(({ showLoadingToast }) => showLoadingToast({ ...TOAST_ROLE, message: title, duration: 0, teleport, onClose: closed }))
    },
    hideLoading() {
      if (showing === 'loading') withVant(({ closeToast }) => closeToast())
    },
    modal(options) {
      return enqueueDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText || '取消',
        cancelButtonColor: options.cancelColor,
        confirmButtonText: options.confirmText || '确定',
        confirmButtonColor: options.confirmColor,
      })
    },
    alert(message) {
      void enqueueDialog({ message, confirmButtonText: '确定' })
    },
  }
}

/**
 * Resolves true for confirm, false for cancel. A back gesture dismisses the dialog as a cancel;
 * Vant's own popstate handling would close it without ever settling.
 */
async function openDialog(options: DialogOptions): Promise<boolean> {
  const { closeDialog, showDialog } = await vant()
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      window.removeEventListener('popstate', dismiss)
      resolve(confirmed)
    }
    const dismiss = () => {
      closeDialog()
      settle(false)
    }
    window.addEventListener('popstate', dismiss)
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
