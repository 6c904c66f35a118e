import type { CarSummary } from '../../common/carsummary'
import type { Film } from './answers'
import type { BrandEntry, CarType, QuickEntry, RangeEntry } from './shortcuts'

export type Section = 'films' | 'options' | 'cars' | 'notices'
export type SectionStatus = 'loading' | 'ready' | 'failed'

/** What the home page's sections draw: the page's own state, or a start state the early screen fills from the first answers. */
export interface HomeViewState {
  flimlist: Film[]
  buttons: QuickEntry[]
  pricelist: RangeEntry[]
  agelist: RangeEntry[]
  brandlist: BrandEntry[]
  carlist: CarSummary[]
  noticelist: string[]
  /** the notice the ticker shows */
  noticeindex: number
  /** the member stopped the ticker, or the phone asks for less motion */
  noticepaused?: boolean
  /** what each section has got so far: its skeleton, its content or its error line */
  status: Record<Section, SectionStatus>
  /** ids of cards whose picture failed to load */
  brokenPics: Record<number, true>
}

/** The home page as its sections see it: their state in, the member's taps out. */
export interface HomeView {
  state: HomeViewState
  carTypes: readonly CarType[]
  retry(section: Section): void
  openEntry(entry: QuickEntry): void
  openCarType(index: number): void
  all(): void
  price(entry: RangeEntry): void
  age(entry: RangeEntry): void
  brand(entry: BrandEntry): void
  openCar(row: CarSummary): void
  pictureFailed(row: CarSummary): void
  /** stops the notice ticker where it is, or lets it run again; an early screen has no ticker */
  pauseNotices?(paused: boolean): void
}
