/**
 * `npm run bench`: under a 4x CPU slowdown, beside a blank page and a floor page (Vue alone drawing
 * ten cards of one signed car list request) served the same way, when the car list's first card, the
 * home page's first content and the detail page's first picture arrive; the car list after 1,000
 * cards (DOM size, listeners, appended pages, a long scroll); Lighthouse on the car list; each
 * route's initial JS/CSS; the car list endpoint under load, over 5,000 and over 50,000 cars. Not part of
 * the tests. Prints the figures beside bench/baseline.json and writes bench/results/latest.json;
 * `npm run bench -- --baseline` stores the run as the new baseline instead.
 * `npm run bench -- --only server` runs the endpoint sections alone, prints them beside the baseline's
 * and writes bench/results/server.json.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { startTestStack, type TestStack } from '../e2e/stack'
import { signedPost } from '../server/testing/client'
import { arrivals, type Arrival, type Target } from './arrival'
import { buildFloor } from './floor'
import { lighthouseFigures } from './lighthouse'
import { longListFigures } from './longlist'
import { nineShareFigures, storedList } from './nineshare'
import { benchServer } from './server'
import { sideBySide } from './table'
import { routeWeight } from './weight'

// fewer for a quick look: BENCH_RUNS=3 npm run bench
const RUNS = Number(process.env.BENCH_RUNS) || 9
const CAR_COUNT = 1200
const LONG_LIST_PAGES = 100
const LIGHTHOUSE_RUNS = 3
/** the car list endpoint's second section: keyword search and every filter at scale */
const LARGE_CAR_COUNT = 50000

/** the home page's first screen, the page's or its early screen's: the first carousel picture and the first entry below it (its cars are further down) */
const HOME_HOST = ':is(.page-host[data-route="pages/index/index"], .page-host[data-early-route="pages/index/index"])'
const HOME_FIRST_CONTENT = [`${HOME_HOST} img.home-carousel__pic`, `${HOME_HOST} .home-entry`]
/** the detail page's first gallery picture, loaded: the early screen's, or the page's */
const DETAIL_FIRST_PICTURE = ['.gallery img.gallery__media']
/** the news list's first article of its first category, drawn by the page or by its early screen */
const NEWS_FIRST_ITEM = ['.page-host:is([data-route="pages/newslist/mpnewslist"], [data-early-route="pages/newslist/mpnewslist"]) .media']
/** a stored nine-share list's first card, drawn by the page or by its early screen */
const NINESHARE_FIRST_CARD = ['.page-host:is([data-route="pages/buy/nineshare"], [data-early-route="pages/buy/nineshare"]) .nineshare-card']

const here = import.meta.dirname

/** The first car of the list, as a new user would open it from there. */
async function carWithPictures(api: string): Promise<number> {
  const answer = await signedPost(api, '/api.php?m=cars&a=list', { page: 1 })
  const id = Number(answer.body?.data?.list?.[0]?.p_id)
  if (!Number.isInteger(id)) throw new Error('the car list answered no car')
  return id
}

function commitOf(): string {
  try {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: here, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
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
  return known.length ? Math.round(known[Math.floor(known.length / 2)]) : Number.NaN
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0]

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

/** The cold loads of every route a link opens the app on, beside the blank and floor pages. */
async function firstContentTargets(outDir: string, stack: TestStack) {
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const floorUrl = await buildFloor(outDir, stack)
  const detailId = await carWithPictures(stack.api)
  const carList = `${stack.web}/#/pages/buy/buy`
  const shareId = await storedList(stack)
  const targets: Target[] = [
    { name: 'blank', url: `${stack.web}/blank.html`, selectors: ['#blank'] },
    { name: 'floor', url: floorUrl, selectors: ['.car-card'] },
    { name: 'carList', url: carList, selectors: ['.car-card'] },
    // the first card's picture, decoded
    { name: 'carListPicture', url: carList, selectors: ['.car-card .car-card__pic'] },
    { name: 'home', url: `${stack.web}/#/pages/index/index`, selectors: HOME_FIRST_CONTENT },
    { name: 'detail', url: `${stack.web}/#/pages/car/car?carid=${detailId}`, selectors: DETAIL_FIRST_PICTURE },
    { name: 'newsList', url: `${stack.web}/#/pages/newslist/mpnewslist`, selectors: NEWS_FIRST_ITEM },
    { name: 'nineShare', url: `${stack.web}/#/pages/buy/nineshare?shareid=${shareId}`, selectors: NINESHARE_FIRST_CARD },
    { name: 'carListOffline', url: carList, selectors: ['.car-card'], offline: true },
    // offline, the carousel's pictures (storage host) are wherever the browser's cache left them: the entries stand for home
    { name: 'homeOffline', url: `${stack.web}/#/pages/index/index`, selectors: [HOME_FIRST_CONTENT[1]], offline: true },
  ]
  return { targets, carList, detailId }
}

/** Each target's arrival beside the floor's and the blank page's of the same run. */
function besideFloor(times: Map<string, Arrival>) {
  const blank = times.get('blank')!
  const floor = times.get('floor')!
  return (name: string) => {
    const t = times.get(name)!
    return {
      seenMs: Math.round(t.seen),
      insertedMs: Math.round(t.inserted),
      seenToFloor: ratio(t.seen, floor.seen),
      insertedToFloor: ratio(t.inserted, floor.inserted),
      seenToBlank: ratio(t.seen, blank.seen),
      insertedToBlank: ratio(t.inserted, blank.inserted),
    }
  }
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

/** `--only first`: the first-content section alone, printed as a table, for a quick look at start-up. */
async function firstContentOnly() {
  await withBenchStack(async ({ outDir, stack, browser }) => {
    const { targets } = await firstContentTargets(outDir, stack)
    // BENCH_TARGETS=carList,home: those beside the blank and floor pages only
    const named = process.env.BENCH_TARGETS?.split(',')
    const chosen = targets.filter((t) => !t.offline && (!named || ['blank', 'floor', ...named].includes(t.name)))
    const times = await arrivals(browser, chosen, RUNS)
    const beside = besideFloor(times)
    console.table(Object.fromEntries([...times.keys()].map((name) => [name, beside(name)])))
  })
}

async function main() {
  const storeBaseline = process.argv.includes('--baseline')
  await withBenchStack(async ({ executablePath, outDir, stack, browser }) => {
    const { targets, carList, detailId } = await firstContentTargets(outDir, stack)
    const times = await arrivals(browser, targets, RUNS)
    const blank = times.get('blank')!
    const floor = times.get('floor')!
    const plain = (t: Arrival) => ({ seenMs: Math.round(t.seen), insertedMs: Math.round(t.inserted) })
    const beside = besideFloor(times)
    const long = await longListFigures(browser, carList, LONG_LIST_PAGES)
    const appended = long.appendedMs
    const early = medianOf(appended.slice(1, 4))
    const late = medianOf(appended.slice(-3))
    const audit = (url: string) =>
      lighthouseFigures(executablePath, `${stack.web}/blank.html`, url, LIGHTHOUSE_RUNS).catch((error: unknown) => ({ error: message(error) }))
    const lighthouse = await audit(carList)
    // the other routes a link opens the app on
    const lighthouseRoutes = {
      home: await audit(`${stack.web}/#/pages/index/index`),
      detail: await audit(`${stack.web}/#/pages/car/car?carid=${detailId}`),
      newsList: await audit(`${stack.web}/#/pages/newslist/mpnewslist`),
    }
    const nineShare = await nineShareFigures(browser, stack)
    const endpoints = await endpointFigures()
    const results = {
      meta: { date: new Date().toISOString(), commit: commitOf(), runs: RUNS, cars: CAR_COUNT, cpuSlowdown: 4, viewport: '375x812' },
      routes: {
        home: routeWeight(outDir, 'index/index'),
        carList: routeWeight(outDir, 'buy/buy'),
        detail: routeWeight(outDir, 'car/car'),
        newsList: routeWeight(outDir, 'newslist/mpnewslist'),
        nineShare: routeWeight(outDir, 'buy/nineshare'),
      },
      blank: plain(blank),
      floor: plain(floor),
      firstCarCard: beside('carList'),
      firstCarPicture: beside('carListPicture'),
      homeFirstContent: beside('home'),
      detailFirstPicture: beside('detail'),
      newsListFirstItem: beside('newsList'),
      storedNineShareFirstCard: beside('nineShare'),
      // a start without a network after one visit, beside the same route's online start of this run
      offlineStart: {
        carListMs: Math.round(times.get('carListOffline')!.seen),
        carListToOnline: ratio(times.get('carListOffline')!.seen, times.get('carList')!.seen),
        homeMs: Math.round(times.get('homeOffline')!.seen),
        homeToOnline: ratio(times.get('homeOffline')!.seen, times.get('home')!.seen),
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
      lighthouseRoutes,
      nineShare,
      ...endpoints,
    }
    const baselineFile = join(here, 'baseline.json')
    if (storeBaseline) {
      writeFileSync(baselineFile, `${JSON.stringify(results, null, 2)}\n`)
      console.log(`stored as ${baselineFile}`)
    }
    const baseline: unknown = existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, 'utf8')) : {}
    const baseMeta = (baseline as { meta?: { date?: string; commit?: string } }).meta
    console.log(`baseline: ${baseMeta ? `${baseMeta.commit} at ${baseMeta.date}` : 'none'}; now: ${results.meta.commit} at ${results.meta.date}`)
    console.log(sideBySide(baseline, results))
    for (const [name, figures] of Object.entries({ carList: lighthouse, ...lighthouseRoutes })) {
      if ('error' in figures) console.log(`lighthouse could not run on ${name}: ${figures.error}`)
      else if (figures.failedAccessibilityAudits?.length) console.log(`lighthouse accessibility on ${name} failed: ${figures.failedAccessibilityAudits.join(', ')}`)
    }
    mkdirSync(join(here, 'results'), { recursive: true })
    writeFileSync(join(here, 'results', 'latest.json'), `${JSON.stringify(results, null, 2)}\n`)
  })
}

const onlyAt = process.argv.indexOf('--only')
const only = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined
if (only === 'server') await endpointsOnly()
else if (only === 'first') await firstContentOnly()
else if (only !== undefined) throw new Error(`--only knows two sections: server and first (not ${only})`)
else await main()
