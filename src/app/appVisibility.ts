import { appHide, appShow } from '../common/lifecycle'
import type { NavStack } from '../platform/navstack'

export interface AppHooks {
  show(): Promise<void> | void
  hide(): void
}

/**
 * The app's show and hide follow the page's visibility: on return the clipboard is read again and the
 * page on top, which may have changed meanwhile, gets its show.
 */
export function followVisibility(
  doc: Document,
  nav: Pick<NavStack, 'appShow' | 'appHide'>,
  app: AppHooks = { show: appShow, hide: appHide },
): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      nav.appHide()
      app.hide()
    } else {
      void app.show()
      nav.appShow()
    }
  })
}
