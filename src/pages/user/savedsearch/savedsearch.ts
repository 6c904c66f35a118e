import { computed, markRaw, reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import type { ListStatus } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { openedSearch, readSavedSearches, removeSearch, searchEditing, type SavedSearch } from '../../../common/savedsearch/savedsearch'
import { Time } from '../../../common/time'
import { pageAddress } from '../../../common/routenames'

export interface SavedSearchRow {
  id: string
  name: string
  /** "3台新车源", or '' when none is new */
  fresh: string
  saved: string
  search: SavedSearch
}

export function savedSearchRow(search: SavedSearch): SavedSearchRow {
  return {
    id: search.id,
    name: search.name,
    fresh: search.newcount > 0 ? `${search.newcount}台新车源` : '',
    saved: search.savedat ? `订阅于 ${Time.toDate(search.savedat, 'y-M-d')}` : '',
    search,
  }
}

/** 我的订阅: the member's saved car list conditions with the count of cars new since each was last opened. */
export function createPage() {
  const state = reactive({
    rows: [] as SavedSearchRow[],
    broken: false,
    asking: false,
  })
  const status = computed<ListStatus>(() => (state.rows.length ? 'end' : 'empty'))

  function load() {
    const read = readSavedSearches()
    state.broken = read.broken
    state.rows = read.items.map((search) => markRaw(savedSearchRow(search)))
  }

  /** the car list with the saved conditions, as if they had just been chosen */
  function openSearch(row: SavedSearchRow) {
    searchEditing.id = ''
    openedSearch(row.id)
    const filter = useFilter()
    Object.assign(filter, JSON.parse(JSON.stringify(row.search.filter)))
    filter.changerefreshstatus(true)
    platform().nav.switchTab(pageAddress('pages/buy/buy'))
  }

  return {
    state,
    status,

    onLoad() {
      Report.add('page')
      load()
    },
    /** the background task may have found new cars meanwhile */
    onShow: load,

    open: openSearch,
    /** the car list with the saved conditions, whose "订阅此条件" then saves the changed ones in its place */
    edit(row: SavedSearchRow) {
      openSearch(row)
      searchEditing.id = row.id
      platform().ui.toast({ title: '修改条件后点“保存订阅修改”', icon: 'none', duration: 2000 })
    },
    async remove(row: SavedSearchRow) {
      if (state.asking) return
      state.asking = true
      try {
        if (!(await platform().ui.modal({ title: '', content: `确定取消订阅「${row.name}」吗？` }))) return
      } finally {
        state.asking = false
      }
      if (removeSearch(row.id)) platform().ui.toast({ title: '已取消订阅', icon: 'none', duration: 1500 })
      load()
    },
    browse() {
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
  }
}

export type SavedSearchPage = ReturnType<typeof createPage>
