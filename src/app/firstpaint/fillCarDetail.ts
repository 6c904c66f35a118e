import { bannerSlides, kilometreText, type CarRecord } from '../../pages/car/carrecord'
import { DETAIL_FIELDS, highlightHole, MARKUP_HIGHLIGHTS, MARKUP_SLIDES, reportHole, slideHole } from './detailHoles'
import { escapeMarkup, LEFT_OUT } from './escapeMarkup'
import { hole } from './holes'

/** How the member's side of the detail is drawn before the page has asked anything. */
export interface DetailViewer {
  /** signed in: the floor price line waits for the page to know which price is the member's */
  member: boolean
}

/** What the head shows of `field`, as it formats it. */
function shownText(car: CarRecord, field: (typeof DETAIL_FIELDS)[number]): string {
  const value = String(car[field] ?? '')
  if (field === 'p_kilometre') return value ? kilometreText(value) : '—'
  if (field === 'p_ontime' || field === 'city_name') return value || '—'
  if (field === 'p_details') return value || '暂无描述'
  return value
}

/** The first `count` items of the list whose items start with `start` and end with `close`, from `after` on. */
function keepItems(markup: string, after: string, start: string, close: string, count: number): string {
  const from = markup.indexOf(start, markup.indexOf(after))
  const last = markup.lastIndexOf(start)
  const end = markup.indexOf(`${close}<!--]-->`, last) + close.length
  if (from < 0 || end < last) throw new Error(`no ${start} in the markup`)
  const items = markup.slice(from, end).split(start).slice(1)
  return (
    markup.slice(0, from) +
    items
      .slice(0, count)
      .map((item) => start + item)
      .join('') +
    markup.slice(end)
  )
}

/** The section titled `title`, which a car without its content leaves out. */
const section = (title: string) =>
  new RegExp(`<section class="car-section"[^>]*><h2 class="car-section__title"[^>]*>${title}</h2>.*?</section>`, 's')

const leftOut = (markup: string, shown: boolean, part: RegExp) => (shown ? markup : markup.replace(part, LEFT_OUT))

function collected(markup: string, on: boolean): string {
  if (!on) return markup
  return markup.replace(/<button class="car-head__collect".*?<\/button>/s, (button) =>
    button
      .replace('class="car-head__collect"', 'class="is-on car-head__collect"')
      .replace('aria-pressed="false"', 'aria-pressed="true"')
      .replace('☆', '★')
      .replace(' 收藏</button>', ' 已收藏</button>'),
  )
}

const floorLine = (markup: string, viewer: DetailViewer) =>
  viewer.member
    ? markup.replace(/<p class="car-head__floor"([^>]*)>.*?<\/p>/s, `<p class="car-head__floor" aria-busy="true"$1>${LEFT_OUT}</p>`)
    : markup

/**
 * The gallery's count of its slides, which the swipe shows once it has counted them on the phone (a
 * render in Node leaves it out): the layer shows it as the page does.
 */
function slideCount(markup: string, slides: number): string {
  if (slides < 2) return markup
  // the swipe's indicator slot, empty (a development build names the left-out part); a browser's
  // template writes the scope mark as an empty attribute
  return markup.replace(
    /(<div class="gallery"( data-v-[\w-]+(?:="")?)>.*?<!--\[-->)<!--(?:v-if)?-->(<!--\]-->)/s,
    `$1<span class="gallery__count"$2>1/${slides}</span>$3`,
  )
}

function dealerTag(markup: string, isdealer: number): string {
  const tag = /(<span class="car-tag"[^>]*>)个人车源(<\/span>)/
  if (isdealer === 1) return markup
  return isdealer === 2 ? markup.replace(tag, '$1商家车源$2') : markup.replace(tag, LEFT_OUT)
}

/**
 * The car detail's first screen markup (renderFirstScreens.ts) filled with `car`, read as the page reads
 * it, for `viewer`: the markup the app renders from them. Undefined for a car the markup cannot show
 * as the page would (a video, more pictures than it holds): the app draws that one itself.
 */
export function fillCarDetail(markup: string, car: CarRecord, viewer: DetailViewer): string | undefined {
  const slides = bannerSlides(car)
  if (car.p_video || slides.length > MARKUP_SLIDES || car.hlconfig.length > MARKUP_HIGHLIGHTS) return undefined
  let filled = keepItems(markup, 'class="gallery"', '<div class="van-swipe-item"', '</div>', slides.length)
  filled = keepItems(filled, '>实拍照片<', '<img class="car-photo"', '>', slides.length)
  filled = keepItems(filled, 'class="car-highlights"', '<li', '</li>', car.hlconfig.length)
  filled = leftOut(filled, car.isshow === 2, /<div class="gallery__sold"[^>]*>已售<\/div>/)
  filled = leftOut(filled, car.isnew === 1, /<span class="car-tag car-tag--new"[^>]*>准新车<\/span>/)
  filled = leftOut(filled, car.isreport === 1, /<span class="car-tag car-tag--report"[^>]*>车况已检测<\/span>/)
  filled = dealerTag(filled, car.isdealer)
  filled = leftOut(filled, car.ispownpayment === 1, /<button type="button" class="car-head__loan".*?<\/button>/s)
  filled = leftOut(filled, car.hlconfig.length > 0, section('亮点配置'))
  filled = leftOut(filled, car.isreport === 1, section('检测报告'))
  filled = leftOut(filled, slides.length > 0, section('实拍照片'))
  filled = floorLine(collected(filled, car.iscollect === 1), viewer)
  filled = slideCount(filled, slides.length)
  const texts: [string, string][] = [
    ...DETAIL_FIELDS.map((field): [string, string] => [hole(0, field), shownText(car, field)]),
    ...slides.map((src, index): [string, string] => [slideHole(index), src]),
    ...car.hlconfig.flatMap((item, index): [string, string][] => [
      [highlightHole(index, 'c_pic'), item.c_pic],
      [highlightHole(index, 'c_name'), item.c_name],
    ]),
    [reportHole('addtime'), car.report.addtime],
    [reportHole('info'), car.report.info],
  ]
  for (const [at, text] of texts) filled = filled.replaceAll(at, escapeMarkup(text))
  return filled
}
