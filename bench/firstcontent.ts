/**
 * The first content of every route a link opens the app on, for a visitor and for a signed-in
 * member, cold and warm, beside the blank and floor pages of the same rounds.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { TestStack } from '../e2e/stack'
import { signedPost } from '../server/testing/client'
import { arrivals, rowKey, type Row, type SignIn, type Target, type Visit, type Who } from './arrival'
import { buildFloor } from './floor'
import { memberSignIn } from './member'
import { storedList } from './nineshare'
import { perRoundRatios, spreadOf, type Spread } from './spread'
import { textTable } from './table'

/** the home page's first screen, the page's or its early screen's: the first carousel picture and the first entry below it (its cars are further down) */
const HOME_HOST = ':is(.page-host[data-route="pages/index/index"], .page-host[data-early-route="pages/index/index"])'
const HOME_ENTRIES = `${HOME_HOST} .home-entry`
const HOME_FIRST_CONTENT = [`${HOME_HOST} img.home-carousel__pic`, HOME_ENTRIES]
/** the car list's first card, drawn by the page, by its early screen or hydrated in place */
const CAR_LIST_HOST = ':is(.page-host[data-route="pages/buy/buy"], .page-host[data-early-route="pages/buy/buy"])'
/** the detail page's first gallery picture, loaded: the early screen's, or the page's */
const DETAIL_FIRST_PICTURE = [
  ':is(.page-host[data-route="pages/car/car"], .page-host[data-early-route="pages/car/car"]) .gallery img.gallery__media',
]
/** the news list's first article of its first category, drawn by the page or by its early screen */
const NEWS_FIRST_ITEM = ['.page-host:is([data-route="pages/newslist/mpnewslist"], [data-early-route="pages/newslist/mpnewslist"]) .media']
/** a stored nine-share list's first card, drawn by the page or by its early screen */
const NINESHARE_FIRST_CARD = ['.page-host:is([data-route="pages/buy/nineshare"], [data-early-route="pages/buy/nineshare"]) .nineshare-card']

export type Load = 'cold' | 'warm'

export interface RowFigures {
  route: string
  who: Who
  load: Load
  seenMs: Spread
  insertedMs: Spread
  /** each round's figure divided by the floor page's of the same round and load */
  seenToFloor: Spread
  insertedToFloor: Spread
  seenToBlank: Spread
}

/** The first car of the list, as a new user would open it from there. */
export async function carWithPictures(api: string): Promise<number> {
  const answer = await signedPost(api, '/api.php?m=cars&a=list', { page: 1 })
  const id = Number(answer.body?.data?.list?.[0]?.p_id)
  if (!Number.isInteger(id)) throw new Error('the car list answered no car')
  return id
}

/** The targets: blank and floor first, then the app's routes, then the offline starts. */
export async function firstContentTargets(outDir: string, stack: TestStack) {
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><div id="blank">blank</div>')
  const floorUrl = await buildFloor(outDir, stack)
  const detailId = await carWithPictures(stack.api)
  const carList = `${stack.web}/#/pages/buy/buy`
  const shareId = await storedList(stack)
  const app = (name: string, url: string, selectors: string[]): Target => ({ name, url, selectors, serviceWorker: true })
  const targets: Target[] = [
    { name: 'blank', url: `${stack.web}/blank.html`, selectors: ['#blank'] },
    { name: 'floor', url: floorUrl, selectors: ['.car-card'] },
    app('carList', carList, [`${CAR_LIST_HOST} .car-card`]),
    // the first card's picture, decoded
    app('carListPicture', carList, [`${CAR_LIST_HOST} .car-card .car-card__pic`]),
    app('home', `${stack.web}/#/pages/index/index`, HOME_FIRST_CONTENT),
    app('detail', `${stack.web}/#/pages/car/car?carid=${detailId}`, DETAIL_FIRST_PICTURE),
    app('newsList', `${stack.web}/#/pages/newslist/mpnewslist`, NEWS_FIRST_ITEM),
    app('nineShare', `${stack.web}/#/pages/buy/nineshare?shareid=${shareId}`, NINESHARE_FIRST_CARD),
    { name: 'carListOffline', url: carList, selectors: [`${CAR_LIST_HOST} .car-card`], offline: true },
    // offline, the carousel's pictures (storage host) are wherever the browser's cache left them: the entries stand for home
    { name: 'homeOffline', url: `${stack.web}/#/pages/index/index`, selectors: [HOME_ENTRIES], offline: true },
  ]
  return { targets, carList, detailId, shareId }
}

const REFERENCES = ['blank', 'floor']

/** Blank and floor as a visitor; every app route as a visitor and as a member; offline starts as a visitor. */
export function rowsOf(targets: Target[]): Row[] {
  return targets.flatMap((target): Row[] =>
    REFERENCES.includes(target.name) || target.offline
      ? [{ target, who: 'visitor' }]
      : [
          { target, who: 'visitor' },
          { target, who: 'member' },
        ],
  )
}

export interface FirstContent {
  rows: RowFigures[]
  /** by route key (`carList:member`), each round's visit */
  visits: Map<string, Visit[]>
}

/** Every row's figures, each round taken against that round's blank and floor of the same load. */
export function figuresOf(rows: Row[], visits: Map<string, Visit[]>): RowFigures[] {
  const blank = visits.get('blank:visitor') ?? []
  const floor = visits.get('floor:visitor') ?? []
  const loads: Load[] = ['cold', 'warm']
  return rows.flatMap((row) =>
    loads
      .filter((load) => !(row.target.offline && load === 'warm'))
      .map((load) => {
        const mine = (visits.get(rowKey(row)) ?? []).map((v) => v[load])
        const seen = mine.map((a) => a.seen)
        const inserted = mine.map((a) => a.inserted)
        return {
          route: row.target.name,
          who: row.who,
          load,
          seenMs: spreadOf(seen),
          insertedMs: spreadOf(inserted),
          seenToFloor: spreadOf(
            perRoundRatios(
              seen,
              floor.map((v) => v[load].seen),
            ),
            2,
          ),
          insertedToFloor: spreadOf(
            perRoundRatios(
              inserted,
              floor.map((v) => v[load].inserted),
            ),
            2,
          ),
          seenToBlank: spreadOf(
            perRoundRatios(
              seen,
              blank.map((v) => v[load].seen),
            ),
            2,
          ),
        }
      }),
  )
}

export async function measureFirstContent(
  browser: Browser,
  outDir: string,
  stack: TestStack,
  targets: Target[],
  runs: number,
): Promise<FirstContent> {
  const rows = rowsOf(targets)
  const signIn: SignIn | undefined = rows.some((row) => row.who === 'member') ? await memberSignIn(outDir, stack) : undefined
  const visits = await arrivals(browser, rows, runs, signIn)
  return { rows: figuresOf(rows, visits), visits }
}

const cell = (value: number) => (Number.isNaN(value) ? '–' : String(value))
const range = (low: number, high: number) => (Number.isNaN(low) ? '–' : `${low}–${high}`)

/** One line per row and load: the seen time, and its ratio to the floor with its spread and count. */
export function firstContentTable(rows: RowFigures[]): string {
  const header = ['route', 'who', 'load', 'ms med', '×floor med', 'IQR', 'min–max', 'n', '×blank med']
  const lines = rows.map((r) => [
    r.route,
    r.who,
    r.load,
    cell(r.seenMs.med),
    cell(r.seenToFloor.med),
    range(r.seenToFloor.q1, r.seenToFloor.q3),
    range(r.seenToFloor.min, r.seenToFloor.max),
    String(r.seenToFloor.n),
    cell(r.seenToBlank.med),
  ])
  return textTable(header, lines, 3)
}

/** A row's figures as the results file keeps them beside older runs: medians of the visitor's cold loads. */
export function coldVisitorMedians(rows: RowFigures[], route: string) {
  const r = rows.find((row) => row.route === route && row.who === 'visitor' && row.load === 'cold')
  if (!r) return undefined
  return {
    seenMs: r.seenMs.med,
    insertedMs: r.insertedMs.med,
    seenToFloor: r.seenToFloor.med,
    insertedToFloor: r.insertedToFloor.med,
    seenToBlank: r.seenToBlank.med,
  }
}

/** Each app route's ratio to the floor, median, per who and load: the lines the baseline comparison shows. */
export function toFloorMedians(rows: RowFigures[]): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {}
  for (const r of rows) {
    if (REFERENCES.includes(r.route)) continue
    ;(out[r.route] ??= {})[`${r.who}${r.load === 'cold' ? 'Cold' : 'Warm'}`] = r.seenToFloor.med
  }
  return out
}
