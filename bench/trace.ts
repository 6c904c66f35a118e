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
  /** the entry script's parse and compile, off the main thread (streamed) and on it, ms */
  entryCompileMs: number
  /** the entry module's evaluation, ms */
  entryEvaluateMs: number
  /** functions compiled on first call, on the main thread until the content was seen, ms */
  lazyCompileMs: number
  /** every script evaluation on the main thread until then (inline scripts and modules), ms */
  scriptEvaluateMs: number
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

/** What the page itself knows: its paint timings and when the first content was seen. */
export interface PageMarks {
  contentSeenMs: number
  firstPaintMs: number
  firstContentfulPaintMs: number
}

const ms = (us: number) => Math.round(us / 100) / 10

/** The url a script event is about, wherever this Chromium puts it. */
function scriptUrl(event: TraceEvent): string {
  const data = event.args?.data
  return String(data?.url ?? event.args?.fileName ?? event.args?.url ?? '')
}

/** The main timings of one page load, read from its trace. `entry` picks the entry script's url. */
export function timingsOf(events: TraceEvent[], entry: (url: string) => boolean, marks: PageMarks): TraceTimings {
  const start = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'))
  if (!start) throw new Error('the trace holds no navigation start')
  const main = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid
  const seenAt = start.ts + marks.contentSeenMs * 1000
  const early = (e: TraceEvent) => e.ts >= start.ts && e.ts < seenAt
  const from = (e: TraceEvent | undefined) => (e ? ms(e.ts - start.ts) : Number.NaN)
  const sum = (list: TraceEvent[]) => ms(list.reduce((total, e) => total + (e.dur ?? 0), 0))
  const max = (list: TraceEvent[]) => ms(Math.max(0, ...list.map((e) => e.dur ?? 0)))
  const complete = events.filter((e) => e.ph === 'X' && early(e))
  const onMain = complete.filter(main)
  const requests = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= start.ts)
  const compiles = complete.filter(
    (e) => ['v8.parseOnBackground', 'v8.compileModule', 'v8.compile'].includes(e.name) && entry(scriptUrl(e)),
  )
  const entryCompiled = onMain.find((e) => e.name === 'v8.compileModule' && entry(scriptUrl(e)))
  // the module evaluation that follows the entry's compile is the entry's (its event names no file)
  const entryEvaluation = entryCompiled && onMain.find((e) => e.name === 'v8.evaluateModule' && e.ts > entryCompiled.ts)
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const layouts = onMain.filter((e) => e.name === 'Layout')
  return {
    entryRequestMs: from(requests.find((e) => entry(String(e.args?.data?.url ?? '')))),
    entryCompileMs: sum(compiles),
    entryEvaluateMs: entryEvaluation ? ms(entryEvaluation.dur ?? 0) : Number.NaN,
    lazyCompileMs: sum(onMain.filter((e) => e.name === 'V8.CompileCode' || e.name === 'V8.CompileLazy')),
    scriptEvaluateMs: sum(onMain.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')),
    listRequestMs: from(requests.find((e) => String(e.args?.data?.url ?? '').includes('a=list'))),
    firstPaintMs: Math.round(marks.firstPaintMs),
    firstContentfulPaintMs: Math.round(marks.firstContentfulPaintMs),
    contentSeenMs: Math.round(marks.contentSeenMs),
    longestLayoutMs: max(layouts),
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
    // no named functions inside: tsx names them with a helper the page does not have
    const marks = await page.evaluate(() => ({
      contentSeenMs: (window as unknown as { benchSeen: number }).benchSeen,
      firstPaintMs: performance.getEntriesByName('first-paint', 'paint')[0]?.startTime ?? Number.NaN,
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? Number.NaN,
    }))
    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }
    return timingsOf(traceEvents, entry, marks)
  } finally {
    await context.close()
  }
}

/** The entry script of a built page: Vite's `assets/index-<hash>.js` (the app's, or the floor's under /floor/). */
const entryOf = (base: string) => (url: string) => url.startsWith(base) && /\/assets\/(index|main)-[\w-]+\.js$/.test(url)

export async function traceCarList(browser: Browser, web: string, carList: Target, floor: Target, outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true })
  const app = await tracedLoad(
    browser,
    carList,
    join(outDir, 'trace-car-list.json'),
    (url) => entryOf(web)(url) && !url.includes('/floor/'),
  )
  const floorTimings = await tracedLoad(browser, floor, join(outDir, 'trace-floor.json'), (url) => entryOf(`${web}/floor/`)(url))
  const names = Object.keys(app) as (keyof TraceTimings)[]
  const rows = names.map((name) => [name, String(app[name]), String(floorTimings[name])])
  return textTable(['ms (4x CPU)', 'carList', 'floor'], rows)
}
