import { reactive } from 'vue'
import { textOf } from '../../../common/answer'
import { isRecord } from '../../../common/envelope'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded } from '../../../common/request'
import { Format, Report } from '../../../common/util'
import type { Query } from '../../../platform/types'

/** empty: the content has no text; missing: the server refused the number; failed: offer a retry */
export type AboutLoad = 'loading' | 'ready' | 'empty' | 'missing' | 'failed'

export interface AboutRecord {
  title: string
  p_info: string
}

const MISSING = '内容不存在'

/** A picture path of the content goes onto the storage host; full addresses stay as they are. */
export const aboutPicture = (src: string) => Format.truePicPath(src)

export function createPage() {
  const state = reactive({
    id: '5',
    about: null as AboutRecord | null,
    loadstate: 'loading' as AboutLoad,
    failmessage: '',
  })
  let closed = false

  function getData() {
    state.loadstate = 'loading'
    post(
      'about',
      'list',
      { id: state.id },
      {
        success: (res) => {
          if (closed) return
          const data = res.data.data
          if (succeeded(res) && isRecord(data)) return show({ title: textOf(data.title).trim(), p_info: textOf(data.p_info) })
          state.failmessage = succeeded(res) ? '' : messageOf(res)
          state.loadstate = state.failmessage ? 'missing' : 'failed'
        },
        fail: () => {
          if (!closed) state.loadstate = 'failed'
        },
      },
    )
  }

  function show(about: AboutRecord) {
    state.about = about
    state.loadstate = about.p_info.trim() ? 'ready' : 'empty'
    // the agreement and the about-us text share this page; its title says which one is shown
    if (about.title && platform().nav.current()?.page === page) platform().nav.setTitle(about.title)
  }

  const page = {
    state,
    picture: aboutPicture,

    onLoad(query: Query) {
      Report.add('page')
      const id = (query.id ?? '5').trim()
      state.id = id
      if (/^[1-9]\d{0,8}$/.test(id)) return getData()
      state.failmessage = MISSING
      state.loadstate = 'missing'
    },
    onUnload() {
      closed = true
    },
    reload() {
      if (state.loadstate !== 'loading') getData()
    },
  }
  return page
}

export type AboutPage = ReturnType<typeof createPage>
