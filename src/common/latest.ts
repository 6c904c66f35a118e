import { reqCache, type FormFields } from './request'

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

/**
 * Asks through the response cache on a fresh ticket of `latest`, so only the newest ask is heard: its
 * answer (stored or fresh) goes to `answered`, its refusal or transport failure to `failed`.
 */
export function askLatest<T = unknown>(
  latest: Latest,
  url: string,
  data: FormFields,
  lifetime: number,
  answered: (item: T) => void,
  failed: () => void,
): void {
  // taken before asking: a stored answer comes back before reqCache returns
  const ticket = latest.take()
  reqCache<T>(url, data, latest.guard(ticket, answered), lifetime, false, latest.guard(ticket, failed))
}
