import { ref, type Ref } from 'vue'
import { askLatest, createLatest } from '../../common/latest'
import type { FormFields } from '../../common/request'

export type LoadStatus = 'loading' | 'ready' | 'error'

/** Where a picker's list comes from and how its answer becomes rows. */
export interface PickerSource<T> {
  url: string
  /** how long an answer stays in the response cache, in ms */
  lifetime: number
  read: (data: unknown) => T[]
}

/**
 * One list of a picker (the page's list or a drawer's), asked through the response cache. Only the
 * newest ask is heard, so a slow answer to an earlier tap never shows. `rows` and `status` are refs,
 * meant to sit in a page's reactive state under the page's own names.
 */
export function createPickerList<T>(source: PickerSource<T>) {
  const rows = ref([]) as Ref<T[]>
  const status = ref<LoadStatus>('loading')
  const latest = createLatest()

  function ask(data: FormFields) {
    askLatest(
      latest,
      source.url,
      data,
      source.lifetime,
      (answer) => {
        rows.value = source.read(answer)
        status.value = 'ready'
      },
      () => {
        // a stored answer already shown stays when the fresh ask fails
        if (status.value === 'loading') status.value = 'error'
      },
    )
  }

  return {
    rows,
    status,
    /** asks again; rows already shown stay until the answer replaces them */
    refresh(data: FormFields = {}) {
      if (status.value !== 'ready') status.value = 'loading'
      ask(data)
    },
    /** empties the list first, so no rows of an earlier ask show while this one loads */
    reload(data: FormFields) {
      rows.value = []
      status.value = 'loading'
      ask(data)
    },
    /** no answer asked for so far is heard, e.g. once the drawer has closed */
    cancel() {
      latest.cancel()
    },
  }
}
