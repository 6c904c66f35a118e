import { carRows, type CarSummary } from '../carsummary'
import { isOk, isRecord, type Envelope } from '../envelope'
import { noteCollectedPrices, type PriceDrop } from '../kept/collectprices'
import { platform } from '../platform'
import { req } from '../request'
import { signedInId } from '../user'
import { createPace } from './pace'
import { pageAddress } from '../routenames'

const pace = createPace()

/** pages of 我的收藏 one check reads at most */
export const COLLECT_PAGES = 10

/** The name a notification gives: without the registration prefix the lists put before it. */
function plainName(row: CarSummary): string {
  const place = typeof row.p_place === 'string' ? row.p_place : ''
  const prefix = place ? `【${place}户】` : ''
  return prefix && row.p_allname.startsWith(prefix) ? row.p_allname.slice(prefix.length) : row.p_allname
}

/** One notification for every drop a check found; a tap opens the car, or 我的收藏 for several. */
export function dropNotice(drops: readonly PriceDrop[]): { title: string; content: string; open: string } {
  const [only] = drops
  if (only && drops.length === 1)
    return {
      title: '降价提醒',
      content: `您收藏的「${only.p_allname}」${only.text}`,
      open: pageAddress('pages/car/car', { carid: only.p_id }),
    }
  return { title: '降价提醒', content: `您收藏的${drops.length}台车降价了`, open: pageAddress('pages/user/mycollect/mycollect') }
}

const pageCount = (data: Record<string, unknown>) => (isRecord(data.page) ? Number(data.page.totalPage) || 1 : 1)

/**
 * The check of the member's collected cars: every page of 我的收藏 (up to `COLLECT_PAGES`), as the
 * collections page asks for them. Answers true when it sent its request this tick.
 */
export function checkCollections(): boolean {
  const uid = signedInId()
  if (!uid || !pace.due()) return false
  pace.begin()
  const drops: PriceDrop[] = []
  // the drops noted so far are told even when a later page fails: their prices are kept already
  const finish = (answered: boolean) => {
    pace.end(answered)
    if (!drops.length || signedInId() !== uid) return
    const notice = dropNotice(drops)
    platform().notifications.notify(notice.title, notice.content, notice.open)
  }
  const ask = (page: number) =>
    req<Envelope>(
      'm=user&a=mycollect',
      { uid, page },
      (answer) => {
        // the member may have signed out while it was on the way
        if (!isOk(answer.code) || !isRecord(answer.data) || signedInId() !== uid) return finish(true)
        const rows = carRows(answer.data.list)
        const named = new Map(rows.map((row) => [row.p_id, plainName(row)]))
        for (const drop of noteCollectedPrices(uid, rows)) drops.push({ ...drop, p_allname: named.get(drop.p_id) ?? drop.p_allname })
        if (rows.length && page < Math.min(pageCount(answer.data), COLLECT_PAGES)) return ask(page + 1)
        finish(true)
      },
      true,
      {},
      () => finish(false),
    )
  ask(1)
  return true
}
