import { markRaw, reactive } from 'vue'
import { carRows, type CarSummary } from '../../common/carsummary'
import { isRecord } from '../../common/envelope'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { ajax, isOk } from '../../common/request'
import type { Position, Query } from '../../platform/types'
import { common, Event, Report, User, Value, type UserRecord } from '../../common/util'
import { defaultPopMessage, type PopMessage } from '../../components/popmessage/popmessage'
import { filmsOf, homeOptionsOf, noticesOf, type Film } from './answers'
import { cityButtonText } from './citybutton'
import { firstStartCheck } from './firststart'
import { CAR_TYPES, openQuickEntry, QUICK_ENTRIES, shortcuts, type BrandEntry, type RangeEntry } from './shortcuts'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../../common/filteroptions'
import { FILM_LIFETIME, LIST_LIFETIME } from './lifetimes'
import { createTicker } from './ticker'
import type { HomeView, Section, SectionStatus } from './homeview'
import { pageAddress } from '../../common/routenames'

const USER_RECHECK_MS = 1500
/** the first screen stays light whatever the server sends */
export const MAX_RECOMMENDED = 10

export type { Section, SectionStatus } from './homeview'

export function createPage() {
  const state = reactive({
    user: null as UserRecord | null,
    flimlist: [] as Film[],
    buttons: [...QUICK_ENTRIES],
    pricelist: [] as RangeEntry[],
    agelist: [] as RangeEntry[],
    brandlist: [] as BrandEntry[],
    carlist: [] as CarSummary[],
    noticelist: [] as string[],
    /** the notice the ticker shows */
    noticeindex: 0,
    /** the member stopped the ticker, or the phone asks for less motion */
    noticepaused: false,
    cityid: 0 as number | string,
    cityname: '全国',
    message: defaultPopMessage() as PopMessage,
    /** what each section has got so far: its skeleton, its content or its error line */
    status: { films: 'loading', options: 'loading', cars: 'loading', notices: 'loading' } as Record<Section, SectionStatus>,
    /** ids of cards whose picture failed to load */
    brokenPics: {} as Record<number, true>,
  })

  let visible = false
  /** the city button's text once a city is known; undefined keeps the route's "全国" */
  let buttonText: string | undefined
  let userRecheck: unknown
  const ticker = createTicker(() => {
    state.noticeindex = (state.noticeindex + 1) % Math.max(1, state.noticelist.length)
  })

  function runTicker() {
    if (visible && !state.noticepaused && state.noticelist.length > 1) ticker.start()
    else ticker.stop()
  }

  /** A refusal or a dead network only shows while the section has nothing else to show. */
  function failed(section: Section) {
    return () => {
      if (state.status[section] !== 'ready') state.status[section] = 'failed'
    }
  }

  function fetchFilms() {
    common.reqCache(
      'm=option&a=getfilm',
      {},
      (item) => {
        state.flimlist = filmsOf(item)
        state.status.films = 'ready'
      },
      FILM_LIFETIME,
      true,
      failed('films'),
    )
  }

  function fetchOptions() {
    common.reqCache(
      FILTER_OPTIONS_URL,
      {},
      (item) => {
        Object.assign(state, homeOptionsOf(item))
        state.status.options = 'ready'
      },
      FILTER_OPTIONS_LIFETIME,
      false,
      failed('options'),
    )
  }

  function fetchCars() {
    common.reqCache(
      'm=index&a=list',
      {},
      (item) => {
        state.carlist = carRows(item)
          .slice(0, MAX_RECOMMENDED)
          .map((row) => markRaw(row))
        state.status.cars = 'ready'
      },
      LIST_LIFETIME,
      false,
      failed('cars'),
    )
  }

  function fetchNotices() {
    common.reqCache(
      'm=news&a=notice',
      {},
      (item) => {
        state.noticelist = noticesOf(item)
        if (state.noticeindex >= state.noticelist.length) state.noticeindex = 0
        state.status.notices = 'ready'
        runTicker()
      },
      LIST_LIFETIME,
      false,
      failed('notices'),
    )
  }

  const fetchers: Record<Section, () => void> = { films: fetchFilms, options: fetchOptions, cars: fetchCars, notices: fetchNotices }

  /** The button belongs to this page's entry; another page on top keeps its own buttons. */
  function applyButton() {
    const nav = platform().nav
    const top = nav.current()
    if (buttonText === undefined || top?.page !== page || top.buttons[0]?.text === buttonText) return
    nav.setTitleButtonText(0, buttonText)
  }

  function showCity(name: unknown): boolean {
    const text = cityButtonText(name)
    if (text === undefined) return false
    state.cityname = String(name).trim()
    buttonText = text
    applyButton()
    return true
  }

  function lookupCity({ longitude, latitude }: Position) {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
    ajax<{ city_name?: unknown }>({
      url: '/api.php?m=option&a=getcity',
      data: { long: longitude, lat: latitude },
      param: ['m=option', 'a=getcity', `long=${longitude}`, `lat=${latitude}`],
      method: 'POST',
      success: (res) => {
        const data = res.data?.data
        if (res.statusCode !== 200 || !isOk(res.data?.code) || !isRecord(data)) return
        if (showCity(data.city_name)) Value.cityname = state.cityname
      },
    })
  }

  function locate() {
    let position: Promise<Position>
    try {
      position = platform().location.getPosition()
    } catch (error) {
      common.log('定位失败', error)
      return
    }
    position.then(lookupCity, (error: unknown) => common.log('定位失败', error))
  }

  let introDue = true

  const page = {
    state,

    onLoad(query: Query = {}) {
      Report.add('page')
      // a scene link opens what it names; the first-start intro then waits for a later start
      if (Object.hasOwn(query, 'scene')) {
        introDue = false
        common.getScene(query.scene)
      }
      locate()
      const filter = useFilter()
      state.cityid = filter.acity.value
      fetchFilms()
      fetchOptions()
      fetchCars()
      fetchNotices()
      showCity(filter.acity.name)
      Event.addEventListener('showmessage', (record) => {
        // a new record each time, so the pop-up hears a message sent twice
        state.message = { ...record } as PopMessage
      })
    },
    onShow() {
      visible = true
      // the first time the member reaches home on their own, not while it stands beneath a shared link
      if (introDue) {
        introDue = false
        firstStartCheck()
      }
      state.user = User.get()
      const timers = platform().timers
      timers.clearTimeout(userRecheck)
      // a renewal of the sign-in may be under way
      if (state.user.id === 0)
        userRecheck = timers.setTimeout(() => {
          state.user = User.get()
        }, USER_RECHECK_MS)
      applyButton()
      runTicker()
    },
    onHide() {
      visible = false
      ticker.stop()
    },
    onUnload() {
      visible = false
      ticker.stop()
      platform().timers.clearTimeout(userRecheck)
    },
    pauseNotices(paused: boolean) {
      state.noticepaused = paused
      runTicker()
    },
    onNavigationBarButtonTap() {
      platform().nav.navigateTo(pageAddress('pages/selectcity/selectcity'))
    },
    onNavigationBarSearchInputClicked() {
      platform().nav.navigateTo(pageAddress('pages/search/search'))
    },
    onShareAppMessage() {
      const text = '主页 - 专业的抵押车交易平台 - 栖梧汽车'
      return { title: text, content: text, desc: text, path: 'pages/index/index' }
    },

    ...shortcuts,
    carTypes: CAR_TYPES,
    openCarType(index: number) {
      CAR_TYPES[index]?.open()
    },
    openEntry: openQuickEntry,
    retry(section: Section) {
      state.status[section] = 'loading'
      fetchers[section]()
    },
    openCar(row: CarSummary) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    pictureFailed(row: CarSummary) {
      state.brokenPics[row.p_id] = true
    },
  }
  return page satisfies HomeView
}

export type IndexPage = ReturnType<typeof createPage>
