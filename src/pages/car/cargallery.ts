import { viewerStart } from './carrecord'
import type { CarState } from './carstate'

/** The pictures and the video at the top of the detail, and the full-screen viewer. */
export function createCarGallery(state: CarState) {
  return {
    previewImage(slide: number) {
      const urls = state.cars?.p_pics ?? []
      if (!urls.length) return
      state.preview = { urls: [...urls], current: viewerStart(slide, state.videoflag, urls.length) }
    },
    closePreview() {
      state.preview = null
    },
    playvideoimg() {
      if (state.videoflag) state.videoplayflag = true
    },
    pausevideo() {
      state.videoplayflag = false
    },
  }
}
