/**
 * `--trace car-list`: a Chromium performance trace of one cold car list load and of one floor load
 * (4x CPU slowdown, fresh context each), written to bench/results/, and their main timings side by
 * side, so a reviewer sees where the time goes before opening the traces in DevTools.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { Target } from './arrival'
import { arrivalScript } from './arrival'
import { textTable } from './table'

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; fileName?: string; url?: string; frame?: string }
}

export interface TraceTimings {
  /** ms from navigation start, except durations */
  entryRequestMs: number
  /** parse and compile of the entry script (main thread and background), total ms */
  entryCompileMs: number
  /** its first evaluation, ms */
  entryEvaluateMs: number
  /** when the car list request leaves */
  listRequestMs: number
  firstPaintMs: number
  firstContentfulPaintMs: number
  /** the first content painted and visible, by the page's own clock */
  contentSeenMs: number
  longestLayoutMs: number
  layoutTotalMs: number
  longestTaskMs: number
  /** main-thread tasks of 50 ms or more before the content was seen */
  longTasks: number
}

const ms = (us: number) => Math.round(us / 100) / 10

/** The url a script event is about, wherever this Chromium puts it. */
function scriptUrl(event: TraceEvent): string {
  const data = event.args?.data
  return String(data?.url ?? data?.fileName ?? event.args?.fileName ?? event.args?.url ?? '')
}

/** The main timings of one page load, read from its trace. `entry` picks the entry script's url. */
export function timingsOf(events: TraceEvent[], entry: (url: string) => boolean, contentSeenMs: number): TraceTimings {
  const starts = events.filter((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'))
  const start = starts.at(-1)
  if (!start) throw new Error('the trace holds no navigation start')
  const main = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid
  const after = (e: TraceEvent) => e.ts >= start.ts
  const from = (e: TraceEvent | undefined) => (e ? ms(e.ts - start.ts) : Number.NaN)
  const sum = (list: TraceEvent[]) => ms(list.reduce((total, e) => total + (e.dur ?? 0), 0))
  const max = (list: TraceEvent[]) => ms(Math.max(0, ...list.map((e) => e.dur ?? 0)))
  const complete = events.filter((e) => e.ph === 'X' && after(e))
  const requests = events.filter((e) => e.name === 'ResourceSendRequest' && after(e))
  const compiles = complete.filter((e) => /^(v8\.(compile|compileModule|parseOnBackground|compileCode)|V8\.CompileCode|ParseScript)/.test(e.name) && entry(scriptUrl(e)))
  const evaluations = complete.filter((e) => (e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript') && main(e) && entry(scriptUrl(e)))
  const seenAt = start.ts + contentSeenMs * 1000
  const tasks = complete.filter((e) => main(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts < seenAt)
  const layouts = complete.filter((e) => main(e) && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts < seenAt)
  const firstOf = (name: string) => events.find((e) => e.name === name && after(e))
  return {
    entryRequestMs: from(requests.find((e) => entry(String(e.args?.data?.url ?? '')))),
    entryCompileMs: sum(compiles),
    entryEvaluateMs: sum(evaluations.slice(0, 1)),
    listRequestMs: from(requests.find((e) => String(e.args?.data?.url ?? '').includes('a=list'))),
    firstPaintMs: from(firstOf('firstPaint')),
    firstContentfulPaintMs: from(firstOf('firstContentfulPaint')),
    contentSeenMs: Math.round(contentSeenMs),
    longestLayoutMs: max(layouts.filter((e) => e.name === 'Layout')),
    layoutTotalMs: sum(layouts),
    longestTaskMs: max(tasks),
    longTasks: tasks.filter((e) => (e.dur ?? 0) >= 50_000).length,
  }
}

/** One traced cold load of `target`; answers its timings, the trace written to `file`. */
async function tracedLoad(browser: Browser, target: Target, file: string, entry: (url: string) => boolean): Promise<TraceTimings> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    await context.addInitScript({ content: arrivalScript(target.selectors) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, { path: file, categories: CATEGORIES })
    try {
      await page.goto(target.url, { waitUntil: 'commit' })
      await page.waitForFunction(() => 'benchSeen' in window, undefined, { timeout: 30_000 })
    } finally {
      await browser.stopTracing()
    }
    const seen = await page.evaluate(() => (window as unknown as { benchSeen: number }).benchSeen)
    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }
    return timingsOf(traceEvents, entry, seen)
  } finally {
    await context.close()
  }
}

/** The entry script of a built page: Vite's `assets/index-<hash>.js` (the app's, or the floor's under /floor/). */
const entryOf = (base: string) => (url: string) => url.startsWith(base) && /\/assets\/(index|main)-[\w-]+\.js$/.test(url)

export async function traceCarList(browser: Browser, web: string, carList: Target, floor: Target, outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true })
  const app = await tracedLoad(browser, carList, join(outDir, 'trace-car-list.json'), (url) => entryOf(web)(url) && !url.includes('/floor/'))
  const floorTimings = await tracedLoad(browser, floor, join(outDir, 'trace-floor.json'), (url) => entryOf(`${web}/floor/`)(url))
  const names = Object.keys(app) as (keyof TraceTimings)[]
  const rows = names.map((name) => [name, String(app[name]), String(floorTimings[name])])
  return textTable(['ms (4x CPU)', 'carList', 'floor'], rows)
}
