import { onReset } from './resettable'

let drawn: Promise<void> = Promise.resolve()
let markDrawn: () => void = () => undefined

/**
 * From now on `whenFirstScreenDrawn` waits for `firstScreenDrawn`: the web entry holds back what the
 * first screen does not show (option lists, the message poll, late modules) so it does not compete
 * with that screen's own requests and code.
 */
export function holdUntilFirstScreen(): void {
  drawn = new Promise((resolve) => {
    markDrawn = resolve
  })
}

export function firstScreenDrawn(): void {
  markDrawn()
}

/** Resolves once the first page has been drawn; at once where nobody holds it (tests, scripts). */
export function whenFirstScreenDrawn(): Promise<void> {
  return drawn
}

onReset(() => {
  markDrawn()
  drawn = Promise.resolve()
  markDrawn = () => undefined
})
