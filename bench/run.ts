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
  const stack = await startTestStack(outDir, { carCount: 500, manifest: true })
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const home = routeWeight(outDir, ['pages/placeholder/placeholder.ts', 'pages/placeholder/placeholder.vue'])
    const list = routeWeight(outDir, ['pages/buy/buy.ts', 'pages/buy/buy.vue'])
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
