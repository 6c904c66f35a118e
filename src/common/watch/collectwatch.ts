import { carRows } from '../carsummary'
import { isOk, isRecord, type Envelope } from '../envelope'
import { noteCollectedPrices, type PriceDrop } from '../kept/collectprices'
import { platform } from '../platform'
import { req } from '../request'
import { signedInId } from '../user'
import { createPace } from './pace'

const pace = createPace()

/** One notification for every drop a check found. */
export function dropNotice(drops: readonly PriceDrop[]): { title: string; content: string } {
  const content = drops.length === 1 ? `您收藏的「${drops[0].p_allname}」${drops[0].text}` : `您收藏的${drops.length}台车降价了`
  return { title: '降价提醒', content }
}

/**
 * The check of the member's collected cars: page 1 of 我的收藏, as the collections page asks for it.
 * Answers true when it sent its request this tick.
 */
export function checkCollections(): boolean {
  const uid = signedInId()
  if (!uid || !pace.due()) return false
  pace.begin()
  req<Envelope>('m=user&a=mycollect', { uid, page: 1 }, (answer) => {
    pace.end(true)
    // the member may have signed out while it was on the way
    if (!isOk(answer.code) || !isRecord(answer.data) || signedInId() !== uid) return
    const drops = noteCollectedPrices(uid, carRows(answer.data.list))
    if (!drops.length) return
    const notice = dropNotice(drops)
    platform().notifications.notify(notice.title, notice.content)
  }, true, {}, () => pace.end(false))
  return true
}
