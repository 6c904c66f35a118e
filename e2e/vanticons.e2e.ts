/*
 * Checks a finished build for fonts embedded in its stylesheets, then opens the settings page to
 * see that the toast's tick is still drawn. The first test reads files from disk; the second
 * measures the icon's `::before` box in the browser.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { openApp, screenshot } from './browser'
import { pageHost, useBrowser } from './journey'

/** Vant's icon font stays out of the built styles; the icons the app shows are drawn as pictures. */

const journey = useBrowser()

describe("Vant's icons", () => {
  it('no built stylesheet carries a font inline', () => {
    const assets = join(inject('webDir'), 'assets')
    const sheets = readdirSync(assets).filter((file) => file.endsWith('.css'))
    // An empty folder would pass the next check unnoticed, so at least one stylesheet must exist.
    expect(sheets.length).toBeGreaterThan(0)
    // Matches `url("data:font/woff2` and `url(data:application/x-font-ttf`, but not
    // `url(data:image/svg+xml`, which the drawn icons use.
    expect(sheets.filter((file) => /url\(["']?data:(font|application\/(x-)?font)/.test(readFileSync(join(assets, file), 'utf8')))).toEqual(
      [],
    )
  })

  it("the success toast shows its tick, drawn in the text's colour", async () => {
    const page = await openApp(await journey.phone(), '#/pages/user/setting/setting')
    const setting = pageHost(page, 'pages/user/setting/setting')
    await setting.getByText('清除缓存').click()
    const icon = page.locator('.van-toast .van-icon-success')
    await icon.waitFor()
    const drawn = await icon.evaluate((el) => {
      const tick = getComputedStyle(el, '::before')
      return {
        width: parseFloat(tick.width),
        mask: tick.maskImage || tick.webkitMaskImage,
        colour: tick.backgroundColor === getComputedStyle(el).color,
      }
    })
    expect(drawn.width).toBeGreaterThan(20)
    expect(drawn.mask).toContain('data:image/svg+xml')
    expect(drawn.colour).toBe(true)
    await screenshot(page, 'vant-icon-success-toast')
  })
})
