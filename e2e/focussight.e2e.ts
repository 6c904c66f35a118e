/*
 * Checks that someone using the keyboard, reduced motion or forced colours can see and control
 * what is on screen. Each test opens its own phone context, drives the page by keys, taps or
 * emulated media settings, and closes the context at the end. Two tests walk a page by Tab with a
 * step limit and collect what was reached; two others advance an installed page clock, so a moving
 * notice can be compared before and after a known time; the rest read computed styles.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { pageHost, signIn, useBrowser } from './journey'
import { focused } from './keys'

const journey = useBrowser()

/** The focused control's text, and whether it is in sight with nothing fixed over it, once the app has cleared it. */
const sight = (page: Page) =>
  page.evaluate(async () => {
    // Two frames let the app's answer to the focus take effect before anything is measured.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    const el = document.activeElement as HTMLElement
    const box = el.getBoundingClientRect()
    // The topmost element at the centre of the control's box is what the user would see there. It
    // is null when that point lies outside the viewport, which counts as not shown.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // Either may hold the other: the hit can be an icon inside the control or an element around
    // it.
    return { text: (el.getAttribute('aria-label') || el.textContent || '').trim(), shown: !!top && (el.contains(top) || top.contains(el)) }
  })

describe('focus in sight', () => {
  it('no control of the filter page is focused under its fixed 清除/确认 bar', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/filter/filter')
    const filter = pageHost(page, 'pages/filter/filter')
    await filter.locator('.option-group', { hasText: '户籍' }).locator('.option-group__entry').nth(4).waitFor()
    const hidden: string[] = []
    const seen = new Set<string>()
    // every control once, from the top of the page to its bar
    for (let step = 0; step < 120; step++) {
      await page.keyboard.press('Tab')
      // The bar's confirm button ends the walk and is not measured itself; 120 steps is the bound
      // if it is not reached.
      if ((await focused(page)).cls.includes('filter-bar__confirm')) break
      const now = await sight(page)
      seen.add(now.text)
      if (!now.shown) hidden.push(now.text)
    }
    await screenshot(page, 'focussight-filter')
    // Without this, a walk that ended early would leave hidden empty and pass.
    expect([...seen]).toEqual(expect.arrayContaining(['京', '沪', '津', '渝']))
    expect(hidden).toEqual([])
    await context.close()
  })

  it('home’s notice ticker stands still for a phone that asks for less motion, and any phone can pause it', async () => {
    const context = await journey.phone()
    // the page's clock is ours: turns of the ticker are run through, not waited for
    await context.clock.install()
    const home = await openApp(context, '#/pages/index/index')
    await home.emulateMedia({ reducedMotion: 'reduce' })
    const notice = pageHost(home, 'pages/index/index').locator('.home-notice:not(.is-skeleton)')
    await notice.waitFor()
    const shown = () => notice.locator('.home-notice__text:not([aria-hidden="true"])').textContent()
    // The pattern fits both labels, 暂停 and 继续, so the locator still finds the button after a press
    // has changed its name.
    const pause = notice.getByRole('button', { name: /滚动公告/ })
    // The label names what a press would do, so 继续 means that the notice is standing still now.
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续滚动公告')
    const first = await shown()
    // past two turns of the ticker, the same notice
    await home.clock.runFor(6500)
    expect(await shown()).toBe(first)

    // let go, it moves on; paused by its button, it stays
    await pause.focus()
    await home.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('暂停滚动公告')
    // the carousel never turns by itself, so it needs no pause of its own
    const track = pageHost(home, 'pages/index/index').locator('.home-swipe .van-swipe__track')
    await track.waitFor()
    const slide = await track.evaluate((el) => (el as HTMLElement).style.transform)
    // 3500 ms holds one turn of 3 seconds but not two, so the notice moves on without a short list
    // coming round to the first again.
    await home.clock.runFor(3500)
    await expect.poll(shown).not.toBe(first)
    expect(await track.evaluate((el) => (el as HTMLElement).style.transform)).toBe(slide)
    await home.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续滚动公告')
    // Read only after the label has changed, so this is the notice the pause stopped at.
    const held = await shown()
    await home.clock.runFor(6500)
    expect(await shown()).toBe(held)
    await screenshot(home, 'focussight-notice-paused')
    await context.close()
  })

  it('我的车源’s notice stands still for a phone that asks for less motion, and any phone can pause it', async () => {
    const context = await journey.phone()
    await context.clock.install()
    const page = await openApp(context, '#/pages/user/index/index')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signIn(page, '13800000003')
    // Setting the hash changes the route without a reload, so the page and its clock carry on.
    await page.evaluate(() => (location.hash = '#/pages/user/cars/cars'))
    const notice = pageHost(page, 'pages/user/cars/cars').locator('.cars-notice')
    await notice.locator('.van-swipe__track').waitFor()
    // where the track stands: a turn of the notice moves it
    const standing = () => notice.locator('.van-swipe__track').evaluate((track) => (track as HTMLElement).style.transform)
    const pause = notice.getByRole('button', { name: /滚动提示/ })
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续滚动提示')
    const first = await standing()
    await page.clock.runFor(6500)
    expect(await standing()).toBe(first)

    await pause.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('暂停滚动提示')
    await page.clock.runFor(3500)
    await expect.poll(standing).not.toBe(first)
    await page.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续滚动提示')
    // The track may still be sliding when the press takes effect, so 100 ms of page time pass
    // before its resting place is read.
    await page.clock.runFor(100)
    const held = await standing()
    await page.clock.runFor(6500)
    expect(await standing()).toBe(held)
    await screenshot(page, 'focussight-mycars-notice-paused')
    await context.close()
  })

  it('Tab goes on past the first page of the car list, as scrolling does', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/buy/buy')
    const list = pageHost(page, 'pages/buy/buy')
    await list.locator('.car-card').first().waitFor()
    const firstPage = await list.locator('.car-card').count()
    const reached = new Set<string>()
    // Stops as soon as one more distinct card than the first page held has been reached: with 10
    // cards, at the eleventh. Cards are told apart by their href, so coming back to one adds
    // nothing.
    for (let step = 0; step < 80 && reached.size <= firstPage; step++) {
      await page.keyboard.press('Tab')
      const card = await page.evaluate(() =>
        document.activeElement?.matches('.car-card') ? document.activeElement.getAttribute('href') : null,
      )
      if (card) reached.add(card)
    }
    expect(reached.size).toBeGreaterThan(firstPage)
    await context.close()
  })

  it('the ring is for the keyboard: the search field given its focus back after a tap shows none, after Enter it shows one', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/index/index')
    const search = pageHost(page, 'pages/index/index').locator('button.title-bar__field')
    await search.waitFor()
    // Returns whether the focus is back on the search field along with the outline, so a ringless
    // element elsewhere cannot pass as the tap case.
    const ringOnFocused = () =>
      page.evaluate(() => [
        document.activeElement?.className.includes('title-bar__field'),
        getComputedStyle(document.activeElement!).outlineStyle,
      ])
    for (const [how, ring] of [
      ['tap', 'none'],
      ['Enter', 'solid'],
    ] as const) {
      if (how === 'tap') await search.click()
      else {
        await search.focus()
        await page.keyboard.press('Enter')
      }
      // the search page's field takes the focus, then the phone's back gesture returns
      await pageHost(page, 'pages/search/search').locator('input').waitFor()
      await page.goBack()
      await expect.poll(ringOnFocused).toEqual([true, ring])
    }
    await context.close()
  })

  it('in forced colours the drop-down arrows stay arrows and the 筛选 funnel stays drawn', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/buy/buy')
    await page.emulateMedia({ forcedColors: 'active' })
    const bar = pageHost(page, 'pages/buy/buy').locator('.buy-bar__row')
    await bar.waitFor()
    // The arrow is drawn with borders: transparent sides and a coloured top. Forced colours can
    // repaint borders, and visible sides would turn the arrow into a block, so the sides must stay
    // transparent while the top matches the text.
    const drawn = await bar.evaluate((row) => {
      const arrow = getComputedStyle(row.querySelector('.buy-bar__arrow')!)
      const funnel = getComputedStyle(row.querySelector('.buy-bar__funnel')!)
      const text = getComputedStyle(row.querySelector('.buy-bar__text')!).color
      return { sides: arrow.borderLeftColor, point: arrow.borderTopColor === text, funnel: funnel.backgroundColor === text }
    })
    expect(drawn).toEqual({ sides: 'rgba(0, 0, 0, 0)', point: true, funnel: true })
    await screenshot(page, 'focussight-forced-colours')
    await context.close()
  })
})
