import { reactive } from 'vue'
import { Report } from '../../common/util'

/** Stands in for a screen that is not built yet. */
export function createPage() {
  const state = reactive({ text: '即将上线' })
  return {
    state,
    onLoad() {
      Report.add('page')
    },
  }
}

export type FilterPage = ReturnType<typeof createPage>
