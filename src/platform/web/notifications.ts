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
