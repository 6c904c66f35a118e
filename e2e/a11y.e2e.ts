import { describe, expect, it } from 'vitest'
import { accessibilityFindings, openApp } from './browser'
import { hostSelector, useBrowser } from './journey'

const journey = useBrowser()


/** Each route as a new user opens it, with what must be drawn before it is checked. */
const ROUTES: [string, string][] = [
  ['#/pages/index/index', hostSelector('pages/index/index')],
  ['#/pages/buy/buy', '.car-card'],
]

describe('accessibility', () => {
  it.each(ROUTES)('%s has no critical or serious finding', async (hash, ready) => {
    const context = await journey.phone()
    const page = await openApp(context, hash)
    await page.locator(ready).first().waitFor()
    expect(await accessibilityFindings(page)).toEqual([])
    await context.close()
  })
})
