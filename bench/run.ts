/**
 * `npm run bench`: initial JS/CSS (gzipped) of the home, car list and detail routes; under a 4x CPU slowdown,
 * beside a blank page served the same way, the time to the car list's first card, the home page's first
 * content and the detail page's first picture; and the car list endpoint's latency.
 * Not part of the tests; prints figures and writes them to bench/results/latest.json.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { startTestStack } from '../e2e/stack'
import { signedPost } from '../server/testing/client'
import { appendCosts } from './append'
import { benchServer } from './server'

const RUNS = 7
const APPEND_PAGES = 20

/** the home page's first screen: the first carousel picture and the first recommended card */
const HOME_FIRST_CONTENT = ['.page-host[data-route="pages/index/index"] img.home-carousel__pic', '.page-host[data-route="pages/index/index"] a.home-car']
/** the detail page's first gallery picture, loaded */
const DETAIL_FIRST_PICTURE = ['.page-host[data-route="pages/car/car"] .gallery img.gallery__media']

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

interface Target {
  name: string
  url: string
  /** every selector must be in the document, a picture loaded; the arrival is that of the last one */
  selectors: string[]
}

/** In the page: every selector matches, and a matched picture has loaded. */
function allArrived(wanted: string[]): boolean {
  return wanted.every((selector) => {
    const el = document.querySelector(selector)
    return el !== null && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
  })
}

/**
 * Marks in the page the moment `selectors` have arrived. A text, not a function: tsx names the
 * functions it compiles with a helper that does not exist in the page.
 */
function arrivalScript(selectors: string[]): string {
  return `
    // the app has run before on this phone: the first screen is the page itself, not the intro
    localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
    const wanted = ${JSON.stringify(selectors)}
    const mark = () => {
      if ('benchInserted' in window || !(${allArrived.toString()})(wanted)) return
      window.benchInserted = performance.now()
    }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true })
    document.addEventListener('load', mark, true)
  `
}

/** One cold load of `url`, in a fresh context at 4x CPU slowdown, until all of `selectors` have arrived. */
async function arrival(browser: Browser, target: Target): Promise<Arrival> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.addInitScript({ content: arrivalScript(target.selectors) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(target.url, { waitUntil: 'commit' })
  await page.waitForFunction(allArrived, target.selectors, { polling: 'raf' })
  const result = await page.evaluate(() => ({ seen: performance.now(), inserted: (window as unknown as { benchInserted: number }).benchInserted }))
  await context.close()
  return result
}

/** Medians over RUNS loads of every target, the targets interleaved so that a noisy moment hits them all alike. */
async function arrivals(browser: Browser, targets: Target[]): Promise<Map<string, Arrival>> {
  const runs = new Map<string, Arrival[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < RUNS; i++) for (const target of targets) runs.get(target.name)!.push(await arrival(browser, target))
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  return new Map(
    [...runs].map(([name, list]) => [name, { seen: median(list.map((r) => r.seen)), inserted: median(list.map((r) => r.inserted)) }]),
  )
}

/** The first car of the list, as a new user would open it from there. */
async function carWithPictures(api: string): Promise<number> {
  const answer = await signedPost(api, '/api.php?m=cars&a=list', { page: 1 })
  const id = Number(answer.body?.data?.list?.[0]?.p_id)
  if (!Number.isInteger(id)) throw new Error('the car list answered no car')
  return id
}

const medianOf = (values: number[]) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)])

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium (or set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'qiwu-bench-web-'))
  const stack = await startTestStack(outDir, { carCount: 500, manifest: true })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const weight = (route: string) => {
      const w = routeWeight(outDir, [`pages/${route}.ts`, `pages/${route}.vue`])
      return { jsKB: kb(w.js), cssKB: kb(w.css) }
    }
    const detailId = await carWithPictures(stack.api)
    const targets: Target[] = [
      { name: 'blank', url: `${stack.web}/blank.html`, selectors: ['#blank'] },
      { name: 'carList', url: `${stack.web}/#/pages/buy/buy`, selectors: ['.car-card'] },
      { name: 'home', url: `${stack.web}/#/pages/index/index`, selectors: HOME_FIRST_CONTENT },
      { name: 'detail', url: `${stack.web}/#/pages/car/car?carid=${detailId}`, selectors: DETAIL_FIRST_PICTURE },
    ]
    const times = await arrivals(browser, targets)
    const blank = times.get('blank')!
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
    const beside = (name: string) => {
      const t = times.get(name)!
      return {
        seenMs: Math.round(t.seen),
        ratio: ratio(t.seen, blank.seen),
        insertedMs: Math.round(t.inserted),
        insertedRatio: ratio(t.inserted, blank.inserted),
      }
    }
    const append = await appendCosts(browser, `${stack.web}/#/pages/buy/buy`, APPEND_PAGES)
    const server = await benchServer()
    const results = {
      routes: { home: weight('index/index'), carList: weight('buy/buy'), detail: weight('car/car') },
      blank: { seenMs: Math.round(blank.seen), insertedMs: Math.round(blank.inserted) },
      firstCarCard: beside('carList'),
      homeFirstContent: beside('home'),
      detailFirstPicture: beside('detail'),
      // medians of three neighbouring pages each, so one slow frame does not decide
      appendedPageMs: { pages2to4: medianOf(append.slice(1, 4)), pages18to20: medianOf(append.slice(-3)), all: append.map(Math.round) },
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
