import type { PosterMaker } from '../../components/poster/postermaker'
import { fullPicture } from '../../components/poster/carposter'
import { log } from '../../common/log'
import { platform } from '../../common/platform'
import type { PictureFile } from '../../platform/types'
import type { NineShareEntry } from './nineshareentry'
import { entryCodeUrl, scenePrice } from './nineshareprice'

/** the pause after each card, so a slow phone keeps up and the progress bar can be seen moving */
export const CARD_PAUSE_MS = 200

export interface ChainHooks {
  /** after each card, with the number of cards done */
  progress(done: number, total: number): void
}

const pause = (ms: number) => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, ms))

/**
 * Draws and exports one card per entry, in order, on the maker's single surface; the next card's
 * pictures are asked for while this one is drawn. A card that cannot be made is skipped (logged),
 * so the chain always reaches its end.
 */
export async function drawCards(
  maker: PosterMaker,
  entries: readonly NineShareEntry[],
  sharetype: number,
  uid: number,
  hooks: ChainHooks,
): Promise<PictureFile[]> {
  const queue = entries.map((entry) => ({ ...entry }))
  const total = queue.length
  const codeOf = (entry: NineShareEntry) => {
    const price = scenePrice(entry.p_price)
    return price === undefined ? undefined : entryCodeUrl(sharetype, uid, entry.p_id, price)
  }
  const ask = (entry: NineShareEntry | undefined) => {
    const code = entry && codeOf(entry)
    if (entry && code) maker.prefetch([fullPicture(entry.p_mainpic), code])
  }
  ask(queue[0])
  const files: PictureFile[] = []
  for (let done = 1; queue.length; done++) {
    const entry = queue.shift()!
    ask(queue[0])
    const code = codeOf(entry)
    let exported: Promise<PictureFile | undefined> = Promise.resolve(undefined)
    if (code) {
      try {
        const drawn = await maker.drawCar(entry, code, `car-${entry.p_id}.jpg`)
        exported = drawn.file.catch((error: unknown) => {
          log('海报导出失败', entry.p_id, error)
          return undefined
        })
      } catch (error) {
        log('海报生成失败', entry.p_id, error)
      }
    }
    // the pause runs from the moment the save is asked for, while the file is being written
    const [made] = await Promise.all([exported, pause(CARD_PAUSE_MS)])
    if (made) files.push(made)
    hooks.progress(done, total)
  }
  return files
}
