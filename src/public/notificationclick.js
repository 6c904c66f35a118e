// A tap on a notification of the app opens the page it names: in a window of the app that is open
// (the app navigates there itself), else in a new one started on that page's address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const open = event.notification.data && event.notification.data.open
  const page = typeof open === 'string' && /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(open) ? open : ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const shown = windows[0]
      if (shown) {
        if (page) shown.postMessage({ type: 'qiwu-notification-open', open: page })
        return shown.focus()
      }
      return self.clients.openWindow(new URL(page ? `./#${page}` : './', self.registration.scope).href)
    }),
  )
})
