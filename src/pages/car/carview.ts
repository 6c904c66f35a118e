import type { ComputedRef } from 'vue'
import type { CarState, FloorPrice } from './carstate'

/** What the car's parts (gallery, head, details, bottom bar) read and call; the early screen gives them a static one. */
export interface CarView {
  state: CarState
  floorprice: ComputedRef<FloorPrice>
  collect(): void
  showLowprice(): void
  showQiwu(): void
  showloan(): void
  goToReport(): void
  previewImage(slide: number): void
  playvideoimg(): void
  pausevideo(): void
  callUp(): unknown
  shareMessage(): void
  shareMoney(): void
  bargain(): void
  subscribe(): void
}
