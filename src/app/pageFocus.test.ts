// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createPageFocus } from './pageFocus'

/** A page host as the shell draws it: title, a main area with cards. */
function host(route: string): HTMLElement {
  const section = document.createElement('section')
  section.dataset.route = route
  section.innerHTML = `<header><h1>${route}</h1></header><main><button>车1</button><button>车2</button></main>`
  document.body.append(section)
  return section
}
const hide = (el: HTMLElement) => (el.style.display = 'none')
const show = (el: HTMLElement) => (el.style.display = '')
const button = (el: HTMLElement, text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === text)!

describe('focus across navigation', () => {
  it('moves to the title of a page opened from a card, and back to that card when the page is left', () => {
    const list = host('list')
    const listFocus = createPageFocus(() => list)
    // the first page of the app takes no focus: nothing was lost
    listFocus.shown()
    expect(document.activeElement).toBe(document.body)
    button(list, '车2').focus()

    // the list is covered by the detail
    listFocus.hidden()
    hide(list)
    const detail = host('detail')
    createPageFocus(() => detail).shown()
    expect(document.activeElement?.textContent).toBe('detail')

    // back: the detail goes, the list shows again
    detail.remove()
    show(list)
    listFocus.shown()
    expect(document.activeElement).toBe(button(list, '车2'))
  })

  it('leaves focus alone where the page that shows has put it already', () => {
    const first = host('first')
    const firstFocus = createPageFocus(() => first)
    firstFocus.hidden()
    hide(first)
    const login = host('login')
    const field = document.createElement('input')
    login.querySelector('main')!.append(field)
    field.focus()
    createPageFocus(() => login).shown()
    expect(document.activeElement).toBe(field)
  })
})
