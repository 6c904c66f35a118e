import { NavStack, type NavAction, type PageFactory, type RouteInfo } from '../navstack'
import type {
  FormPost,
  HttpResponse,
  ModalOptions,
  Platform,
  Position,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WeixinShare,
} from '../types'
import { postForm, uploadFile } from './http'
import { createHeadlessImages, type HeadlessImages } from './images'
import { createHeadlessAlbum, createHeadlessDrawing, type HeadlessAlbum, type HeadlessDrawing } from './drawing'

/**
 * A plain response and a promise both count as an answer; undefined hands the request on to the
 * offline check and then the network.
 */
type Answer = HttpResponse | Promise<HttpResponse> | undefined

export interface HeadlessOptions {
  routes?: RouteInfo[]
  pages?: PageFactory
  system?: Partial<SystemInfo>
  clipboard?: string
  /** share services present, e.g. ["weixin"]; none by default */
  services?: string[]
  /** answers a form post; undefined lets it go out over the network */
  respond?: (request: FormPost) => Answer
  /**
   * With `offline` set, an upload left undefined here is rejected too, because posts and uploads
   * share the same fallback order.
   */
  respondUpload?: (request: UploadRequest) => Answer
  /** posts that `respond` leaves unanswered fail as a dead network instead of going out */
  offline?: boolean
  /**
   * When left out, getPosition rejects until a position is assigned on the platform object.
   */
  position?: Position
}

export interface HeadlessPlatform extends Platform {
  nav: NavStack
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** what the next modal answers: true confirm, false cancel */
  modalAnswer: boolean
  alerts: string[]
  loading: string | undefined
  calls: string[]
  shares: WeixinShare[]
  systemShares: { title: string; text: string; url: string }[]
  launches: { id: string; path: string; type: 0 }[]
  /** `open` only where the notification names a page to open */
  notified: { title: string; content: string; open?: string }[]
  logs: string[]
  requests: FormPost[]
  uploads: UploadRequest[]
  /**
   * Holds the "update" actions too, so one navigation can add several entries: navigateTo records
   * an update before the page's load hook and its own action after the show hook.
   */
  navActions: NavAction[]
  scrolls: { scrollTop: number; duration: number }[]
  pullDownStops: number
  clipboardText: string
  /** makes clipboard reads fail, as a refused permission does */
  clipboardDenied: boolean
  position: Position | undefined
  images: HeadlessImages
  drawing: HeadlessDrawing
  album: HeadlessAlbum
  /** waits until navigation and every request made so far, with their answers, are done */
  flush(): Promise<void>
}

/**
 * Order matters: NavStack takes the first route marked as a tab for the home page, so a linked
 * page opens on top of pages/index/index. Routes have no leading slash, which is the form
 * resolveRoute returns.
 */
export const headlessRoutes: RouteInfo[] = [
  { route: 'pages/index/index', title: '栖梧汽车', tab: true },
  { route: 'pages/buy/buy', title: '买车', tab: true },
  { route: 'pages/newslist/mpnewslist', title: '汽车资讯', tab: true },
  { route: 'pages/user/index/index', title: '我的', tab: true },
  { route: 'pages/car/car', title: '车源详情', tab: false },
  { route: 'pages/buy/nineshare', title: '多图一键分享', tab: false },
  { route: 'pages/user/register/register', title: '注册', tab: false },
  { route: 'pages/user/login/login', title: '登录', tab: false },
]

const defaultSystem: SystemInfo = {
  platform: 'android',
  system: 'Android 13',
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
}

/** JSON copies, like a real store: what is read back never aliases what was written. */
function copyOf(text: string | undefined): unknown {
  return text === undefined ? undefined : JSON.parse(text)
}

export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  const values = new Map<string, string>()
  const secrets = new Map<string, string>()
  const inFlight = new Set<Promise<unknown>>()

  // Keeps a promise in `inFlight` until it settles either way, which is what flush waits on. The
  // caller gets the original promise, so a rejection still reaches it; `done` serves as both
  // handlers so that this side chain does not reject as well.
  const track = <T>(promise: Promise<T>): Promise<T> => {
    inFlight.add(promise)
    const done = () => inFlight.delete(promise)
    promise.then(done, done)
    return promise
  }

  // The responder's answer wins even when `offline` is set. The fallback is passed as a function
  // so that no network call starts unless it is reached.
  const answer = (given: Answer, fallback: () => Promise<HttpResponse>): Promise<HttpResponse> => {
    if (given !== undefined) return Promise.resolve(given)
    if (options.offline) return Promise.reject(new Error('offline'))
    return fallback()
  }

  // `headless` is declared further down; this works because it is touched when a line is logged,
  // not when the logger is made. Logging before that object exists would throw.
  const logger = { log: (line: string) => void headless.logs.push(line) }
  // Without a page factory each page is an object with no hooks, so the stack moves but no page
  // code runs.
  const nav = new NavStack(options.routes ?? headlessRoutes, options.pages ?? (() => ({})), logger)

  const headless: HeadlessPlatform = {
    nav,
    toasts: [],
    modals: [],
    modalAnswer: true,
    alerts: [],
    loading: undefined,
    calls: [],
    shares: [],
    systemShares: [],
    launches: [],
    notified: [],
    logs: [],
    requests: [],
    uploads: [],
    navActions: [],
    scrolls: [],
    pullDownStops: 0,
    clipboardText: options.clipboard ?? '',
    clipboardDenied: false,
    position: options.position,

    store: {
      get: (key) => copyOf(values.get(key)),
      set(key, value) {
        // JSON.stringify returns undefined for undefined or a function, so writing one removes the
        // key. null becomes text, so its key stays and `has` answers true.
        const text = JSON.stringify(value)
        if (text === undefined) values.delete(key)
        else values.set(key, text)
        return true
      },
      remove: (key) => void values.delete(key),
      clear: () => values.clear(),
      has: (key) => values.has(key),
    },

    credentials: {
      get: (name) => secrets.get(name) ?? '',
      set: (name, value) => void secrets.set(name, value),
      remove: (name) => void secrets.delete(name),
      clear: () => secrets.clear(),
    },

    http: {
      post(request) {
        // Recorded before the responder is asked, so a request that ends in a rejection is listed
        // as well.
        headless.requests.push(request)
        return track(answer(options.respond?.(request), () => postForm(request)))
      },
      upload(request) {
        headless.uploads.push(request)
        return track(answer(options.respondUpload?.(request), () => uploadFile(request)))
      },
    },

    clipboard: {
      read: () => (headless.clipboardDenied ? Promise.reject(new Error('clipboard denied')) : Promise.resolve(headless.clipboardText)),
      write(text) {
        headless.clipboardText = text
        return Promise.resolve()
      },
    },

    ui: {
      toast: (toast) => void headless.toasts.push(toast),
      hideToast: () => undefined,
      modal(modal) {
        headless.modals.push(modal)
        // The answer is taken when the modal opens, so modalAnswer has to be set before the code
        // under test asks.
        return Promise.resolve(headless.modalAnswer)
      },
      showLoading(title = '') {
        headless.loading = title
      },
      hideLoading() {
        headless.loading = undefined
      },
      alert: (message) => void headless.alerts.push(message),
    },

    system: { info: () => ({ ...defaultSystem, ...options.system }) },

    location: {
      // The caller gets a copy, so changing the result does not move the device.
      getPosition: () => (headless.position ? Promise.resolve({ ...headless.position }) : Promise.reject(new Error('position unknown'))),
    },

    notifications: { notify: (title, content, open) => void headless.notified.push(open ? { title, content, open } : { title, content }) },

    share: {
      services: () => Promise.resolve([...(options.services ?? [])]),
      share(card) {
        // The attempt is kept even when the promise below rejects: `shares` tells what was tried,
        // not what was delivered.
        headless.shares.push(card)
        // like a phone without WeChat, the card goes nowhere unless the service is present
        return options.services?.includes('weixin') ? Promise.resolve() : Promise.reject(new Error('weixin unavailable'))
      },
      launchMiniProgram(launch) {
        headless.launches.push(launch)
        return Promise.resolve()
      },
      shareSystem(share) {
        headless.systemShares.push(share)
        return Promise.resolve()
      },
    },

    phone: { call: (number) => void headless.calls.push(number) },

    // looked up at call time, so fake timers installed after creation still drive them
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },

    logger,

    images: createHeadlessImages(),

    drawing: createHeadlessDrawing(),
    album: createHeadlessAlbum(),

    // One wait is not enough, because an answer may start another request or navigation. Each
    // round waits for the queue and the requests open at that moment, then yields five microtasks
    // so code awaiting an answer can go on. If that code has posted again and the post is still
    // open, another round follows. After 20 rounds it returns even with requests still open.
    async flush() {
      for (let round = 0; round < 20; round++) {
        await nav.settled()
        // allSettled keeps a failed request from making flush itself reject.
        await Promise.allSettled([...inFlight])
        for (let i = 0; i < 5; i++) await Promise.resolve()
        if (inFlight.size === 0) {
          await nav.settled()
          return
        }
      }
    },
  }

  // Connected after `headless` is built, since these callbacks write to it.
  nav.subscribe((_entries, action) => headless.navActions.push(action))
  nav.attachView({
    scrollTo: (_entry, scrollTop, duration) => void headless.scrolls.push({ scrollTop, duration }),
    stopPullDownRefresh: () => void headless.pullDownStops++,
  })
  return headless
}
