/*
 * Runs one share from start to finish on the state it is given. Storing the list starts first and
 * goes on while the cards are drawn; then the introduction goes to the clipboard, and the combined
 * poster is added last, if the list got an id. A failed copy or a list that was not stored costs
 * only that part, while a throw from the drawing ends the run with a toast.
 */
import { isRecord } from '../../common/envelope'
import { log } from '../../common/log'
import { platform } from '../../common/platform'
import { App, Value, type UserRecord } from '../../common/util'
import type { createPosterMaker } from '../../components/poster/postermaker'
import { drawCards } from './ninesharechain'
import { listCodeUrl, summaryText } from './nineshareprice'
import { side } from './nineshareside'
import { toast, type NineShareState } from './ninesharestate'

type PosterMaker = ReturnType<typeof createPosterMaker>

/** One share: every car's card drawn, the introduction copied, the list stored for the combined poster. */
export function createNineShareRun(state: NineShareState, maker: PosterMaker) {
  /** Stores the ids and prices of the list; its id, or undefined when it was not stored. */
  async function storeList(): Promise<string | undefined> {
    // Only id and price are stored, as one JSON text, because side takes text fields only.
    const cars = JSON.stringify(state.lists.map((entry) => ({ p_id: entry.p_id, p_price: entry.p_price })))
    const answer = await side(`${App.redisDomain}/setnineshareid`, { cars }, true)
    const id = answer?.code === 'success' && isRecord(answer.data) ? answer.data.id : undefined
    // The id goes into the scene of listCodeUrl as it is, where commas and colons separate the
    // fields, so only hex digits pass: "a1f" is accepted, "a,b" is not.
    return typeof id === 'string' && /^[0-9a-f]+$/i.test(id) ? id : undefined
  }

  function releasePosters() {
    if (state.posters.length) platform().album.release(state.posters)
    state.posters = []
  }

  async function runShare(user: UserRecord) {
    const ui = platform().ui
    state.downloadProgress = 10
    state.storefailed = false
    ui.showLoading('保存中……')
    // the prices cannot change while a share runs, so the list is stored while the cards are drawn
    const storing = storeList()
    try {
      // Progress starts at 10 and the drawing fills the other 90: 3 of 9 cards gives 10 + 30 = 40.
      const files = await drawCards(maker, state.lists, state.sharetype, user.id, {
        progress: (done, total) => {
          state.downloadProgress = 10 + (90 * done) / total
        },
      })
      state.isscalecover = maker.scaled
      ui.hideLoading()
      state.copied = await platform()
        .clipboard.write(summaryText(state.lists))
        .then(
          () => true,
          (error: unknown) => {
            log('介绍复制失败', error)
            return false
          },
        )
      const finish = await maker.combinedPoster(platform().timers.now())
      const id = await storing
      if (id) files.push(await finish(listCodeUrl(state.sharetype, user.id, id), 'nineshare-list.jpg'))
      else state.storefailed = true
      // The last share's pictures go only now, so a throw further up leaves them in place.
      releasePosters()
      state.posters = files
      state.showposters = files.length > 0
      Value.nineshare = []
      if (!files.length) toast('海报生成失败，请稍后重试')
      else if (!id) toast('车源列表保存失败，组合海报未生成')
    } catch (error) {
      log('多图分享失败', error)
      ui.hideLoading()
      toast('海报生成失败，请稍后重试')
    } finally {
      state.downloadProgress = 0
      state.sharing = false
    }
  }

  return { runShare, releasePosters }
}
