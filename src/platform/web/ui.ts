import type { DialogOptions } from 'vant/es/dialog/types'
import type { ToastType } from 'vant/es/toast/types'
import type { ToastOptions, Ui } from '../types'

const TOAST_DURATION_MS = 1500
const PREFETCH_AFTER_MS = 3000
const RETRY_LATER = '请稍后重试'

type VantUi = typeof import('./vantUi')
type VantLoader = () => Promise<VantUi>
const loadVant: VantLoader = () => import('./vantUi')
/**
 * The toast drawn is not read, the app's announcer says its text, so it is said once; nor is it a Tab
 * stop (Vant's popup is one), since it goes by itself and would take the focus with it.
 */
const TOAST_ROLE = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 } as Record<string, string | number>
/** A region filled in the same moment it was emptied is not always read again */
const ANNOUNCE_AFTER_MS = 50
const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/**
 * Toasts, loading and dialogs of Vant, mounted into `root` when the app stands in a column. Vant's
 * code loads once; a failed load is tried again by the next call, and meanwhile a toast still shows
 * as plain text and a dialog answers as cancelled, so a lost download never silences the app.
 */
export function createUi(root?: HTMLElement, load: VantLoader = loadVant): Ui {
  const teleport = root ?? 'body'
  let loading: Promise<VantUi> | undefined
  const vant = (): Promise<VantUi> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  const withVant = (use: (ui: VantUi) => void, fallback?: () => void) => void vant().then(use, () => fallback?.())
  // fetched once the first page has settled, so that it neither delays that page nor the first toast
  const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => fn())
  setTimeout(() => idle(() => void vant().catch(() => undefined)), PREFETCH_AFTER_MS)
  // outside the app's column, so nothing enters the column before the first page's request has left
  const announcer = createAnnouncer(document.body)
  const plain = plainToast(root ?? document.body)
  // toast and loading share one element; each hide closes only its own kind
  let showing: 'toast' | 'loading' | undefined
  const closed = () => {
    showing = undefined
  }
  let dialogs: Promise<unknown> = Promise.resolve()
  const enqueueDialog = (options: DialogOptions): Promise<boolean> => {
    const answer = dialogs.then(() =>
      vant().then(
        (ui) => openDialog(ui, { ...options, teleport }),
        () => {
          plain.show(RETRY_LATER, TOAST_DURATION_MS)
          return false
        },
      ),
    )
    dialogs = answer
    return answer
  }

  return {
    toast({ title, icon, duration }) {
      showing = 'toast'
      announcer.say(title)
      const shownFor = duration ?? TOAST_DURATION_MS
      withVant(
        ({ showToast }) =>
          showToast({
            ...TOAST_ROLE,
            message: title,
            type: TOAST_TYPES[icon ?? 'success'],
            duration: shownFor,
            teleport,
            onClose: closed,
          }),
        () => plain.show(title, shownFor),
      )
    },
    hideToast() {
      if (showing === 'toast') withVant(({ closeToast }) => closeToast())
    },
    showLoading(title = '') {
      showing = 'loading'
      if (title) announcer.say(title)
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
function openDialog({ closeDialog, showDialog }: VantUi, options: DialogOptions): Promise<boolean> {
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

const PLAIN_TOAST_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: '70%',
  padding: '8px 12px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: '14px',
  lineHeight: '20px',
  textAlign: 'center',
  zIndex: '3000',
}

/** A toast of plain text for when Vant's code cannot be had: no icon, the same place and duration. */
function plainToast(parent: HTMLElement) {
  let element: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    show(text: string, duration: number) {
      if (!element) {
        element = Object.assign(document.createElement('div'), { className: 'plain-toast' })
        element.setAttribute('aria-hidden', 'true')
        // set through the style object, which the page's style policy allows
        Object.assign(element.style, PLAIN_TOAST_STYLE)
      }
      element.textContent = text
      parent.appendChild(element)
      clearTimeout(timer)
      if (duration > 0) timer = setTimeout(() => element?.remove(), duration)
    },
  }
}

/**
 * One polite live region, there and empty from the start: screen readers watch a region for changes,
 * and one made together with its text (as a toast's own element is) is often not read at all.
 */
function createAnnouncer(parent: HTMLElement) {
  const region = Object.assign(document.createElement('div'), { className: 'visually-hidden app-announcer' })
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  const attach = () => {
    if (!region.isConnected) parent.appendChild(region)
  }
  attach()
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    say(text: string) {
      clearTimeout(timer)
      attach()
      region.textContent = ''
      // the same text twice is news twice: emptied first, filled a moment later
      timer = setTimeout(() => {
        region.textContent = text
      }, ANNOUNCE_AFTER_MS)
    },
  }
}
