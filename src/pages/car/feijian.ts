import { reactive } from 'vue'
import { createPosterMaker } from '../../components/poster/postermaker'
import { App } from '../../common/app'
import { log } from '../../common/log'
import { platform } from '../../common/platform'
import type { PictureFile } from '../../platform/types'
import type { CarRecord } from './carrecord'
import { albumMessage } from '../../components/poster/albummessage'
import { COPIED_TOAST, composeFeijian, feijianClipboard } from './sharetext'

export interface FeijianState {
  cars: CarRecord | null
  feijianText: string
  showFeijian: boolean
}

/** idle: not drawn yet; drawing; ready: `file` shows it; failed: drawing or export failed */
export type PosterStatus = 'idle' | 'drawing' | 'ready' | 'failed'

/** The QR code of one car on its poster: the car's scene. */
export function carPosterCode(carId: number | string): string {
  return `${App.apiDomain}/api/mp.php?action=createminiscene&scene=t:2,c:${carId}`
}

function toast(title: string, duration: number) {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** The "飞笺" panel of the car page: the editable share text, its copy with a code, and the car's poster. */
export function createFeijian(state: FeijianState) {
  const poster = reactive({ status: 'idle' as PosterStatus, file: null as PictureFile | null, saving: false })
  const maker = createPosterMaker()

  function drawPoster(car: CarRecord) {
    if (poster.status === 'drawing' || poster.status === 'ready') return
    poster.status = 'drawing'
    const entry = { ...car, cityname: car.city_name, p_price: `${car.p_price}万` }
    maker.carPoster(entry, carPosterCode(car.p_id), `car-${car.p_id}.jpg`).then(
      (file) => {
        poster.file = file
        poster.status = 'ready'
      },
      (error: unknown) => {
        log('海报生成失败', error)
        poster.status = 'failed'
      },
    )
  }

  return {
    poster,
    shareMessage() {
      const car = state.cars
      if (!car) return
      if (!state.feijianText) state.feijianText = composeFeijian(car, platform().credentials.get('username'))
      state.showFeijian = true
      drawPoster(car)
    },
    /** Copies inside the tap, as browsers allow a copy only there; the panel closes at once. */
    pasteMessage() {
      const car = state.cars
      if (!car) return
      const text = feijianClipboard(state.feijianText, car.p_id, platform().timers.now())
      state.showFeijian = false
      platform()
        .clipboard.write(text)
        .then(
          () => toast(COPIED_TOAST, 3000),
          (error: unknown) => {
            log('飞笺复制失败', error)
            toast('复制失败，请稍后重试', 2000)
          },
        )
    },
    hideFeijian() {
      state.showFeijian = false
    },
    retryPoster() {
      if (state.cars && poster.status === 'failed') {
        poster.status = 'idle'
        drawPoster(state.cars)
      }
    },
    /** Saves inside the tap: a share sheet opens only from one. */
    savePoster() {
      const file = poster.file
      if (!file || poster.saving) return
      poster.saving = true
      platform()
        .album.save([file])
        .then(
          (outcome) => toast(albumMessage(outcome, 1), 2000),
          (error: unknown) => {
            log('海报保存失败', error)
            toast('海报保存失败，请长按图片保存', 2000)
          },
        )
        .finally(() => {
          poster.saving = false
        })
    },
    dispose() {
      if (poster.file) platform().album.release([poster.file])
      poster.file = null
      poster.status = 'idle'
      maker.release()
    },
  }
}
