import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { screenshot } from './browser'
import { pageHost, useBrowser } from './journey'

/**
 * A link opens the app while the page's own code fails to download: the page's failure shows in its
 * place with the tab bar, and its retry opens the page. The start asks for the code twice (an early
 * download, then the stack), so one lost request may be made good by the second ask or share its fate,
 * as the timing falls: the journeys fail the code until the app has given up on it, then let it through.
 */

const journey = useBrowser()

/** The built file of a route's page module (or of its view, where the build put the module in with it). */
function pageFile(route: string): string {
  const manifest = JSON.parse(readFileSync(join(inject('webDir'), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const file = (manifest[`${route}.ts`] ?? manifest[`${route}.vue`])?.file
  expect(file, `${route} has a chunk of its own`).toBeDefined()
  return file!
}

/** Fails every request for the route's page module until the answer is called, then lets them through; gives the count of those failed. */
async function failUntilShown(page: Page, route: string): Promise<{ failed: () => number; restore: () => void }> {
  const file = pageFile(route)
  let failing = true
  let failed = 0
  await page.route(
    (url) => url.pathname.endsWith(`/${file}`),
    (request) => {
      if (!failing) return request.continue()
      failed++
      return request.abort('internetdisconnected')
    },
  )
  return { failed: () => failed, restore: () => (failing = false) }
}

describe('a cold start whose page code fails once', () => {
  it.each([
    ['买车', '#/pages/buy/buy', 'pages/buy/buy', '.car-card'],
    ['我的', '#/pages/user/index/index', 'pages/user/index/index', '.centre-head'],
  ])('on %s shows the failure with the tab bar, and the retry opens the page', async (tab, hash, route, content) => {
    const context = await journey.phone()
    const page = await context.newPage()
    const code = await failUntilShown(page, route)
    await page.goto(`${inject('web')}/${hash}`)

    const failed = page.locator(`#app .launch-failed[data-failed-route="${route}"]`)
    await failed.getByText('请稍后重试').waitFor()
    // nothing is drawn over the failure, and the tab bar stays with its tab marked
    await page.locator('.early-screen').waitFor({ state: 'detached' })
    const tabBar = page.locator('#app .tab-bar')
    await tabBar.waitFor()
    expect(await tabBar.locator('[aria-current="page"]').textContent()).toContain(tab)
    expect(code.failed()).toBeGreaterThan(0)
    await screenshot(page, `coldstart-failed-${route.split('/')[1]}`)
    code.restore()

    await failed.getByRole('button', { name: '重试' }).click()
    await pageHost(page, route).locator(content).first().waitFor()
    await failed.waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe(hash)
    expect(await tabBar.isVisible()).toBe(true)
    await context.close()
  })

  it('on 买车, a tab tapped beside the failure opens that tab', async () => {
    const context = await journey.phone()
    const page = await context.newPage()
    await failUntilShown(page, 'pages/buy/buy')
    await page.goto(`${inject('web')}/#/pages/buy/buy`)
    await page.locator('#app .launch-failed').getByText('请稍后重试').waitFor()
    await page.locator('#app .tab-bar').getByText('资讯').click()
    await pageHost(page, 'pages/newslist/mpnewslist').locator('.media').first().waitFor()
    await page.locator('#app .launch-failed').waitFor({ state: 'detached' })
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/newslist/mpnewslist')
    await context.close()
  })
})
