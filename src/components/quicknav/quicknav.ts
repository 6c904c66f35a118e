/*
 * Holds the logic of a bottom bar with a share panel and a "more" panel, apart from the view that
 * renders it. Two constant lists describe the panel buttons, and the props decide which of them
 * show. A tap goes through `tapPanel` to a handler chosen by the button's action, which shares,
 * navigates or raises an event for the page. Both panels hang on one reactive state, and the
 * toggles keep at most one of them open.
 */
import { computed, reactive, type ExtractPropTypes, type PropType } from 'vue'
import { App, Report, common } from '../../common/util'
import { platform } from '../../common/platform'
import type { SheetIconName } from '../sheeticon/sheeticon'
import { pageAddress } from '../../common/routenames'

/** What the WeChat share buttons send; a missing field takes the share's own default. */
export interface ShareObj {
  title?: string
  summary?: string
  /** full picture address */
  pic?: string
  /** page route a mini-program card opens */
  path?: string
  /** web address of a link share */
  href?: string
}

/**
 * Serves as the prop's default factory, so each bar gets its own record and App's domains are read
 * when the bar is made, not when the module loads.
 */
export function defaultShareObj(): ShareObj {
  const title = '栖梧抵押车交易网 - 与您交个朋友。'
  return {
    title,
    summary: title,
    pic: `${App.ossDomain}/upload/image/0/minishare.png`,
    path: '/pages/index/index',
    href: App.rootDomain,
  }
}

/**
 * Vue turns an absent Boolean prop into false, so the two buttons that start visible need their
 * explicit `true`.
 */
export const quicknavProps = {
  mainText: { type: String, default: '拨打客服电话' },
  showfriend: { type: Boolean, default: true },
  showtimeline: { type: Boolean, default: true },
  showmessage: { type: Boolean, default: false },
  showmoney: { type: Boolean, default: false },
  showfav: { type: Boolean, default: false },
  showbargain: { type: Boolean, default: false },
  showsubscribe: { type: Boolean, default: false },
  showhelp: { type: Boolean, default: false },
  /** the car is in the member's collection: "收藏" reads "已收藏" */
  iscollect: { type: Boolean, default: false },
  shareObj: { type: Object as PropType<ShareObj>, default: defaultShareObj },
} as const

export type QuicknavProps = ExtractPropTypes<typeof quicknavProps>

export type QuicknavEvent = 'main' | 'message' | 'money' | 'favorit' | 'bargain' | 'subscribe'
/**
 * The type check refuses a name outside the union but does not notice one left out, so a new event
 * has to be added in both places.
 */
export const quicknavEvents: QuicknavEvent[] = ['main', 'message', 'money', 'favorit', 'bargain', 'subscribe']

/**
 * These must be prop names, since `visible` looks them up directly in `props`.
 */
type PanelFlag = 'showfriend' | 'showtimeline' | 'showmessage' | 'showmoney' | 'showfav' | 'showbargain' | 'showsubscribe' | 'showhelp'

export interface PanelButton {
  action: 'mini' | 'friend' | 'timeline' | 'message' | 'money' | 'favorit' | 'bargain' | 'subscribe' | 'help'
  label: string
  icon: SheetIconName
  /** absent: always shown */
  flag?: PanelFlag
}

/**
 * List order is display order. The first entry has no flag, so this panel is never empty.
 */
const shareButtons: readonly PanelButton[] = [
  { action: 'mini', label: '小程序', icon: 'mini' },
  { action: 'friend', label: '微信好友', icon: 'friend', flag: 'showfriend' },
  { action: 'timeline', label: '朋友圈', icon: 'timeline', flag: 'showtimeline' },
  { action: 'message', label: '飞笺', icon: 'message', flag: 'showmessage' },
  { action: 'money', label: '惠分享', icon: 'money', flag: 'showmoney' },
]

/**
 * Every entry depends on a prop that is off by default, so this panel can be empty.
 */
const moreButtons: readonly PanelButton[] = [
  { action: 'favorit', label: '收藏', icon: 'favorit', flag: 'showfav' },
  { action: 'bargain', label: '砍价', icon: 'bargain', flag: 'showbargain' },
  { action: 'subscribe', label: '预约看车', icon: 'subscribe', flag: 'showsubscribe' },
  { action: 'help', label: '帮助', icon: 'help', flag: 'showhelp' },
]

/** The bottom bar's panels and taps; the view only renders `state` and the button lists. */
export function createQuicknav(props: Readonly<QuicknavProps>, emit: (event: QuicknavEvent) => void) {
  const state = reactive({ vShowShare: false, vShowMore: false })
  // Reads the props on each call; used inside `computed`, it makes the lists follow later prop
  // changes.
  const visible = (buttons: readonly PanelButton[]) => buttons.filter((button) => !button.flag || props[button.flag])

  const closePanels = () => {
    state.vShowShare = false
    state.vShowMore = false
  }

  // Sends a link share, so `path` is left out. The timeline button arrives here as "group".
  const shareToWeixin = (sharetype: 'friend' | 'group') => {
    // The prop's default replaces only `undefined`; an explicit null still gets here and then
    // sends empty fields.
    const { pic, title, summary, href } = props.shareObj ?? {}
    common.shareApp({ sharetype, pic, title, summary, href })
  }

  // The `Record` type demands a handler for each action, so a new action without one does not
  // compile.
  const panelActions: Record<PanelButton['action'], () => void> = {
    // Passes the whole record, `path` included, and is the one handler that leaves the panel open.
    mini: () => {
      Report.add('share')
      common.shareApp(props.shareObj ?? {})
    },
    friend: () => {
      Report.add('share')
      closePanels()
      shareToWeixin('friend')
    },
    timeline: () => {
      Report.add('share')
      closePanels()
      shareToWeixin('group')
    },
    // Panels close before the event goes out, because `emit` runs the page's handler at once and
    // that handler may open something of its own.
    message: () => {
      Report.add('share')
      closePanels()
      emit('message')
    },
    money: () => {
      Report.add('share')
      closePanels()
      emit('money')
    },
    favorit: () => {
      closePanels()
      emit('favorit')
    },
    bargain: () => {
      closePanels()
      emit('bargain')
    },
    subscribe: () => {
      closePanels()
      emit('subscribe')
    },
    // Handled here without an event, so the page need not listen for it.
    help: () => {
      closePanels()
      platform().nav.navigateTo(pageAddress('pages/news/study'))
    },
  }

  return {
    state,
    shareButtons: computed(() => visible(shareButtons)),
    moreButtons: computed(() =>
      visible(moreButtons).map((button) => (button.action === 'favorit' && props.iscollect ? { ...button, label: '已收藏' } : button)),
    ),
    goHome: () => platform().nav.switchTab(pageAddress('pages/index/index')),
    // The other flag is cleared in the same step: with "more" open, a tap on share gives share
    // true and more false.
    toggleShare: () => {
      state.vShowShare = !state.vShowShare
      state.vShowMore = false
    },
    toggleMore: () => {
      state.vShowMore = !state.vShowMore
      state.vShowShare = false
    },
    tapMain: () => {
      Report.add('button')
      emit('main')
    },
    tapPanel: (button: PanelButton) => panelActions[button.action](),
    closePanels,
  }
}
