/*
 * Starts a call by clicking a temporary hidden tel: link, which leaves the page again at once.
 */
import type { Phone } from '../types'

export function createPhone(): Phone {
  return {
    call(number) {
      const link = document.createElement('a')
      // Encoding keeps a # inside the number, where a raw one would begin a URL fragment: *100#
      // becomes *100%23.
      link.href = `tel:${encodeURIComponent(number)}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
