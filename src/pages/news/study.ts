import { markRaw, reactive } from 'vue'
import { isId, records, textOf, type Id } from '../../common/answer'
import { isRecord } from '../../common/envelope'
import type { ListStatus } from '../../common/paged'
import { platform } from '../../common/platform'
import { App, common, Report } from '../../common/util'
import { smallPicture } from './smallpicture'
import { pageAddress } from '../../common/routenames'

export const STUDY_URL = 'm=news&a=study'
const STUDY_LIFETIME = 900000

export interface StudyEntry {
  id: Id
  title: string
  mainpic: string
  intro: string
}

function toEntries(list: unknown[]): StudyEntry[] {
  return records(list)
    .filter((entry) => isId(entry.id))
    .map((entry) =>
      markRaw({ id: entry.id as Id, title: textOf(entry.title), mainpic: smallPicture(textOf(entry.mainpic)), intro: textOf(entry.intro) }),
    )
}

export function createPage() {
  const state = reactive({
    list: [] as StudyEntry[],
    isLock: false,
    isEnd: false,
    page: 0,
    loadingText: '加载中……',
    /** the last page asked for failed: the footer offers a retry */
    failed: false,
  })

  function getData() {
    if (state.isEnd || state.isLock) return
    state.isLock = true
    state.failed = false
    state.page += 1
    state.loadingText = '加载中……'
    const asked = state.page
    common.reqCache(
      STUDY_URL,
      { page: asked },
      (item, fromStore) => {
        // a late first page after the second was asked for would list the first again
        if (asked !== state.page) return
        const list = isRecord(item) ? item.list : undefined
        if (!Array.isArray(list)) return failed(asked)
        state.isLock = false
        const entries = toEntries(list)
        if (!fromStore && asked === 1) state.list = entries
        else {
          const shown = new Set(state.list.map((entry) => String(entry.id)))
          state.list.push(...entries.filter((entry) => !shown.has(String(entry.id))))
        }
        if (list.length === 0) {
          state.isEnd = true
          state.loadingText = '已全部加载完成'
        } else state.loadingText = ''
      },
      STUDY_LIFETIME,
      false,
      () => {
        if (asked === state.page) failed(asked)
      },
    )
  }

  /** the lock is released and the page counter put back, so the same page can be asked for again */
  function failed(asked: number) {
    state.isLock = false
    // a stored first page stays: the fresh one failing is no reason for an error under it
    if (asked === 1 && state.list.length) return
    state.page = asked - 1
    state.failed = true
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      getData()
    },
    onReachBottom() {
      if (!state.failed) getData()
    },
    onShareAppMessage() {
      const text = `抵押车资讯 - 专业的抵押车交易平台 - ${App.appName}`
      return { title: text, content: text, desc: text, path: 'pages/news/study' }
    },

    status(): ListStatus {
      if (state.failed) return 'error'
      if (state.isEnd) return state.list.length ? 'end' : 'empty'
      return 'loading'
    },
    retry() {
      getData()
    },
    open(entry: StudyEntry) {
      platform().nav.navigateTo(pageAddress('pages/news/show', { id: entry.id }))
    },
  }
}

export type StudyPage = ReturnType<typeof createPage>
