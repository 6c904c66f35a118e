import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Calls `hold` when the component mounts on a phone that asks for less motion, and whenever the phone
 * starts asking: content that moves by itself then stands still until the member moves it on.
 */
export function holdForLessMotion(hold: () => void): void {
  let query: MediaQueryList | undefined
  const follow = () => {
    if (query?.matches) hold()
  }
  onMounted(() => {
    query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)')
    follow()
    query?.addEventListener('change', follow)
  })
  onBeforeUnmount(() => query?.removeEventListener('change', follow))
}
