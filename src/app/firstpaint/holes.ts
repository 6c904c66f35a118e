import type { CarSummary } from '../../common/carrow'

/** the cards the markup is made with: more than any phone's first screen shows */
export const MARKUP_CARDS = 16

/** The text that stands for `field` of card `index` in the markup, filled from the answer. */
export const hole = (index: number, field: string) => `⟦${index}.${field}⟧`
/** the count is a number on the page: one no list reaches stands for it */
export const COUNT_HOLE = 987654321987

/** the fields of a card the markup leaves open */
export const CARD_FIELDS = ['p_id', 'p_mainpic', 'p_allname', 'p_ontime', 'p_kilometre', 'cityname', 'p_price'] as const

/**
 * Rows whose every shown field is its hole, as the list holds them once read (picture address and
 * place done); recommended, so the markup carries the mark that a card without it leaves out.
 */
export function holeRows(): CarSummary[] {
  return Array.from({ length: MARKUP_CARDS }, (_, index) => {
    const row: Record<string, unknown> = Object.fromEntries(CARD_FIELDS.map((field) => [field, hole(index, field)]))
    return { ...row, isrecom: 1 } as CarSummary
  })
}
