import { Time } from '../../common/util'
import defaultHead from '../../static/pyq.png'
import { createMotion } from '../motion/motion'

/** A message as the background task hands it over; every field may be missing. */
export interface PopMessage {
  type?: number
  sender?: number
  receiver?: number
  payload?: { head?: string; message?: string }
  /** ms since 1970 when the message was made */
  time?: number
}

export function defaultPopMessage(): PopMessage {
  return { payload: { head: '', message: '' } }
}

/** How long ago, then the text; a message without a usable time shows its text alone. */
export function popMessageText(message: PopMessage, now: number): string {
  const text = message.payload?.message ?? ''
  const time = Number(message.time)
  return Number.isFinite(time) && time > 0 ? Time.humanize(now - time) + text : text
}

export function popMessagePicture(message: PopMessage): string {
  return message.payload?.head || defaultHead
}

/** In from 500 px left of the screen, and back out 1700 ms after the slide began. */
export function createSlideMotion() {
  return createMotion([
    { translateX: 510, duration: 300, timing: 'ease' },
    { translateX: 0, duration: 300, timing: 'ease', delay: 1700 },
  ])
}
