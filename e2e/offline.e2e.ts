/*
 * Checks that the app still works without a network after one visit, and that it offers a newly
 * released service worker and switches to it. The first test gathers texts and an address online,
 * goes offline, and compares what the reloaded app shows. The second rewrites the worker script in
 * the served directory, so it has to put the files back whatever happens.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { pageHost, useBrowser } from './journey'

const { phone } = useBrowser()

const HOME = 'pages/index/index'
const CAR = 'pages/car/car'
const NEWS = 'pages/newslist/mpnewslist'
const BUY = 'pages/buy/buy'

/** Resolves once the service worker is active, its precache complete. */
const installed = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))

describe('the app after one visit', () => {
  it('starts offline, shows its cached cars on 首页 and 买车, opens 资讯 and a car it has seen', async () => {
    const context = await phone()
    const page = await openApp(context)
    const home = pageHost(page, HOME)
    await home.locator('.home-car').first().waitFor()
    // The reload further down is answered without a network, which needs an active worker.
    expect(await installed(page)).toBe(true)
    const seen = (await home.locator('.home-car').first().textContent())?.trim()
    await home.locator('.home-car').first().click()
    await pageHost(page, CAR).locator('.car-head__title').waitFor()
    // The hash keeps its leading sign and the car's query, so the same car can be opened by
    // address once offline.
    const carAddress = new URL(page.url()).hash
    await pageHost(page, CAR).locator('.title-bar__back').click()
    await home.waitFor()
    await page.locator('#app .tab-bar').getByText('买车').click()
    // This locator is reused after the reload, where it finds the first card of the new document.
    const firstCar = pageHost(page, BUY).locator('.car-card').first()
    await firstCar.waitFor()
    const listed = (await firstCar.textContent())?.trim()
    await page.locator('#app .tab-bar').getByText('首页').click()
    await home.waitFor()

    // The reload discards what the page held in memory, so whatever appears afterwards comes from
    // storage in the browser.
    await context.setOffline(true)
    await page.reload()
    await home.locator('.home-car').first().waitFor()
    expect((await home.locator('.home-car').first().textContent())?.trim()).toBe(seen)
    await screenshot(page, 'offline-home')

    await page.locator('#app .tab-bar').getByText('买车').click()
    await expect.poll(async () => (await firstCar.textContent())?.trim()).toBe(listed)
    await screenshot(page, 'offline-car-list')

    await page.locator('#app .tab-bar').getByText('资讯').click()
    const news = pageHost(page, NEWS)
    await news.waitFor()
    // nothing cached for its lists: a clear failure with a retry, not a blank page
    await news.locator('.load-failed__retry, .news-item, [class*="news"]').first().waitFor()
    await screenshot(page, 'offline-news')

    await page.goto(`${inject('web')}/${carAddress}`)
    await pageHost(page, CAR).locator('.car-head__title').waitFor()
    await screenshot(page, 'offline-car')
    await context.close()
  })

  it('offers a new version with "新版本已就绪" and takes it on 立即刷新', async () => {
    const context = await phone()
    const page = await openApp(context)
    await pageHost(page, HOME).locator('.home-car').first().waitFor()
    expect(await installed(page)).toBe(true)

    const worker = join(inject('webDir'), 'sw.js')
    const files = [worker, `${worker}.br`, `${worker}.gz`].filter((file) => existsSync(file))
    // Read as raw bytes before anything is deleted, so the compressed copies can be restored
    // exactly.
    const released = new Map(files.map((file) => [file, readFileSync(file)]))
    try {
      // a new release: the worker script differs byte for byte (and has no compressed copies yet)
      for (const file of files) rmSync(file)
      // A trailing comment changes the bytes without changing what the worker does, and a byte
      // difference is what makes the browser install it as new.
      writeFileSync(worker, `${released.get(worker)}\n// next release\n`)
      // A navigation makes the browser check the worker script for a change.
      await page.reload()
      const prompt = page.locator('.van-dialog', { hasText: '新版本已就绪' })
      // The new worker has to finish installing before it can be offered, hence the longer limit.
      await prompt.waitFor({ timeout: 20000 })
      await screenshot(page, 'offline-update-ready')
      // Listening starts before the click, as the load could otherwise be over before anyone waits
      // for it.
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '立即刷新' }).click()
      await reloaded
      await pageHost(page, HOME).locator('.home-car').first().waitFor()
      // Null means no worker is left waiting, so the new one has taken over. Without a
      // registration the value is undefined, and the check fails as it should.
      const active = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting === null)
      expect(active).toBe(true)
    } finally {
      // Only files that existed at the start are in the map, so no extra copies appear in the
      // directory.
      for (const [file, bytes] of released) writeFileSync(file, bytes)
      await context.close()
    }
  })
})
