import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { DialogOptions } from 'vant/es/dialog/types'
import type { ToastType } from 'vant/es/toast/types'
import type { ToastOptions, Ui } from '../types'

const TOAST_DURATION_MS = 1500
const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/** Toasts, loading and dialogs of Vant, mounted into `root` when the app stands in a column. */
export function createUi(root?: HTMLElement): Ui {
  const teleport = root ?? 'body'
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
      showToast({
        message: title,
        type: TOAST_TYPES[icon ?? 'success'],
        duration: duration ?? TOAST_DURATION_MS,
        teleport,
        onClose: closed,
      })
    },
    hideToast() {
      if (showing === 'toast') closeToast()
    },
    showLoading(title = '') {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, teleport, onClose: closed })
    },
    hideLoading() {
      if (showing === 'loading') closeToast()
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
function openDialog(options: DialogOptions): Promise<boolean> {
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
