/// <reference types="vite-plugin-pwa/vanillajs" />
import type { Ui } from '../platform/types'

export const UPDATE_READY = '新版本已就绪'

/**
 * Registers the service worker that lets the app start offline. A new version, once downloaded, waits
 * for the next start; the member may take it at once.
 */
export async function registerAppUpdate(ui: Ui): Promise<void> {
  // the dev server builds no worker (its mode, unlike PROD, does not follow NODE_ENV, which test runs set)
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => void offer(),
    onRegisterError: (error: unknown) => console.error('service worker not registered', error),
  })
  async function offer() {
    const now = await ui.modal({
      title: UPDATE_READY,
      content: '新版本已下载，立即刷新即可使用',
      confirmText: '立即刷新',
      cancelText: '下次启动',
    })
    if (now) await update(true)
  }
}
