import { kilometreText, type CarSummary } from '../../common/carrow'
import { escapeMarkup, LEFT_OUT } from './escapeMarkup'
import { CARD_FIELDS, COUNT_HOLE, hole } from './holes'

const ROW_START = '<li class="endless-list__row"'
const RECOM_MARK = /<img class="car-card__recom"[^>]*>/

/** What a card shows of `field`, as the card formats it: the fields are texts and numbers. */
function shownField(row: CarSummary, field: (typeof CARD_FIELDS)[number]): string {
  if (field === 'p_kilometre') return kilometreText(row.p_kilometre)
  const value = row[field]
  return value === null || value === undefined ? '' : String(value)
}

function fillCard(markup: string, row: CarSummary, index: number): string {
  let card = markup
  for (const field of CARD_FIELDS) card = card.replaceAll(hole(index, field), escapeMarkup(shownField(row, field)))
  // the markup's cards carry the recommended mark; the others leave it out
  return row.isrecom == 1 ? card : card.replace(RECOM_MARK, LEFT_OUT)
}

/**
 * The car list's first screen markup (renderCarList.ts) filled with `rows`, each read as the list reads
 * it, and the answer's count (`undefined`: no banner): the markup the app renders from them.
 */
export function fillCarList(markup: string, rows: readonly CarSummary[], carnum: number | undefined): string {
  const first = markup.indexOf(ROW_START)
  const end = markup.lastIndexOf('</li>') + '</li>'.length
  if (first < 0 || end < first) throw new Error('no cards in the markup')
  const cards = markup.slice(first, end).split(ROW_START).slice(1)
  if (rows.length > cards.length) throw new Error(`the markup has ${cards.length} cards, not ${rows.length}`)
  const filled = rows.map((row, index) =>
    fillCard(ROW_START + cards[index], row, index).replace(/aria-setsize="\d+"/, `aria-setsize="${rows.length}"`),
  )
  const head = markup.slice(0, first)
  const shownHead =
    carnum === undefined
      ? head.replace(/<div class="buy-banner"[^>]*>.*?<\/div>/, LEFT_OUT)
      : head.replaceAll(String(COUNT_HOLE), String(carnum))
  return shownHead + filled.join('') + markup.slice(end)
}
