import { reactive } from 'vue'
import { platform } from '../../common/platform'
import { App, Report } from '../../common/util'

/** the closing button shows this long after the page opened, even if the video never ends */
export const SHOW_BACK_MS = 15000
export const INTRO_VIDEO_PATH = '/upload/video/qiwu_intro.mp4'

export function createPage() {
  const state = reactive({
    showvideo: false,
    showback: false,
    video: App.ossDomain + INTRO_VIDEO_PATH,
    /** the browser refused to start the video by itself: the view offers a play button */
    needsTap: false,
  })
  let timer: unknown

  return {
    state,

    onLoad() {
      Report.add('page')
      timer = platform().timers.setTimeout(() => {
        state.showback = true
      }, SHOW_BACK_MS)
    },
    onUnload() {
      platform().timers.clearTimeout(timer)
    },

    watchVideo() {
      state.showvideo = true
    },
    videoEnded() {
      state.showback = true
    },
    playRefused() {
      state.needsTap = true
    },
    playing() {
      state.needsTap = false
    },
    /** "立即体验": back into the app */
    goBack() {
      platform().nav.navigateBack()
    },
  }
}

export type IntroPage = ReturnType<typeof createPage>
