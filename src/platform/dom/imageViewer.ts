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
  let closed = false
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    onClose: () => {
      closed = true
      release()
      onClose?.()
    },
    // inside the app's column on a wide screen, like the toasts
    teleport: document.getElementById('app') ?? 'body',
    ...NAMED,
  })
  await nextTick()
  const element = document.querySelector<HTMLElement>('.van-image-preview')
  if (!viewer || !element || closed) return
  // Vant's viewer offers no alt text: its pictures get one as they are drawn, which its render never takes away
  const nameImages = () =>
    element.querySelectorAll('.van-image-preview__swipe-item').forEach((item, index) => {
      const alt = `第${index + 1}张图片，共${images.length}张`
      for (const img of item.querySelectorAll('img')) if (img.alt !== alt) img.alt = alt
    })
  nameImages()
  const drawn = new MutationObserver(nameImages)
  drawn.observe(element, { childList: true, subtree: true })
  const close = element.querySelector<HTMLElement>('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  close?.setAttribute('tabindex', '0')
  const held = holdFocus(element, { onDismiss: () => viewer.close(), initialFocus: () => close })
  release = () => {
    drawn.disconnect()
    held()
  }
}
