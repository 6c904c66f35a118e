// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createUi } from './ui'

/**
 * One column and one `ui` serve the first group of tests, so what a test leaves open would be seen
 * by the next.
 */
const root = document.createElement('div')
document.body.appendChild(root)
const ui = createUi(root)

/**
 * Showing something passes through several promises (the loaded chunk, the dialog queue) and then
 * a Vue render. Each round lets one more batch of both finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * A closed toast or dialog can stay in the document with `display: none`, so being present is not
 * enough to count as shown.
 */
function visible(selector: string): HTMLElement | undefined {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
  return found[0]
}

/**
 * Settles before the click so that the dialog is drawn, and after it so that the answer is
 * delivered and a queued dialog has opened.
 */
async function press(button: 'confirm' | 'cancel') {
  await settle()
  visible(`.van-dialog`)!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

// the toast and dialog chunk is loaded lazily; have it in place before the first check
beforeAll(() => import('./vantUi'))

// Each hide closes only its own kind, so both are called to clear whichever a test left showing.
afterEach(async () => {
  ui.hideToast()
  ui.hideLoading()
  await settle()
})

describe('web ui', () => {
  // Without an icon a toast counts as a success, which the first row covers.
  it.each([
    [undefined, 'van-toast--success'],
    ['none', 'van-toast--text'],
    ['error', 'van-toast--fail'],
  ] as const)('shows a toast with icon %s inside the app column', async (icon, className) => {
    ui.toast({ title: '请稍后重试', icon })
    await settle()
    const toast = visible('.van-toast')!
    expect(toast.textContent).toContain('请稍后重试')
    expect(toast.classList).toContain(className)
  })

  it('says every toast through one live region that was there, empty, before the first', async () => {
    const column = document.createElement('div')
    // Adds another live region to the body, after the one made for the shared `ui`; the lookup
    // below therefore takes the last.
    const own = createUi(column)
    // beside the column, not in it: the column stays empty until the app mounts into it
    const region = [...document.body.querySelectorAll('[role="status"][aria-live="polite"]')].pop()!
    expect([region.textContent, column.childElementCount, region.parentElement]).toEqual(['', 0, document.body])
    own.toast({ title: '已收藏', icon: 'none' })
    // Longer than the 50 ms the announcer waits before it fills the region.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(region.textContent).toBe('已收藏')
    own.toast({ title: '已收藏', icon: 'none' })
    // Emptied within the call itself, so the same text put back later is a change a screen reader
    // can notice.
    expect(region.textContent).toBe('')
    await new Promise((resolve) => setTimeout(resolve, 60))
    await settle()
    expect(region.textContent).toBe('已收藏')
    // the toast drawn is not read a second time
    expect([...column.querySelectorAll('.van-toast')].map((el) => [el.getAttribute('aria-hidden'), el.getAttribute('tabindex')])).toEqual([
      ['true', '-1'],
    ])
  })

  it('hides a toast only with hideToast and loading only with hideLoading', async () => {
    ui.showLoading('加载中')
    await settle()
    // Does nothing here, because the kind last shown is loading.
    ui.hideToast()
    await settle()
    expect(visible('.van-toast')?.textContent).toContain('加载中')

    ui.toast({ title: '已保存', icon: 'none' })
    // The toast is recorded as the one showing before Vant draws it, so even a `hideLoading` in
    // the same moment leaves it alone.
    ui.hideLoading()
    await settle()
    expect(visible('.van-toast')?.textContent).toContain('已保存')

    ui.hideToast()
    await settle()
    expect(visible('.van-toast')).toBeUndefined()
  })

  it('answers modals in order, true for confirm and false for cancel', async () => {
    const first = ui.modal({ title: '提示', content: '确定删除吗？', confirmText: '删除', cancelText: '算了' })
    // Asked for at once but queued: it opens only when the first has been answered.
    const second = ui.modal({ content: '第二个' })
    await settle()
    const dialog = visible('.van-dialog')!
    expect(dialog.textContent).toContain('确定删除吗？')
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('删除')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('算了')

    await press('cancel')
    expect(await first).toBe(false)
    expect(visible('.van-dialog')!.textContent).toContain('第二个')
    await press('confirm')
    expect(await second).toBe(true)
  })

  it('answers false when the back gesture dismisses the modal', async () => {
    const answer = ui.modal({ content: '离开吗？', showCancel: false })
    await settle()
    // With no cancel button, the false below can only come from the back gesture.
    expect(visible('.van-dialog')!.querySelector('.van-dialog__cancel')).toBeNull()
    // `openDialog` listens for this event itself, closes the dialog and settles the answer.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toBe(false)
  })
})

describe('when its code failed to load', () => {
  // The first load is rejected and later ones bring the real module. Each test gets a fresh
  // column, so nothing drawn by another `ui` is found in it.
  const flakyUi = () => {
    let calls = 0
    const column = document.createElement('div')
    document.body.appendChild(column)
    const load = () => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('./vantUi'))
    return { ui: createUi(column, load), column, calls: () => calls }
  }

  it('shows the toast as plain text, then loads again for the next one', async () => {
    const { ui, column, calls } = flakyUi()
    ui.toast({ title: '请稍后重试', icon: 'none' })
    await settle()
    expect(column.querySelector('.plain-toast')?.textContent).toBe('请稍后重试')
    ui.toast({ title: '已保存', icon: 'none' })
    await settle()
    // The failed load was forgotten when it was rejected, so the second toast asked again instead
    // of reusing the rejection.
    expect(calls()).toBe(2)
    expect([...column.querySelectorAll('.van-toast')].some((el) => el.textContent?.includes('已保存'))).toBe(true)
  })

  it('answers a dialog as cancelled and still opens the next one', async () => {
    const { ui, column } = flakyUi()
    // The failure becomes an answer of false and not a rejection, which is what lets the queue go
    // on to the next dialog.
    expect(await ui.modal({ title: '提示', content: '确定下架吗？' })).toBe(false)
    const next = ui.modal({ title: '提示', content: '确定下架吗？' })
    await settle()
    column.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await next).toBe(true)
  })
})
