/**
 * `npm run bench`: under a 4x CPU slowdown, beside a blank page and a floor page (Vue alone drawing
 * ten cards of one signed car list request) served the same way, when the first content of every
 * route a link opens the app on arrives, for a visitor and a signed-in company dealer, cold and
 * warm, with its spread over the rounds; offline starts; the car list after 1,000 cards (DOM size,
 * listeners, appended pages, a long scroll); Lighthouse on every entry route and an article; each
 * route's initial JS/CSS; the car list endpoint under load, over 5,000 and over 50,000 cars. Not part
 * of the tests. Prints the figures beside bench/baseline.json and writes bench/results/latest.json;
 * `--baseline` stores the run as the new baseline. `--only first|lighthouse|server` runs one section;
 * `--trace car-list` writes performance traces of a cold car list load and a floor load.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { startTestStack, type TestStack } from '../e2e/stack'
import { signedPost } from '../server/testing/client'
import { coldVisitorMedians, firstContentTable, firstContentTargets, measureFirstContent, toFloorMedians } from './firstcontent'
import { lighthouseFigures, type LighthouseFigures } from './lighthouse'
import { longListFigures } from './longlist'
import { nineShareFigures } from './nineshare'
import { benchServer } from './server'
import { spreadOf } from './spread'
import { sideBySide, textTable } from './table'
import { traceCarList } from './trace'
import { routeWeight } from './weight'

// fewer for a quick look: BENCH_RUNS=3 npm run bench
const RUNS = Number(process.env.BENCH_RUNS) || 9
const CAR_COUNT = 1200
const LONG_LIST_PAGES = 100
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
/** the car list endpoint's second section: keyword search and every filter at scale */
const LARGE_CAR_COUNT = 50000

const here = import.meta.dirname

function commitOf(): string {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', args, { cwd: here, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    const commit = git('rev-parse', 'HEAD')
    const dirty = git('status', '--porcelain') !== ''
    return dirty ? `${commit} with uncommitted changes` : commit
  } catch {
    return process.env.BENCH_COMMIT ?? 'unknown'
  }
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
const medianOf = (values: number[]) => {
  const known = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return Math.round(known[Math.floor(known.length / 2)] ?? Number.NaN)
}

const message = (error: unknown) => {
  const [firstLine = ''] = (error instanceof Error ? error.message : String(error)).split('\n')
  return firstLine
}

/** Both car list endpoint sections, one after the other (each in its own server child). */
async function endpointFigures() {
  return { carsListEndpoint: await benchServer(), carsListEndpointLarge: await benchServer(LARGE_CAR_COUNT) }
}

/** `--only server`: the endpoint sections beside the baseline's, without a browser. */
async function endpointsOnly() {
  const results = { meta: { date: new Date().toISOString(), commit: commitOf() }, ...(await endpointFigures()) }
  const baselineFile = join(here, 'baseline.json')
  const baseline = (existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, 'utf8')) : {}) as Record<string, unknown>
  console.log(`now: ${results.meta.commit} at ${results.meta.date}`)
  console.log(sideBySide({ carsListEndpoint: baseline.carsListEndpoint, carsListEndpointLarge: baseline.carsListEndpointLarge }, results))
  mkdirSync(join(here, 'results'), { recursive: true })
  writeFileSync(join(here, 'results', 'server.json'), `${JSON.stringify(results, null, 2)}\n`)
}

interface BenchStack {
  executablePath: string
  outDir: string
  stack: TestStack
  browser: Browser
}

/** The app built and served with the reference servers, and a browser, for `run`; all closed after it. */
async function withBenchStack(run: (bench: BenchStack) => Promise<void>): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium (or set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'qiwu-bench-web-'))
  const stack = await startTestStack(outDir, { carCount: CAR_COUNT, manifest: true })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    await run({ executablePath, outDir, stack, browser })
  } finally {
    await browser.close()
    await stack.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** An article of the news list's first category, as the list would open it. */
async function articleRoute(api: string): Promise<string> {
  const categories = await signedPost(api, '/api.php?m=news&a=category')
  const cid = Number(categories.body?.data?.[0]?.catid)
  const list = await signedPost(api, '/api.php?m=news&a=list', { cid, page: 1 })
  const id = Number(list.body?.data?.list?.[0]?.id)
  if (!Number.isInteger(id)) throw new Error('the news list answered no article')
  return `pages/news/show?id=${id}`
}

/** What each entry route needs before it can draw, gzipped. */
function routeWeights(outDir: string) {
  return {
    home: routeWeight(outDir, 'index/index'),
    carList: routeWeight(outDir, 'buy/buy'),
    detail: routeWeight(outDir, 'car/car'),
    newsList: routeWeight(outDir, 'newslist/mpnewslist'),
    nineShare: routeWeight(outDir, 'buy/nineshare'),
    article: routeWeight(outDir, 'news/show'),
  }
}

const weightTable = (weights: ReturnType<typeof routeWeights>) =>
  textTable(
    ['route', 'JS KB gz', 'CSS KB gz'],
    Object.entries(weights).map(([name, w]) => [name, String(w.jsKB), String(w.cssKB)]),
  )

type Audit = LighthouseFigures | { error: string }

/** Lighthouse on every entry route, the article included, as a visitor of a phone that has run the app before. */
async function lighthouseRoutes(executablePath: string, stack: TestStack, carList: string, detailId: number, shareId: string) {
  const audit = (url: string): Promise<Audit> =>
    lighthouseFigures(executablePath, `${stack.web}/blank.html`, url, LIGHTHOUSE_RUNS).catch((error: unknown) => ({
      error: message(error),
    }))
  const carListAudit = await audit(carList)
  const others = {
    home: await audit(`${stack.web}/#/pages/index/index`),
    detail: await audit(`${stack.web}/#/pages/car/car?carid=${detailId}`),
    newsList: await audit(`${stack.web}/#/pages/newslist/mpnewslist`),
    nineShare: await audit(`${stack.web}/#/pages/buy/nineshare?shareid=${shareId}`),
    article: await audit(`${stack.web}/#/${await articleRoute(stack.api)}`),
  }
  return { carList: carListAudit, others }
}

function lighthouseTable(audits: Record<string, Audit>): string {
  const rows = Object.entries(audits).map(([name, f]) =>
    'error' in f
      ? [name, 'failed', '', '', '', '', '', '', '']
      : [
          name,
          String(f.score),
          String(f.cls),
          String(f.clsMax),
          String(f.accessibility),
          String(f.fcpMs),
          String(f.lcpMs),
          String(f.tbtMs),
          String(f.runs),
        ],
  )
  return textTable(['route', 'perf med', 'CLS med', 'CLS max', 'a11y med', 'FCP ms', 'LCP ms', 'TBT ms', 'n'], rows)
}

function lighthouseNotes(audits: Record<string, Audit>): void {
  for (const [name, figures] of Object.entries(audits)) {
    if ('error' in figures) console.log(`lighthouse could not run on ${name}: ${figures.error}`)
    else if (figures.failedAccessibilityAudits?.length)
      console.log(`lighthouse accessibility on ${name} failed: ${figures.failedAccessibilityAudits.join(', ')}`)
  }
}

const loadNote = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${cpus().length} CPUs`

/** `--only first`: every first-content row alone, and the route weights, for a quick look at start-up. */
async function firstContentOnly() {
  await withBenchStack(async ({ outDir, stack, browser }) => {
    const { targets } = await firstContentTargets(outDir, stack)
    // BENCH_TARGETS=carList,home: those beside the blank and floor pages only
    const named = process.env.BENCH_TARGETS?.split(',')
    const chosen = targets.filter((t) => !t.offline && (!named || ['blank', 'floor', ...named].includes(t.name)))
    console.log(`before: ${loadNote()}`)
    const { rows } = await measureFirstContent(browser, outDir, stack, chosen, RUNS)
    console.log(`after: ${loadNote()}`)
    console.log(firstContentTable(rows))
    console.log(weightTable(routeWeights(outDir)))
    mkdirSync(join(here, 'results'), { recursive: true })
    writeFileSync(
      join(here, 'results', 'first.json'),
      `${JSON.stringify({ meta: { date: new Date().toISOString(), commit: commitOf(), runs: RUNS }, rows }, null, 2)}\n`,
    )
  })
}

/** `--only lighthouse`: Lighthouse on every entry route, and the route weights. */
async function lighthouseOnly() {
  await withBenchStack(async ({ executablePath, outDir, stack }) => {
    const { carList, detailId, shareId } = await firstContentTargets(outDir, stack)
    console.log(`before: ${loadNote()}`)
    const { carList: carListAudit, others } = await lighthouseRoutes(executablePath, stack, carList, detailId, shareId)
    console.log(`after: ${loadNote()}`)
    const audits = { carList: carListAudit, ...others }
    console.log(lighthouseTable(audits))
    lighthouseNotes(audits)
    console.log(weightTable(routeWeights(outDir)))
  })
}

/** `--trace car-list`: one traced cold car list load and one traced floor load, timings side by side. */
async function traceOnly() {
  await withBenchStack(async ({ outDir, stack, browser }) => {
    const { targets } = await firstContentTargets(outDir, stack)
    const byName = (name: string) => targets.find((t) => t.name === name)!
    const results = join(here, 'results')
    console.log(await traceCarList(browser, stack.web, byName('carList'), byName('floor'), results))
    console.log(
      `traces: ${join(results, 'trace-car-list.json')} and ${join(results, 'trace-floor.json')} (open them in DevTools' Performance panel)`,
    )
  })
}

async function main() {
  const storeBaseline = process.argv.includes('--baseline')
  await withBenchStack(async ({ executablePath, outDir, stack, browser }) => {
    const { targets, carList, detailId, shareId } = await firstContentTargets(outDir, stack)
    const { rows, visits } = await measureFirstContent(browser, outDir, stack, targets, RUNS)
    const coldSeen = (name: string) => spreadOf((visits.get(`${name}:visitor`) ?? []).map((v) => v.cold.seen)).med
    const reference = (name: string) => rows.find((r) => r.route === name && r.load === 'cold')!
    const long = await longListFigures(browser, carList, LONG_LIST_PAGES)
    const appended = long.appendedMs
    const early = medianOf(appended.slice(1, 4))
    const late = medianOf(appended.slice(-3))
    const { carList: lighthouse, others: lighthouseOthers } = await lighthouseRoutes(executablePath, stack, carList, detailId, shareId)
    const nineShare = await nineShareFigures(browser, stack)
    const endpoints = await endpointFigures()
    const results = {
      meta: {
        date: new Date().toISOString(),
        commit: commitOf(),
        runs: RUNS,
        cars: CAR_COUNT,
        cpuSlowdown: 4,
        viewport: '375x812',
        load: loadNote(),
      },
      routes: routeWeights(outDir),
      blank: { seenMs: reference('blank').seenMs.med, insertedMs: reference('blank').insertedMs.med },
      floor: { seenMs: reference('floor').seenMs.med, insertedMs: reference('floor').insertedMs.med },
      firstCarCard: coldVisitorMedians(rows, 'carList'),
      firstCarPicture: coldVisitorMedians(rows, 'carListPicture'),
      homeFirstContent: coldVisitorMedians(rows, 'home'),
      detailFirstPicture: coldVisitorMedians(rows, 'detail'),
      newsListFirstItem: coldVisitorMedians(rows, 'newsList'),
      storedNineShareFirstCard: coldVisitorMedians(rows, 'nineShare'),
      // each route's seen time over the floor's of the same round, median, for a visitor and a member, cold and warm
      firstContentToFloor: toFloorMedians(rows.filter((r) => !r.route.endsWith('Offline'))),
      // a start without a network after one visit, beside the same route's online start of this run
      offlineStart: {
        carListMs: coldSeen('carListOffline'),
        carListToOnline: ratio(coldSeen('carListOffline'), coldSeen('carList')),
        homeMs: coldSeen('homeOffline'),
        homeToOnline: ratio(coldSeen('homeOffline'), coldSeen('home')),
      },
      // medians of three neighbouring pages each, so one slow frame does not decide
      appendedPageMs: {
        pages2to4: early,
        pages18to20: medianOf(appended.slice(17, 20)),
        [`pages${LONG_LIST_PAGES - 2}to${LONG_LIST_PAGES}`]: late,
        lateToEarly: ratio(late, early),
        all: appended.map(Math.round),
      },
      longList: {
        cardsLoaded: LONG_LIST_PAGES * 10,
        listElements: long.listElements,
        cardsInDom: long.cardsInDom,
        listenersPerCard: long.listenersPerCard ?? Number.NaN,
        listenersInList: long.listenersInList ?? Number.NaN,
        scroll4000px: long.scroll,
      },
      lighthouse,
      lighthouseRoutes: lighthouseOthers,
      nineShare,
      ...endpoints,
      // every row with its spread (a list: left out of the side-by-side lines, printed as its own table)
      firstContent: rows,
    }
    const baselineFile = join(here, 'baseline.json')
    if (storeBaseline) {
      writeFileSync(baselineFile, `${JSON.stringify(results, null, 2)}\n`)
      console.log(`stored as ${baselineFile}`)
    }
    const baseline: unknown = existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, 'utf8')) : {}
    const baseMeta = (baseline as { meta?: { date?: string; commit?: string } }).meta
    console.log(
      `baseline: ${baseMeta ? `${baseMeta.commit} at ${baseMeta.date}` : 'none'}; now: ${results.meta.commit} at ${results.meta.date} (${results.meta.load})`,
    )
    console.log(sideBySide(baseline, results))
    console.log(firstContentTable(rows))
    const audits = { carList: lighthouse, ...lighthouseOthers }
    console.log(lighthouseTable(audits))
    lighthouseNotes(audits)
    mkdirSync(join(here, 'results'), { recursive: true })
    writeFileSync(join(here, 'results', 'latest.json'), `${JSON.stringify(results, null, 2)}\n`)
  })
}

const SECTIONS = ['server', 'first', 'lighthouse']
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined
const traceAt = process.argv.indexOf('--trace')
const traced = traceAt > 0 ? process.argv[traceAt + 1] : undefined
if (traced !== undefined && traced !== 'car-list') throw new Error(`--trace knows one load: car-list (not ${traced})`)
if (traced) await traceOnly()
else if (only === 'server') await endpointsOnly()
else if (only === 'first') await firstContentOnly()
else if (only === 'lighthouse') await lighthouseOnly()
else if (only !== undefined) throw new Error(`--only knows ${SECTIONS.join(', ')} (not ${only})`)
else await main()
