import { computed, reactive } from 'vue'
import { messageOf, post, succeeded } from '../../common/request'
import { createPosterMaker } from '../../components/poster/postermaker'
import { albumMessage } from '../../components/poster/albummessage'
import { isRecord, sameCode } from '../../common/envelope'
import { log } from '../../common/log'
import { platform } from '../../common/platform'
import { App, common, Report, User, Value, type UserRecord } from '../../common/util'
import type { PictureFile, Query, ShareAnswer } from '../../platform/types'
import { drawCards } from './ninesharechain'
import { nineShareEntries, type NineShareEntry } from './nineshareentry'
import { storedListOf, storedListUrl } from './ninesharerequest'
import { bareprice, listCodeUrl, sliderBounds, sliderPrice, summaryText } from './nineshareprice'
import { pageAddress } from '../../common/routenames'

/** loading; ready; failed: no usable answer, offer a retry; expired: the stored list is unknown or too old */
export type NineShareLoad = 'loading' | 'ready' | 'failed' | 'expired'

const LOGIN = pageAddress('pages/user/login/login')
const LOGIN_HINT_MS = 2000
const EXPIRED = '分享码已失效'

interface SideAnswer {
  code?: unknown
  data?: unknown
}

function toast(title: string, duration = 2000) {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** The side service's answer, or undefined when the request did not arrive. */
function side(url: string, data: Record<string, string>, member: boolean): Promise<SideAnswer | undefined> {
  return new Promise((resolve) => {
    common.req<SideAnswer>(url, data, resolve, member, {}, () => resolve(undefined))
  })
}

export function createPage() {
  const state = reactive({
    user: null as UserRecord | null,
    lists: [] as NineShareEntry[],
    loadstate: 'loading' as NineShareLoad,
    failmessage: '',
    downloadProgress: 0,
    isscalecover: false,
    currprice: '0.00',
    currindex: 0,
    showprice: false,
    sharetype: 4,
    showfriend: false,
    showtimeline: false,
    shareid: '',
    /** a share is running: from the choice dialog to the last picture */
    sharing: false,
    /** the pictures of the last share, shown full-screen until saved or closed */
    posters: [] as PictureFile[],
    showposters: false,
    /** the introduction reached the clipboard */
    copied: false,
    /** the list could not be stored, so the combined poster is missing */
    storefailed: false,
    saving: false,
    /** ids whose picture failed to load in the list */
    brokenPics: {} as Record<number, true>,
  })
  const maker = createPosterMaker()

  const bounds = computed(() => sliderBounds(state.currprice))

  function loadBasket() {
    const ids = Value.nineshare.join(',')
    if (!ids) {
      state.lists = []
      state.loadstate = 'ready'
      return
    }
    state.loadstate = 'loading'
    post('cars', 'sharelist', { ids }, {
      success: (res) => {
        const data = res.data.data
        if (succeeded(res) && isRecord(data)) {
          state.lists = nineShareEntries(data.list)
          state.loadstate = 'ready'
          return
        }
        log('车源列表加载失败', res.statusCode)
        state.failmessage = sameCode(res.data.code, 400) ? messageOf(res) : ''
        state.loadstate = 'failed'
      },
      fail: () => {
        state.loadstate = 'failed'
      },
    })
  }

  async function loadStored() {
    state.loadstate = 'loading'
    const answer = await side(storedListUrl(), { id: state.shareid }, false)
    if (!answer) {
      state.loadstate = 'failed'
      return
    }
    const lists = storedListOf(answer)
    if (lists) {
      state.lists = lists
      state.loadstate = 'ready'
      return
    }
    toast(EXPIRED)
    state.loadstate = 'expired'
  }

  function load() {
    if (state.shareid) void loadStored()
    else loadBasket()
  }

  /** Stores the ids and prices of the list; its id, or undefined when it was not stored. */
  async function storeList(): Promise<string | undefined> {
    const cars = JSON.stringify(state.lists.map((entry) => ({ p_id: entry.p_id, p_price: entry.p_price })))
    const answer = await side(`${App.redisDomain}/setnineshareid`, { cars }, true)
    const id = answer?.code === 'success' && isRecord(answer.data) ? answer.data.id : undefined
    return typeof id === 'string' && /^[0-9a-f]+$/i.test(id) ? id : undefined
  }

  async function runShare(user: UserRecord) {
    const ui = platform().ui
    state.downloadProgress = 10
    state.storefailed = false
    ui.showLoading('保存中……')
    // the prices cannot change while a share runs, so the list is stored while the cards are drawn
    const storing = storeList()
    try {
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

  function releasePosters() {
    if (state.posters.length) platform().album.release(state.posters)
    state.posters = []
  }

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
      load()
    },
    onShow() {
      state.user = User.get()
    },
    onUnload() {
      releasePosters()
      maker.release()
    },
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
      if (state.loadstate !== 'loading') load()
    },
    setNewPrice(index: number) {
      const entry = state.lists[index]
      if (!entry || state.sharing) return
      state.currprice = bareprice(entry.p_price)
      state.currindex = index
      state.showprice = true
    },
    savePrice(value: number) {
      const entry = state.lists[state.currindex]
      if (!entry || !Number.isFinite(value) || value < 0) return
      entry.p_price = sliderPrice(value)
    },
    closeDialog() {
      state.showprice = false
    },
    removeNineshare(index: number) {
      const entry = state.lists[index]
      if (!entry || state.sharing) return
      Value.nineshare = Value.nineshare.filter((id) => id !== entry.p_id)
      state.lists.splice(index, 1)
      toast('已从列表删除', 1500)
    },
    noimg(index: number) {
      const entry = state.lists[index]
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
      await runShare(user)
    },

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
    closePosters() {
      state.showposters = false
    },
  }
}

export type NineSharePage = ReturnType<typeof createPage>
