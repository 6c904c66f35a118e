import { computed, markRaw, reactive, watch } from 'vue'
import { nowMs } from '../../../common/clock'
import { confirmOnce } from '../../../common/confirmonce'
import { underDayHeadings } from '../../../common/kept/daylabel'
import {
  clearMessages,
  markAllRead,
  messageState,
  readMessages,
  removeMessage,
  type KeptMessage,
} from '../../../common/messages/messagelog'
import type { ListStatus } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { Time } from '../../../common/time'
import { signedInId } from '../../../common/user'
import { App } from '../../../common/app'
import { pageAddress } from '../../../common/routenames'

const LOGIN = pageAddress('pages/user/login/login')

export interface MessageRow {
  key: string
  head: string
  message: string
  /** "2026-12-24 09:05" */
  when: string
  /** unread when this visit began: it stays marked until the page is left */
  unread: boolean
  time: number
}

/** What the list draws: a day's heading, then its messages. */
export type MessageItem = { kind: 'day'; key: string; label: string } | { kind: 'message'; key: string; row: MessageRow }

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 2000 })

const defaultHead = () => `${App.ossDomain}/static/img/face/0.png`

export function messageRow(message: KeptMessage, unread = !message.read): MessageRow {
  return {
    key: message.key,
    head: message.head || defaultHead(),
    message: message.message,
    when: Time.toDate(message.time, 'y-M-d h:m'),
    unread,
    time: message.time,
  }
}

/** 消息记录: the messages that reached this phone for the member, newest first, from the phone alone. */
export function createPage() {
  const state = reactive({
    userid: 0,
    rows: [] as MessageRow[],
    broken: false,
    brokenHeads: {} as Record<string, true>,
    /** a confirm is open: a second tap asks nothing more */
    asking: false,
    /** said aloud when messages arrive while the page is open */
    arrivedText: '',
  })
  /** keys of the messages that were unread when this visit began: marked read in the store, not on the screen */
  const unreadThisVisit = new Set<string>()
  const status = computed<ListStatus>(() => (state.rows.length ? 'end' : 'empty'))
  /** the messages under the heading of the day they came on, newest first */
  const listed = computed<MessageItem[]>(() =>
    underDayHeadings(
      state.rows,
      (row) => row.time,
      (row): MessageItem => ({ kind: 'message', key: row.key, row }),
      nowMs(),
    ),
  )

  const confirmed = (content: string) => confirmOnce(state, content)

  /** while the page shows, what a poll keeps for the member joins the list at once */
  let stopFollowing: (() => void) | undefined
  function follow() {
    stopFollowing ??= watch(
      () => messageState.arrivals,
      () => {
        if (!state.userid) return
        const before = state.rows.length
        load()
        const arrived = state.rows.length - before
        if (arrived > 0) state.arrivedText = `收到${arrived}条新消息`
      },
    )
  }
  function stopFollowingArrivals() {
    stopFollowing?.()
    stopFollowing = undefined
  }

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
    listed,

    onLoad() {
      Report.add('page')
      load()
    },
    onShow() {
      load()
      follow()
    },
    onHide() {
      stopFollowingArrivals()
      unreadThisVisit.clear()
      state.arrivedText = ''
    },
    onUnload: stopFollowingArrivals,
    onPullDownRefresh() {
      load()
      platform().nav.stopPullDownRefresh()
    },

    openLogin() {
      platform().nav.navigateTo(LOGIN)
    },
    async remove(row: MessageRow) {
      if (!(await confirmed('确定删除这条消息吗？'))) return
      removeMessage(row.key)
      load()
    },
    async clearAll() {
      if (!state.rows.length && !state.broken) return toast('暂无消息')
      if (!(await confirmed('确定清空全部消息记录吗？'))) return
      clearMessages()
      load()
      toast('消息记录已清空')
    },
    headFailed(row: MessageRow) {
      state.brokenHeads[row.key] = true
    },
  }
}

export type MessagesPage = ReturnType<typeof createPage>
