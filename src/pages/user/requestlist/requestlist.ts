import { markRaw, reactive } from 'vue'
import { createPagedLoop, pagedListFields, type PageInfo, type PagedList } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded, type Envelope } from '../../../common/request'
import { Report, signedInId } from '../../../common/util'
import type { HttpResponse } from '../../../platform/types'
import type { ListedCar } from './rows'
import { pageAddress } from '../../../common/routenames'

export const LOGIN = pageAddress('pages/user/login/login')
export const REFUSED = '操作失败，请稍后重试'

interface ListAnswer {
  list?: unknown
  page?: PageInfo
}

export interface RequestListOptions<Row extends ListedCar> {
  /** the list action of `m=user` */
  action: string
  rows(list: unknown): Row[]
  /** what tells two rows apart: a request's id, or a collected car's id */
  key(row: Row): number
}

/** A change of one row the server has to agree to first. */
export interface RowChange<Row> {
  /** the question the user confirms */
  question: string
  action: string
  /** what the row becomes once the server agrees; undefined takes it out of the list */
  agreed(row: Row): Row | undefined
  /**
   * True when an agreeing answer says the action went the other way (a toggle whose row was already
   * let go elsewhere); the action is then sent once more to put it back.
   */
  wentBack?(data: unknown): boolean
  done: string
}

export interface ListState<Row> extends PagedList<Row> {
  /** the member whose list this is; 0 signed out */
  userid: number
  /** keys of the rows whose change is on the way */
  pending: Record<number, true>
  /** ids of cars whose picture failed to load */
  brokenPics: Record<number, true>
}

const toast = (title: string, duration = 2000) => platform().ui.toast({ title, icon: 'none', duration })

/**
 * The paged list of a member's received or sent requests or collected cars: loaded at load, by pull-down
 * and at the bottom; a row changes only once the server has agreed.
 */
export function createRequestList<Row extends ListedCar>(options: RequestListOptions<Row>) {
  // rows are kept raw (never unwrapped), so the state is typed by its own shape
  const state = reactive({
    ...pagedListFields<Row>(),
    userid: 0,
    pending: {},
    brokenPics: {},
  }) as ListState<Row>
  /** the member the rows were asked for; undefined before the first load */
  let listedFor: number | undefined
  /** counts fetches and removals, so a page asked for before a removal cannot bring its row back */
  let clock = 0
  const removedAt = new Map<number, number>()

  const loop = createPagedLoop(state, {
    ready: () => state.userid !== 0,
    send: (page, handlers) => {
      const askedAt = ++clock
      post<ListAnswer>('user', options.action, { uid: state.userid, page }, handlers)
      return askedAt
    },
    rows: (data: ListAnswer, askedAt) => options.rows(data.list).filter((row) => (removedAt.get(options.key(row)) ?? -1) < askedAt),
    key: options.key,
    // a refusal says why; a broken answer offers the retry alone
    refused: (res) => {
      if (res.statusCode === 200 && messageOf(res)) toast(messageOf(res))
    },
    settled: (page) => {
      if (page === 1) platform().nav.stopPullDownRefresh()
    },
  })

  /** page 1 for `uid`, replacing the rows once it comes; a new member's list starts empty */
  function start(uid: number) {
    const sameMember = uid === listedFor
    listedFor = uid
    state.userid = uid
    if (sameMember) loop.reload()
    else loop.restart()
  }

  function signedOut() {
    listedFor = 0
    state.userid = 0
    state.lists = []
    loop.stop()
  }

  function replaceRow(key: number, next: Row | undefined) {
    const index = state.lists.findIndex((row) => options.key(row) === key)
    if (index < 0) return
    if (next) state.lists.splice(index, 1, markRaw(next))
    else state.lists.splice(index, 1)
  }

  function send(row: Row, uid: number, change: RowChange<Row>) {
    const key = options.key(row)
    state.pending[key] = true
    post(
      'user',
      change.action,
      { id: key, uid },
      {
        success: (res: HttpResponse<Envelope>) => {
          delete state.pending[key]
          if (!succeeded(res)) return toast(res.statusCode === 200 ? messageOf(res) || REFUSED : REFUSED)
          if (change.wentBack?.(res.data.data)) post('user', change.action, { id: key, uid })
          const next = change.agreed(row)
          if (!next) removedAt.set(key, ++clock)
          replaceRow(key, next)
          toast(change.done)
        },
        fail: () => {
          delete state.pending[key]
        },
      },
    )
  }

  return {
    state,
    status: loop.status,

    onLoad() {
      Report.add('page')
      const uid = signedInId()
      if (uid !== 0) return start(uid)
      signedOut()
      platform().nav.navigateTo(LOGIN)
    },
    /** only a change of member reloads: coming back from a car leaves the list as it was */
    onShow() {
      if (listedFor === undefined) return
      const uid = signedInId()
      if (uid === listedFor) return
      if (uid === 0) signedOut()
      else start(uid)
    },
    onPullDownRefresh() {
      const uid = signedInId()
      if (uid === 0) {
        signedOut()
        platform().nav.stopPullDownRefresh()
        return
      }
      start(uid)
    },
    onReachBottom: loop.more,
    retry: loop.fetch,
    openLogin() {
      platform().nav.navigateTo(LOGIN)
    },
    openCar(row: Row) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    pictureFailed(row: Row) {
      state.brokenPics[row.p_id] = true
    },
    /** asks first, then sends the change once at a time per row; the row changes only when the server agrees */
    async change(row: Row, change: RowChange<Row>) {
      const key = options.key(row)
      if (state.pending[key]) return
      const uid = signedInId()
      if (uid === 0) return platform().nav.navigateTo(LOGIN)
      if (!(await platform().ui.modal({ title: '', content: change.question }))) return
      if (state.pending[key]) return
      send(row, uid, change)
    },
  }
}

export type RequestList<Row extends ListedCar> = ReturnType<typeof createRequestList<Row>>
