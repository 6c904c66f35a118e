/*
 * Assembles the nine-share page around one state object, which the load, edit, run and album parts
 * all receive and change instead of calling one another. onLoad fills the list, the edit methods
 * alter it, doNineShare takes it through sign-in check and dialog to the run, and the album part
 * handles the resulting posters. The poster maker lives as long as the page and is released on
 * unload.
 */
import { computed } from 'vue'
import { pageAddress } from '../../common/routenames'
import { platform } from '../../common/platform'
import { Report, User } from '../../common/util'
import { createPosterMaker } from '../../components/poster/postermaker'
import type { Query, ShareAnswer } from '../../platform/types'
import { createNineShareAlbum } from './ninesharealbum'
import { createNineShareEdit } from './nineshareedit'
import { createNineShareLoad } from './nineshareload'
import { sliderBounds } from './nineshareprice'
import { createNineShareRun } from './ninesharerun'
import { createNineShareState, toast } from './ninesharestate'

export type { NineShareLoad } from './ninesharestate'

const LOGIN = pageAddress('pages/user/login/login')
/**
 * Serves as both the toast's duration and the delay before the login page, so the hint can be read
 * first.
 */
const LOGIN_HINT_MS = 2000

export function createPage() {
  const state = createNineShareState()
  const maker = createPosterMaker()
  const list = createNineShareLoad(state)
  const edit = createNineShareEdit(state)
  const run = createNineShareRun(state, maker)
  const album = createNineShareAlbum(state)

  // Follows currprice, which setNewPrice sets when the popup opens. savePrice leaves currprice
  // alone, so the range stays put while the slider moves.
  const bounds = computed(() => sliderBounds(state.currprice))

  return {
    state,
    bounds,

    onLoad(query: Query) {
      Report.add('page')
      state.shareid = query.shareid ?? ''
      if (state.shareid) {
        state.showfriend = true
        state.showtimeline = true
      }
      // Must follow the shareid assignment: load() decides by it between the stored list and the
      // basket.
      list.load()
    },
    onShow() {
      // Read again on each show, so a member coming back from the login page is recognised.
      state.user = User.get()
    },
    onUnload() {
      run.releasePosters()
      maker.release()
    },
    // Closes one layer per press, posters before the price popup, and answers true when it closed
    // something.
    onBackPress() {
      if (state.showposters) {
        state.showposters = false
        return true
      }
      if (!state.showprice) return false
      state.showprice = false
      return true
    },
    onShareAppMessage(): ShareAnswer {
      return { title: '一键查看海量车源底价' }
    },

    retry() {
      // While a load is running a further tap is ignored, so two answers cannot compete for the
      // list.
      if (state.loadstate !== 'loading') list.load()
    },
    setNewPrice: edit.setNewPrice,
    savePrice: edit.savePrice,
    closeDialog() {
      state.showprice = false
    },
    removeNineshare: edit.removeNineshare,
    noimg(index: number) {
      const entry = state.lists[index]
      // Marked by car id, not by index, so the mark stays with its car when an earlier row is
      // removed.
      if (entry) state.brokenPics[entry.p_id] = true
    },

    async doNineShare() {
      if (state.sharing) return
      const user = User.get()
      state.user = user
      if (user.id === 0) {
        toast('请先登录', LOGIN_HINT_MS)
        platform().timers.setTimeout(() => platform().nav.navigateTo(LOGIN), LOGIN_HINT_MS)
        return
      }
      if (!state.lists.length) return toast('先添加要分享的车源', 1500)
      // Set before the dialog is awaited, so a second tap cannot open another; a refusal has to
      // clear it again.
      state.sharing = true
      // confirm is the share: a back gesture or a tap beside the dialog is no choice, so it shares nothing
      const chosen = await platform().ui.modal({
        title: '友情提示',
        content: '请选择分享方式',
        cancelText: '取消',
        cancelColor: '#c8104f',
        confirmText: '分享终端',
        // the product's blue, one shade darker so that it reads at 5.7:1 on white
        confirmColor: '#1565c0',
      })
      if (!chosen) {
        state.sharing = false
        return
      }
      state.sharetype = 5
      await run.runShare(user)
    },

    savePosters: album.savePosters,
    copySummary: album.copySummary,
    closePosters() {
      state.showposters = false
    },
  }
}

export type NineSharePage = ReturnType<typeof createPage>
