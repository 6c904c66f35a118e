import type { Notifications } from '../types'

export function createNotifications(): Notifications {
  return {
    notify(title, content) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        new Notification(title, { body: content })
      } catch {
        // some mobile browsers allow notifications only from a service worker
      }
    },
  }
}
