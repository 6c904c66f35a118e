/** the cards a phone shows before any scrolling: their pictures are asked for with the page */
export const FIRST_SCREEN_PICTURES = 5
/** a car card is as tall as its picture and padding (12 + 90 + 12) and its 1 px rule */
export const CAR_CARD_HEIGHT = 115

/** The cards that fill a screen of `height` px: the page windows the rest, below the fold. */
export function firstScreenCards(height: number): number {
  return Math.ceil(height / CAR_CARD_HEIGHT)
}
