import { nextTick } from 'vue'
import { holdFocus } from './holdFocus'

/** Attributes that fall through Vant's viewer onto its popup, and the name of the mask that closes it. */
const NAMED = { 'aria-label': '图片预览', 'aria-modal': 'true', overlayProps: { 'aria-label': '关闭图片预览' } }

/**
 * Vant's full-screen picture viewer, loaded on the first use: named, its pictures with alt texts, its
 * close button reachable by keyboard, and focus held inside until it closes.
 */
export async function openImageViewer(images: string[], startPosition: number, onClose?: () => void): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  let release = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    onClose: () => {
      release()
      onClose?.()
    },
    // inside the app's column on a wide screen, like the toasts
    teleport: document.getElementById('app') ?? 'body',
    ...NAMED,
  })
  await nextTick()
  const element = document.querySelector<HTMLElement>('.van-image-preview')
  if (!viewer || !element) return
  // Vant's viewer offers no alt text nor a name for its close icon; its render never sets these, so they stay
  element.querySelectorAll<HTMLImageElement>('.van-image-preview__swipe-item img').forEach((img, index) => {
    img.alt = `第${index + 1}张图片，共${images.length}张`
  })
  const close = element.querySelector<HTMLElement>('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  close?.setAttribute('tabindex', '0')
  release = holdFocus(element, { onDismiss: () => viewer.close(), initialFocus: () => close })
}
