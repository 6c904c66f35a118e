/**
 * The phone platform as the app needs it. Interfaces only: `web/` implements them in a browser,
 * `headless/` in memory for tests and scripts.
 */

export type Query = Record<string, string>

/** Hooks the navigation stack raises on a page object; every one is optional. */
export interface PageHooks {
  onLoad?(query: Query): void
  /**
   * A kept tab page opened by an address that carries a query (a link followed while the app runs):
   * the query it would have had at `onLoad`, before the tab shows. Only a query with entries comes.
   */
  onQuery?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** index of the title-bar button, from 0 at the left */
  onNavigationBarButtonTap?(e: { index: number }): void
  onNavigationBarSearchInputClicked?(): void
  onNavigationBarSearchInputConfirmed?(e: { text: string }): void
  onShareAppMessage?(): ShareAnswer
  onTabItemTap?(e: { index: number }): void
  /** return true to keep the page (the back press is handled by the page) */
  onBackPress?(): boolean | void
}

export interface ShareAnswer {
  title?: string
  /** full picture address of the card */
  imageUrl?: string
  path?: string
  content?: string
  desc?: string
}

export interface TitleButton {
  text: string
  fontSize?: string
  width?: string
  background?: string
  color?: string
  /** draw `text` with the app's icon font */
  iconFont?: boolean
  /** what a screen reader says for a glyph of the icon font */
  label?: string
  /** shows a drop-down mark after the text */
  select?: boolean
  /** side of the title bar; right when absent */
  float?: 'left' | 'right'
}

/** One entry of the navigation stack as the shell renders it. */
export interface StackEntry {
  /** unique per opened page, stable while it lives */
  id: number
  route: string
  query: Query
  page: PageHooks
  /** title-bar button texts, changeable at run time by the page */
  buttons: TitleButton[]
  title: string
}

export interface Navigator {
  /** opens a page on top; `url` is "/pages/a/b?x=1" or relative to the current route ("../car/car?carid=5") */
  navigateTo(url: string): void
  navigateBack(delta?: number): void
  /** closes every pushed page and shows the tab page */
  switchTab(url: string): void
  setTitle(title: string): void
  /** changes the text of a title-bar button of the current page */
  setTitleButtonText(index: number, text: string): void
  /** scrolls the current page to `scrollTop` pixels over `duration` ms */
  pageScrollTo(scrollTop: number, duration: number): void
  stopPullDownRefresh(): void
  /** the current top page, or undefined before the first page opened */
  current(): StackEntry | undefined
}

export interface KeyValueStore {
  /** undefined when the key is missing or unreadable */
  get(key: string): unknown
  /** returns false when the store refused the write (quota, private mode) */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  /** true when the key holds something, readable or not (text that is no JSON reads as undefined) */
  has?(key: string): boolean
  /** calls back with the key another tab of the app changed; answers the undo */
  watch?(listener: (key: string | null) => void): () => void
}

/** Protected store for secrets; reads are synchronous, a missing entry reads as "". */
export interface CredentialStore {
  get(name: string): string
  set(name: string, value: string): void
  remove(name: string): void
  clear(): void
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

export interface FormPost {
  url: string
  /** sent URL-encoded as application/x-www-form-urlencoded */
  data: Record<string, string | number | boolean | null | undefined>
  headers: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
}

export interface UploadRequest {
  url: string
  /** a file reference returned by the image chooser (a blob: or data: URL on the web) */
  filePath: string
  /** name of the multipart file field */
  name: string
  formData: Record<string, string | number>
  headers: Record<string, string>
  timeout?: number
  /** share of the file sent so far, from 0 to 1, as the bytes leave */
  onProgress?(fraction: number): void
}

/** The body is parsed as JSON when it is JSON, else handed over as text. Rejects on transport failure only. */
export interface Http {
  post(request: FormPost): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface Clipboard {
  /** rejects when the clipboard cannot be read */
  read(): Promise<string>
  write(text: string): Promise<void>
}

export interface ToastOptions {
  title: string
  /** "none" shows text only; absent shows the platform's default icon */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** ms; the platform default (1500) when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** resolves true for confirm, false for cancel */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** a plain system alert with one button */
  alert(message: string): void
}

export interface SystemInfo {
  platform: string
  system: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface Position {
  longitude: number
  latitude: number
}

export interface Location {
  /** WGS-84; rejects when the position is unknown or refused */
  getPosition(): Promise<Position>
}

export interface Notifications {
  /**
   * shows a local notification; silently nothing when the platform refuses. `open` is the page a tap
   * on it opens ("/pages/car/car?carid=5").
   */
  notify(title: string, content: string, open?: string): void
  /** asks the user, inside a tap, to allow notifications; true when they are allowed */
  requestPermission?(): Promise<boolean>
}

export interface WeixinShare {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page card, 5 mini-program card */
  type: 0 | 5
  imageUrl: string
  title: string
  summary: string
  href: string
  miniProgram?: { id: string; path: string; type: 0; webUrl: string }
}

export interface ShareServices {
  /** ids of the share services present, "weixin" among them when WeChat is installed */
  services(): Promise<string[]>
  share(options: WeixinShare): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type: 0 }): Promise<void>
  /** the system share sheet (Web Share API on the web); rejects when absent or cancelled */
  shareSystem(options: { title: string; text: string; url: string }): Promise<void>
}

export interface Phone {
  call(number: string): void
}

export interface AnimationStep {
  translateX?: number
  translateY?: number
  scale?: number
  /** ms */
  duration: number
  timing?: 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out'
  /** ms after the animation started */
  delay?: number
}

/** View animations as a list of steps; the result is a CSS transform and transition to bind. */
export interface ViewAnimation {
  transform: string
  transition: string
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** ms since 1970 */
  now(): number
}

export interface Logger {
  log(line: string): void
}

/** The part of a 2D canvas context the posters draw with; coordinates in laid-out units. */
export interface DrawingContext {
  fillStyle: string
  font: string
  fillRect(x: number, y: number, width: number, height: number): void
  /** placed by the left end of its alphabetic baseline */
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

/** A loaded picture, ready to draw; its size in pixels. */
export interface Picture {
  readonly width: number
  readonly height: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** An exported picture: `url` shows it (a blob: URL on the web) until the album releases it. */
export interface PictureFile {
  name: string
  url: string
  width: number
  height: number
}

/** An off-screen surface laid out `width` by `height`, its pixels that times the pixel ratio. */
export interface DrawingSurface {
  readonly context: DrawingContext
  /** draws the part `from` of the picture (the whole when absent) into `to` */
  drawPicture(picture: Picture, to: Rect, from?: Rect): void
  /** the surface as it is now, as a JPG file named `name` */
  exportJpg(name: string): Promise<PictureFile>
  /** gives the surface's memory back; it is not drawn on again */
  release(): void
}

export interface Drawing {
  createSurface(width: number, height: number, pixelRatio: number): DrawingSurface
  /** loads with CORS so the surface stays exportable; rejects on failure or after `timeoutMs` */
  loadPicture(url: string, timeoutMs: number): Promise<Picture>
}

/** shared: handed to the system share sheet; saved: in the album; downloaded: to the downloads; cancelled: the user backed out */
export type AlbumOutcome = 'shared' | 'saved' | 'downloaded' | 'cancelled'

export interface PhotoAlbum {
  /** saves every file in one action; on the web it must be called inside the tap. Rejects on failure. */
  save(files: PictureFile[]): Promise<AlbumOutcome>
  /** forgets files that are no longer shown */
  release(files: PictureFile[]): void
}

/** A picture the user chose, as a local copy already shrunk for upload. */
export interface ChosenImage {
  /** shows and uploads the copy (a blob: URL on the web) */
  path: string
  /** bytes of the copy */
  size: number
  width: number
  height: number
}

/** The picture chooser (album or camera) and the full-screen viewer. */
export interface Images {
  /** at most `count` pictures in the order chosen; an empty list when the user cancels */
  choose(options: { count: number }): Promise<ChosenImage[]>
  preview(urls: string[], current: number): void
}

export interface Platform {
  nav: Navigator
  store: KeyValueStore
  credentials: CredentialStore
  http: Http
  clipboard: Clipboard
  ui: Ui
  system: { info(): SystemInfo }
  location: Location
  notifications: Notifications
  share: ShareServices
  phone: Phone
  timers: Timers
  logger: Logger
  images: Images
  drawing: Drawing
  album: PhotoAlbum
}
