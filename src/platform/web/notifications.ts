import type { Logger, Notifications } from '../types'

/** what the service worker's click handler posts to an open window */
export const NOTIFICATION_OPEN = 'qiwu-notification-open'

const ICON = 'icon-192.png'

/** Only the app's own pages may be opened from a notification. */
export const openablePage = (route: unknown): route is string => typeof route === 'string' && /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(route)

/**
 * Notifications go through the service worker's `showNotification` where there is one (Chrome on
 * Android refuses `new Notification()` from a page), else the page's own. A tap opens `open`: the
 * worker hands it to a window of the app, or opens the app on it (see public/notificationclick.js).
 */
export function createNotifications(openPage: (route: string) => void, logger?: Logger): Notifications {
  const failed = (error: unknown) => logger?.log(`通知未能显示: ${String(error)}`)

  function pageNotification(title: string, options: NotificationOptions, open: string | undefined) {
    try {
      const shown = new Notification(title, options)
      shown.onclick = () => {
        window.focus()
        if (open) openPage(open)
        shown.close()
      }
    } catch (error) {
      failed(error)
    }
  }

  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; open?: unknown } | null
      if (data?.type === NOTIFICATION_OPEN && openablePage(data.open)) openPage(data.open)
    })
  }

  return {
    notify(title, content, open) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      const page = openablePage(open) ? open : undefined
      const options: NotificationOptions = { body: content, icon: ICON, data: page ? { open: page } : {} }
      const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
      if (!worker) return pageNotification(title, options, page)
      worker
        .getRegistration()
        .then((registration) => (registration ? registration.showNotification(title, options) : pageNotification(title, options, page)))
        .catch((error: unknown) => {
          failed(error)
          pageNotification(title, options, page)
        })
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission()
        } catch {
          // an old browser takes a callback instead, and answers nothing here
        }
      }
      return Notification.permission === 'granted'
    },
  }
}
