/**
 * Tickets for requests of which only the newest counts: take a ticket before asking, and drop
 * every answer whose ticket is no longer current. Taking it first also covers answers that come
 * back synchronously, as a cached `reqCache` answer does.
 */
export interface Latest {
  /** a new ticket; every ticket handed out before stops being current */
  take(): number
  isCurrent(ticket: number): boolean
  /** `run` wrapped so that it does nothing once `ticket` is no longer current */
  guard<A extends unknown[]>(ticket: number, run: (...args: A) => void): (...args: A) => void
  /** no ticket handed out so far stays current, e.g. when the view that asked has closed */
  cancel(): void
}

export function createLatest(): Latest {
  let newest = 0
  const isCurrent = (ticket: number) => ticket === newest
  return {
    take: () => ++newest,
    isCurrent,
    guard:
      (ticket, run) =>
      (...args) => {
        if (isCurrent(ticket)) run(...args)
      },
    cancel: () => {
      newest++
    },
  }
}
