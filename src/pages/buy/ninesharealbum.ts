import { log } from '../../common/log'
import { platform } from '../../common/platform'
import { albumMessage } from '../../components/poster/albummessage'
import { summaryText } from './nineshareprice'
import { toast, type NineShareState } from './ninesharestate'

/** The pictures of a finished share into the album, and the introduction onto the clipboard. */
export function createNineShareAlbum(state: NineShareState) {
  return {
    /** Saves every picture in one action, inside the tap; then says what happened. */
    savePosters() {
      if (!state.posters.length || state.saving) return
      state.saving = true
      const count = state.posters.length
      platform()
        .album.save([...state.posters])
        .then(
          (outcome) => {
            if (outcome === 'cancelled') return toast(albumMessage(outcome, count))
            const copied = state.copied ? '介绍已复制到剪切板' : '介绍复制失败，请点“复制介绍”'
            const where = outcome === 'saved' ? '多图分享已保存到相册' : albumMessage(outcome, count)
            toast(`${where}\n${copied}`, 3000)
          },
          (error: unknown) => {
            log('图片保存失败', error)
            toast('图片保存失败，请长按图片保存', 3000)
          },
        )
        .finally(() => {
          state.saving = false
        })
    },
    copySummary() {
      platform()
        .clipboard.write(summaryText(state.lists))
        .then(
          () => {
            state.copied = true
            toast('介绍已复制到剪切板')
          },
          () => toast('复制失败，请稍后重试'),
        )
    },
  }
}
