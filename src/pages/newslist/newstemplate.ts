import { isId, records, textOf, type Id } from '../../common/answer'
import { Format, Time } from '../../common/util'

/** 0 title only, 1 picture left, 2 picture right, 3 three pictures, 4 one large picture */
export type ArticleType = 0 | 1 | 2 | 3 | 4

/** One article as the media list item shows it. */
export interface NewsItem {
  id: Id
  datetime: string
  title: string
  source: string
  intro: string
  comment_count: number
  image_url?: string
  image_list?: { url: string }[]
  article_type: ArticleType
}

/** the row of a layout with pictures (or a large picture's frame) */
export const PICTURE_ROW_HEIGHT = 156
/** the row of a title of up to two lines and its source: no room kept for pictures it has not */
export const TEXT_ROW_HEIGHT = 98

/** A title without any picture: layouts 0 and 3 draw nothing else (1, 2 keep an intro, 4 its frame). */
export function isTextOnly(item: NewsItem): boolean {
  const layout = item.article_type
  return (layout === 0 || layout === 3) && !item.image_url && !item.image_list?.length
}

/** The height each item's layout is drawn in, so the windowed list can place a row it has not drawn. */
export function newsRowHeight(item: NewsItem): number {
  return isTextOnly(item) ? TEXT_ROW_HEIGHT : PICTURE_ROW_HEIGHT
}

export interface TemplateContext {
  /** ms since 1970 */
  now: number
  /**
   * [0, 1), as Math.random gives: picks the layout of an article with one picture; without it the pick
   * is drawn from the article's id, so every reading of the same list (the store's, the server's, an
   * early screen's) shows each article in the same layout
   */
  random?: () => number
}

const DRAWN = [1, 2, 4] as const satisfies readonly ArticleType[]
const FORCEABLE = new Set<number>([1, 2, 3, 4])

function seconds(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** [0, 1), spread evenly over ids: FNV-1a of its text, its bits mixed so that ids one apart land apart */
function idDraw(id: Id): number {
  let hash = 0x811c9dc5
  for (const char of String(id)) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193)
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b)
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35)
  return ((hash ^ (hash >>> 16)) >>> 0) / 2 ** 32
}

function draw(value: number): ArticleType {
  const i = Math.floor(value * DRAWN.length)
  return DRAWN[Math.min(Math.max(i, 0), DRAWN.length - 1)] ?? DRAWN[0]
}

/** The list entries as items in the same order; entries without an id are skipped. */
export function newsTemplate(forced: unknown, entries: unknown, { now, random }: TemplateContext): NewsItem[] {
  const force = Number(forced)
  return records(entries).flatMap((entry) => {
    if (!isId(entry.id)) return []
    const updated = seconds(entry.lastupdate)
    const item: NewsItem = {
      id: entry.id,
      datetime: updated === undefined ? '' : Time.humanize(now - updated * 1000),
      title: textOf(entry.title),
      source: textOf(entry.nickname),
      intro: textOf(entry.intro),
      comment_count: seconds(entry.commentnum) ?? 0,
      article_type: 0,
    }
    const mainpic = textOf(entry.mainpic).trim()
    if (mainpic) item.image_url = Format.truePicPath(mainpic)
    const pics = textOf(entry.pics)
      .split('|')
      .map((part) => part.trim())
      .filter(Boolean)
      .slice(0, 3)
      .map((part) => ({ url: Format.truePicPath(part) }))
    if (pics.length) item.image_list = pics
    const [firstPic] = pics
    if (firstPic && pics.length < 3 && !item.image_url) {
      item.image_url = firstPic.url
      delete item.image_list
    }

    let layout: ArticleType | 'drawn'
    if (item.image_url && item.image_list) {
      if (item.image_list.length === 3) {
        delete item.image_url
        layout = 3
      } else {
        delete item.image_list
        layout = 'drawn'
      }
    } else if (item.image_list) layout = 3
    else if (item.image_url) layout = 'drawn'
    else layout = 0

    if (FORCEABLE.has(force)) layout = force as ArticleType
    item.article_type = layout === 'drawn' ? draw(random ? random() : idDraw(item.id)) : layout
    if (item.article_type === 4 && item.image_url) item.image_url = item.image_url.replace('_pic200', '_pic640')
    return [item]
  })
}
