/**
 * `npm run bench`: initial JS/CSS (gzipped) of the home and car list routes, time to the first car card under
 * a 4x CPU slowdown beside a blank page served the same way, and the car list endpoint's latency.
 * Not part of the tests; prints figures and writes them to bench/results/latest.json.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

/** Gzipped bytes of the chunks a route needs before it can draw: the entry, the route's page chunks, their static imports. */
function routeWeight(outDir: string, pageModules: string[]): RouteWeight {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of ['index.html', ...pageModules]) visit(key)
  const weight = { js: 0, css: 0 }
  for (const file of files) {
    const gz = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    if (file.endsWith('.css')) weight.css += gz
    else weight.js += gz
  }
  return weight
}

interface Arrival {
  /** ms from the start of the navigation, as the test driver sees the element */
  seen: number
  /** ms from the page's own time origin until the element entered the document */
  inserted: number
}

/** When `selector` arrives after a cold navigation, median of several loads. */
async function timeTo(browser: Browser, url: string, selector: string): Promise<Arrival> {
  const runs: Arrival[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await page.addInitScript((wanted) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(wanted)) return
        Object.assign(window, { benchInserted: performance.now() })
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    }, selector)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(selector)
    runs.push(await page.evaluate(() => ({ seen: performance.now(), inserted: (window as unknown as { benchInserted: number }).benchInserted })))
    await context.close()
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  return { seen: median(runs.map((r) => r.seen)), inserted: median(runs.map((r) => r.inserted)) }
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium (or set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'qiwu-bench-web-'))
  const stack = await startTestStack(outDir, { carCount: 500, manifest: true })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const home = routeWeight(outDir, ['pages/placeholder/placeholder.ts', 'pages/placeholder/placeholder.vue'])
    const list = routeWeight(outDir, ['pages/buy/buy.ts', 'pages/buy/buy.vue'])
    const blank = await timeTo(browser, `${stack.web}/blank.html`, '#blank')
    const card = await timeTo(browser, `${stack.web}/#/pages/buy/buy`, '.car-card')
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
    const server = await benchServer()
    const results = {
      homeRoute: { jsKB: kb(home.js), cssKB: kb(home.css) },
      carListRoute: { jsKB: kb(list.js), cssKB: kb(list.css) },
      firstCarCard: {
        seenMs: Math.round(card.seen),
        blankSeenMs: Math.round(blank.seen),
        ratio: ratio(card.seen, blank.seen),
        insertedMs: Math.round(card.inserted),
        blankInsertedMs: Math.round(blank.inserted),
        insertedRatio: ratio(card.inserted, blank.inserted),
      },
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
