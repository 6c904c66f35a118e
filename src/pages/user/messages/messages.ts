import { computed, markRaw, reactive } from 'vue'
import { markAllRead, readMessages, type KeptMessage } from '../../../common/messages/messagelog'
import type { ListStatus } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { Time } from '../../../common/time'
import { signedInId } from '../../../common/user'
import { App } from '../../../common/app'

const LOGIN = '../../user/login/login'

export interface MessageRow {
  key: string
  head: string
  message: string
  /** "2026-12-24 09:05" */
  when: string
  /** unread when this visit began: it stays marked until the page is left */
  unread: boolean
}

const defaultHead = () => `${App.ossDomain}/static/img/face/0.png`

export function messageRow(message: KeptMessage, unread = !message.read): MessageRow {
  return {
    key: message.key,
    head: message.head || defaultHead(),
    message: message.message,
    when: Time.toDate(message.time, 'y-M-d h:m'),
    unread,
  }
}

/** 消息记录: the messages that reached this phone for the member, newest first, from the phone alone. */
export function createPage() {
  const state = reactive({
    userid: 0,
    rows: [] as MessageRow[],
    broken: false,
    brokenHeads: {} as Record<string, true>,
  })
  /** keys of the messages that were unread when this visit began: marked read in the store, not on the screen */
  const unreadThisVisit = new Set<string>()
  const status = computed<ListStatus>(() => (state.rows.length ? 'end' : 'empty'))

  function load() {
    state.userid = signedInId()
    if (!state.userid) {
      state.rows = []
      return
    }
    const read = readMessages()
    state.broken = read.broken
    for (const message of read.items) if (!message.read) unreadThisVisit.add(message.key)
    state.rows = read.items.map((message) => markRaw(messageRow(message, unreadThisVisit.has(message.key))))
    // seen now: the badges go, and the rows keep their mark for this visit
    markAllRead()
  }

  return {
    state,
    status,

    onLoad() {
      Report.add('page')
      load()
    },
    onShow: load,
    onHide() {
      unreadThisVisit.clear()
    },
    onPullDownRefresh() {
      load()
      platform().nav.stopPullDownRefresh()
    },

    openLogin() {
      platform().nav.navigateTo(LOGIN)
    },
    headFailed(row: MessageRow) {
      state.brokenHeads[row.key] = true
    },
  }
}

export type MessagesPage = ReturnType<typeof createPage>
