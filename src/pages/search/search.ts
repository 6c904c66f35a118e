import { computed, reactive } from 'vue'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { car, common, Report } from '../../common/util'
import { clearHistory, readHistory, storeHistory, withWord } from './history'
import { pageAddress } from '../../common/routenames'

export function createPage() {
  const state = reactive({
    /** as stored: oldest first */
    history: [] as string[],
  })
  /** newest first; the empty word (a search for every car) has no chip */
  const recent = computed(() => [...state.history].reverse().filter((word) => word !== ''))

  function search(text: string) {
    // spaces around a word would only make it a second history entry
    const word = typeof text === 'string' ? text.trim() : ''
    Report.add('button')
    state.history = withWord(readHistory(), word)
    storeHistory(state.history)
    car.reset()
    const filter = useFilter()
    filter.changekeyword(word)
    common.log('StoreParam', filter)
    platform().nav.switchTab(pageAddress('pages/buy/buy'))
  }

  return {
    state,
    recent,

    onLoad() {
      Report.add('page')
      state.history = readHistory()
    },
    onShow() {
      state.history = readHistory()
    },
    onNavigationBarSearchInputConfirmed(e: { text?: string } | undefined) {
      search(e?.text ?? '')
    },

    /** a tap on a history chip searches that word again */
    searchWord(word: string) {
      search(word)
    },
    clearHistory() {
      clearHistory()
      state.history = []
    },
  }
}

export type SearchPage = ReturnType<typeof createPage>
