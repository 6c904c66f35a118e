/**
 * `npm run bench`: initial JS/CSS of the home and car list routes, time to the first car card under
 * a 4x CPU slowdown beside a blank page served the same way, and the car list endpoint's latency.
 * Not part of the tests; prints figures and writes them to bench/results/latest.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { startTestStack } from '../e2e/stack'
import { benchServer } from './server'

const RUNS = 7

interface RouteWeight {
  js: number
  css: number
}

/** Gzipped bytes of every script and style the route loads before it settles. */
async function routeWeight(browser: Browser, url: string, ready: string): Promise<RouteWeight> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const weight = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      response.body().then((body) => {
        weight[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length
      }),
    )
  })
  await page.goto(url)
  await page.waitForSelector(ready)
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await page.close()
  return weight
}

/** ms from navigation start until `selector` is on screen, median of several cold loads. */
async function timeTo(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(selector)
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium (or set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'qiwu-bench-web-'))
  const stack = await startTestStack(outDir, { carCount: 500 })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const home = await routeWeight(browser, `${stack.web}/`, '.tabbar, [role="tablist"], nav')
    const list = await routeWeight(browser, `${stack.web}/#/pages/buy/buy`, '.car-card')
    const blankMs = await timeTo(browser, `${stack.web}/blank.html`, '#blank')
    const cardMs = await timeTo(browser, `${stack.web}/#/pages/buy/buy`, '.car-card')
    const server = await benchServer()
    const results = {
      homeRoute: { jsKB: kb(home.js), cssKB: kb(home.css) },
      carListRoute: { jsKB: kb(list.js), cssKB: kb(list.css) },
      firstCarCard: { ms: Math.round(cardMs), blankPageMs: Math.round(blankMs), ratio: Math.round((cardMs / blankMs) * 100) / 100 },
      carsListEndpoint: { p50ms: server.p50, p99ms: server.p99, requests: server.requests },
    }
    console.log(JSON.stringify(results, null, 2))
    mkdirSync(join(import.meta.dirname, 'results'), { recursive: true })
    writeFileSync(join(import.meta.dirname, 'results', 'latest.json'), JSON.stringify(results, null, 2))
  } finally {
    await browser.close()
    await stack.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
