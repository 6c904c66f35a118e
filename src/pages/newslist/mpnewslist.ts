import { markRaw, reactive } from 'vue'
import type { ListStatus } from '../../common/paged'
import { platform } from '../../common/platform'
import { common, Report } from '../../common/util'
import { CATEGORY_LIFETIME, CATEGORY_URL, entriesOf, LIST_LIFETIME, LIST_URL, listFields, toTabs, type NewsTab } from './newsanswers'
import { newsTemplate, type NewsItem } from './newstemplate'
import { tabScrollLeft } from './tabscroll'
import { pageAddress } from '../../common/routenames'

/** a next page is not asked for again within this time of the last one arriving */
const LOCK_MS = 600
const END_TEXT = '已经到底啦'
const SHARE_TEXT = '抵押车资讯 - 专业的抵押车交易平台 - 栖梧汽车'

export { CATEGORY_URL, LIST_URL, type NewsTab }

/** What the view measures when the lists are swiped: the tab row's offset and width, and each tab's width. */
export interface TabRowMeasure {
  offset: number
  rowWidth: number
  widths: readonly number[]
}

export interface NewsListOptions {
  /** the layout draw of one-picture articles (tests fix it); by default each article's id draws it */
  random?: () => number
}

const sameCategories = (a: readonly NewsTab[], b: readonly NewsTab[]) =>
  a.length === b.length && a.every((tab, i) => String(tab.cid) === String(b[i]?.cid))

export function createPage(options: NewsListOptions = {}) {
  const random = options.random
  const state = reactive({
    tabBars: [] as NewsTab[],
    tabIndex: 0,
    scrollLeft: 0,
    isClickChange: false,
    /** the categories themselves: on their way, shown, none, or failed with nothing stored */
    categories: 'loading' as 'loading' | 'ready' | 'empty' | 'failed',
    /** counts the page's returns to the screen, so the view can put its lists' offsets back */
    shown: 0,
  })

  function getCategories() {
    state.categories = 'loading'
    common.reqCache(
      CATEGORY_URL,
      {},
      (item) => {
        const tabs = toTabs(item)
        if (!tabs) {
          if (!state.tabBars.length) state.categories = 'failed'
          return
        }
        if (state.tabBars.length && sameCategories(state.tabBars, tabs)) {
          // the fresh answer after a stored one: names may change, loaded lists stay
          tabs.forEach((tab, i) => {
            const kept = state.tabBars[i]
            if (kept) Object.assign(kept, { id: tab.id, catname: tab.catname, type: tab.type })
          })
          return
        }
        state.tabBars = tabs
        state.tabIndex = 0
        state.categories = tabs.length ? 'ready' : 'empty'
        if (tabs.length) getNewsList(0)
      },
      CATEGORY_LIFETIME,
      true,
      () => {
        if (!state.tabBars.length) state.categories = 'failed'
      },
    )
  }

  function getNewsList(k: number) {
    const tab = state.tabBars[k]
    if (!tab) return
    const asked = tab.page
    tab.loading = true
    tab.failed = false
    // an answer for a page that is no longer the newest asked for (a late page 1 after page 2) is dropped
    const stale = () => state.tabBars[k] !== tab || asked !== tab.page
    common.reqCache(
      LIST_URL,
      listFields(tab.cid, asked),
      (item, fromStore) => {
        if (stale()) return
        tab.loading = false
        const list = entriesOf(item)
        if (!list) return failed(tab, asked)
        if (list.length === 0) {
          tab.isEnd = true
          tab.loadingText = END_TEXT
          return
        }
        tab.isEnd = false
        tab.loadingText = ''
        const items = newsTemplate(tab.type, list, { now: platform().timers.now(), random }).map((row) => markRaw(row))
        if (fromStore || asked === 1) tab.data = items
        else {
          // articles published meanwhile shift the pages: one already shown is not listed twice
          const shown = new Set(tab.data.map((row) => String(row.id)))
          tab.data.push(...items.filter((row) => !shown.has(String(row.id))))
        }
        platform().timers.setTimeout(() => {
          tab.isLock = false
        }, LOCK_MS)
      },
      LIST_LIFETIME,
      true,
      () => {
        if (!stale()) failed(tab, asked)
      },
    )
  }

  /** the lock is released and the page counter put back, so the same page can be asked for again */
  function failed(tab: NewsTab, asked: number) {
    tab.loading = false
    // a stored first page stays on screen: the fresh one failing is no reason to show an error
    if (asked === 1 && tab.data.length) return
    tab.failed = true
    tab.isLock = false
    if (asked > 1) tab.page = asked - 1
  }

  function checkNewsList(k: number) {
    const tab = state.tabBars[k]
    if (!tab || tab.isEnd || tab.isLock || tab.loading || !tab.data.length) return
    tab.isLock = true
    tab.page += 1
    getNewsList(k)
  }

  function loadIfEmpty(k: number) {
    const tab = state.tabBars[k]
    if (tab && !tab.data.length && !tab.loading && !tab.isEnd) getNewsList(k)
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      getCategories()
    },
    onShow() {
      state.shown += 1
    },
    onShareAppMessage() {
      return { title: SHARE_TEXT, content: SHARE_TEXT, desc: SHARE_TEXT, path: 'pages/newslist/mpnewslist' }
    },

    /** a tap on a category tab: the row stays where it is */
    tapTab(k: number) {
      if (k === state.tabIndex || !state.tabBars[k]) return
      state.isClickChange = true
      state.tabIndex = k
      loadIfEmpty(k)
    },
    /** the lists were swiped (or turned by a tap) to list `k` */
    changeTab(k: number, measure?: TabRowMeasure) {
      if (!state.tabBars[k]) return
      loadIfEmpty(k)
      if (state.isClickChange) {
        state.tabIndex = k
        state.isClickChange = false
        return
      }
      if (measure) {
        const target = tabScrollLeft(measure.offset, measure.widths, k, measure.rowWidth)
        state.scrollLeft = target ?? measure.offset
      }
      state.tabIndex = k
    },
    /** the end of list `k` was reached */
    checkNewsList,
    /** the footer's retry: the page that failed, again */
    retry(k: number) {
      const tab = state.tabBars[k]
      if (!tab) return
      if (tab.data.length) checkNewsList(k)
      else getNewsList(k)
    },
    retryCategories() {
      getCategories()
    },
    statusOf(tab: NewsTab): ListStatus {
      if (tab.failed) return 'error'
      if (tab.isEnd) return tab.data.some((row) => row.title) ? 'end' : 'empty'
      return 'loading'
    },
    openArticle(item: NewsItem) {
      platform().nav.navigateTo(pageAddress('pages/news/show', { id: item.id }))
    },
  }
}

export type NewsListPage = ReturnType<typeof createPage>
