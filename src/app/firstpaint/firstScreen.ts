import type { HttpResponse, KeyValueStore, Query } from '../../platform/types'

/**
 * A route the page's first script draws before the app's code: the request it sends (the page's own,
 * which the page takes over), how it reads the answer as the page would, and the build's markup it
 * fills from what it read.
 */
export interface FirstScreen<S = unknown> {
  route: string
  /** the phone's store, for a screen that asks and draws as the member signed in */
  store?(): KeyValueStore
  send(query: Query): Promise<HttpResponse> | void
  /** what the screen shows of the answer; undefined for anything the page shows otherwise (a refusal, nothing) */
  read(answer: HttpResponse, win: Window): S | undefined
  /** the element of index.html that holds the markup */
  markupId: string
  /** the pictures to ask for as soon as the answer is read */
  pictures(shown: S): string[]
  /** the markup filled; undefined when it cannot show this answer as the page would, which the app then draws */
  fill(markup: string, shown: S): string | undefined
}
