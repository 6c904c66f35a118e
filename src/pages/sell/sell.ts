/*
 * Backs the sell page: it loads guide entries and a count, each kept for a day, and posts the
 * member's phone number. The functions inside createPage share one reactive state, which the view
 * reads. onLoad starts two independent loads with a status each, so one can fail while the other
 * shows, and reload repeats just the failed ones. Answers go through guideEntries or countOf
 * before they reach the state. subSell checks the number, takes the submitting lock, posts, and
 * gives the lock back in both callbacks.
 */
import { reactive } from 'vue'
import { isId, records, textOf, type Id } from '../../common/answer'
import { isOk, isRecord } from '../../common/envelope'
import { log } from '../../common/log'
import { phoneText } from '../../common/phone'
import { platform } from '../../common/platform'
import { messageOf, post, reqCache } from '../../common/request'
import { Report } from '../../common/util'
import type { ShareAnswer } from '../../platform/types'
import { sellPhoneProblem } from './sellcheck'
import { mended, noProblem, problemOf } from '../../components/fieldproblem/fieldproblem'
import { pageAddress } from '../../common/routenames'

export interface GuideEntry {
  n_id: Id
  n_title: string
}

/** loading: nothing to show yet; failed: nothing came, offer a retry */
export type PartLoad = 'loading' | 'ready' | 'failed'

const ONE_DAY = 86400000
const SHARE_TEXT = '快速卖车 - 专业的抵押车交易平台 - 栖梧汽车'
const RETRY_LATER = '请稍后重试'

/**
 * One array shared by all page instances as steps; as const makes it readonly for the type checker
 * only.
 */
export const SELL_STEPS = [
  { text: '发布信息', pic: 'newzm-13.png' },
  { text: '收取定金', pic: 'newzm-10.png' },
  { text: '买家看车', pic: 'newzm-09.png' },
  { text: '结款交易', pic: 'newzm-11.png' },
] as const

/** The guide entries worth a row: an article to open and a question to show. */
export function guideEntries(data: unknown): GuideEntry[] {
  // Data that is not a list yields no rows. Titles are trimmed before the filter, so one made of
  // spaces is dropped like an empty one.
  return records(data)
    .map((entry) => ({ n_id: entry.n_id, n_title: textOf(entry.n_title).trim() }))
    .filter((entry): entry is GuideEntry => isId(entry.n_id) && entry.n_title !== '')
}

/**
 * Number('') is 0, so an empty text is turned into NaN first; otherwise a missing count would show
 * as 0. '7' gives 7 and 0 gives 0, while 'many', -1 and 2.5 give undefined.
 */
function countOf(data: unknown): number | undefined {
  const counts = isRecord(data) ? Number(textOf(data.counts) || NaN) : NaN
  return Number.isInteger(counts) && counts >= 0 ? counts : undefined
}

export function createPage() {
  const state = reactive({
    lists: [] as GuideEntry[],
    mobilephone: '',
    /** null until an answer gives it: a made-up 0 would read as a fact */
    counts: null as number | null,
    guidestate: 'loading' as PartLoad,
    countstate: 'loading' as PartLoad,
    /** a request is on its way; a second tap sends nothing */
    submitting: false,
    /** the check that failed last, shown under the number until it is changed */
    problem: noProblem<'mobilephone'>(),
  })

  function getData() {
    // Set before the call because the failure callback marks the part failed only while it still
    // reads 'loading'; a 'ready' set by the success callback stays.
    state.guidestate = 'loading'
    reqCache(
      'm=sell&a=index',
      {},
      (data) => {
        state.lists = guideEntries(data)
        state.guidestate = 'ready'
      },
      ONE_DAY,
      false,
      () => {
        // an entry from the store is still worth showing
        if (state.guidestate === 'loading') state.guidestate = 'failed'
      },
    )
  }

  function getCounts() {
    state.countstate = 'loading'
    reqCache(
      'm=sell&a=counts',
      {},
      (data) => {
        const counts = countOf(data)
        // An unreadable count keeps the previous value, null at first, yet the part becomes ready:
        // an answer did come, so no retry is offered.
        if (counts !== undefined) state.counts = counts
        state.countstate = 'ready'
      },
      ONE_DAY,
      false,
      () => {
        if (state.countstate === 'loading') state.countstate = 'failed'
      },
    )
  }

  return {
    state,
    steps: SELL_STEPS,

    onLoad() {
      Report.add('page')
      getData()
      getCounts()
    },
    onShareAppMessage(): ShareAnswer {
      return { title: SHARE_TEXT, content: SHARE_TEXT, desc: SHARE_TEXT, path: 'pages/sell/sell' }
    },

    reload() {
      // A part that is loading or ready is left alone, so tapping retry twice does not ask twice.
      if (state.guidestate === 'failed') getData()
      if (state.countstate === 'failed') getCounts()
    },

    subSell() {
      const problem = sellPhoneProblem(state.mobilephone)
      // Assigned before the branch, so a number that passes also clears the problem of an earlier
      // try.
      state.problem = problemOf(problem, 'mobilephone')
      if (problem) return platform().ui.toast({ title: problem, icon: 'none', duration: 1000 })
      if (state.submitting) return
      // Taken before post() and released first thing in both callbacks; a path that skipped the
      // release would block sending until the page is opened again.
      state.submitting = true
      const mobilephone = phoneText(state.mobilephone)
      post(
        'sell',
        'sub',
        { mobilephone },
        {
          success: (res) => {
            state.submitting = false
            // The status is judged before the body, since a 500 may still carry code 200 and a
            // cheerful message.
            if (res.statusCode !== 200) {
              log('失败!')
              return platform().ui.toast({ title: RETRY_LATER, icon: 'none', duration: 2000 })
            }
            // acceptance and refusal alike are the server's own words
            const message = messageOf(res) || (isOk(res.data.code) ? '提交成功' : RETRY_LATER)
            platform().ui.toast({ title: message, icon: 'none', duration: 2000 })
          },
          fail: () => {
            // Only the lock is released here; the toast about a dead network is not raised by this
            // page.
            state.submitting = false
          },
        },
      )
    },

    phoneEdited() {
      state.problem = mended(state.problem, 'mobilephone')
    },

    trigerCollapse(index: number) {
      const entry = state.lists[index]
      // An index without an entry, as with an empty list, opens nothing.
      if (entry) platform().nav.navigateTo(pageAddress('pages/news/show', { id: entry.n_id }))
    },
  }
}

export type SellPage = ReturnType<typeof createPage>
