import { reactive } from 'vue'
import { textOf } from '../../common/answer'
import { isOk, isRecord, type Envelope } from '../../common/envelope'
import { platform } from '../../common/platform'
import { App, common, Format, Report, Time } from '../../common/util'
import type { Query } from '../../platform/types'
import { defaultShareObj, type ShareObj } from '../../components/quicknav/quicknav'

export const DETAIL_URL = 'm=news&a=detail'
/** the placeholder stays this long after the answer, so the body does not flash in */
const PLACEHOLDER_MS = 300

/** One article as the page shows it. */
export interface ArticleRecord {
  n_id: string
  n_title: string
  n_author: string
  n_updatetime: number
  /** body HTML, unsanitised: only the rich-text view renders it */
  n_info: string
  n_description: string
  n_pic: string
  n_pics: string
  /** full address, or '' */
  videolink: string
  adddatestr: string
}

/** What the page shows instead of an article: nothing yet, a refusal, a failed server or unreadable answer, or a failed connection. */
export type ArticleProblem = '' | 'refused' | 'failed' | 'network'

function toArticle(data: Record<string, unknown>, now: number): ArticleRecord {
  const updated = Number(data.n_updatetime)
  const video = textOf(data.videolink).trim()
  return {
    n_id: textOf(data.n_id),
    n_title: textOf(data.n_title),
    n_author: textOf(data.n_author),
    n_updatetime: Number.isFinite(updated) ? updated : 0,
    n_info: textOf(data.n_info),
    n_description: textOf(data.n_description),
    n_pic: textOf(data.n_pic).trim(),
    n_pics: textOf(data.n_pics),
    videolink: video ? Format.truePicPath(video) : '',
    adddatestr: Number.isFinite(updated) && updated > 0 ? Time.humanize(now - updated * 1000) : '',
  }
}

/** the main picture, or the first of the set when there is none; '' when the article has neither */
function sharePicture(article: ArticleRecord): string {
  const [firstOfSet = ''] = article.n_pics.split('|')
  const path = article.n_pic || firstOfSet.trim()
  return path ? Format.truePicPath(path) : ''
}

export function createPage() {
  const state = reactive({
    showplaceholder: true,
    article: null as ArticleRecord | null,
    shareObj: defaultShareObj() as ShareObj,
    mainText: '拨打客服电话',
    problem: '' as ArticleProblem,
    /** the refusal's own words, shown in the empty frame */
    problemText: '',
  })
  let id = ''
  let placeholderTimer: unknown

  function settle() {
    const timers = platform().timers
    timers.clearTimeout(placeholderTimer)
    placeholderTimer = timers.setTimeout(() => {
      state.showplaceholder = false
    }, PLACEHOLDER_MS)
  }

  function refuse(message: string) {
    state.problem = 'refused'
    state.problemText = message
    platform().ui.toast({ title: message, icon: 'none', duration: 2000 })
    settle()
  }

  function getData() {
    if (!id) return refuse('文章不存在或已删除')
    state.problem = ''
    common.req<Envelope>(
      DETAIL_URL,
      { id },
      (answer, status) => {
        const data = answer.data
        if (status === 200 && !isOk(answer.code)) {
          const own = typeof answer.message === 'string' ? answer.message.trim() : ''
          if (own) return refuse(own)
        }
        if (status !== 200 || !isOk(answer.code) || !isRecord(data)) {
          // a server failure or an answer without an article may pass: offer to ask again
          state.problem = 'failed'
          platform().ui.toast({ title: '请稍后重试', icon: 'none', duration: 2000 })
          return settle()
        }
        const article = toArticle(data, platform().timers.now())
        state.article = article
        const pic = sharePicture(article)
        state.shareObj = {
          title: article.n_title,
          summary: article.n_description,
          pic: pic || defaultShareObj().pic,
          path: `/pages/news/show?id=${article.n_id}`,
          href: `${App.rootDomain}/news/${article.n_id}`,
        }
        settle()
      },
      false,
      {},
      () => {
        state.problem = 'network'
        settle()
      },
    )
  }

  return {
    state,

    onLoad(query: Query = {}) {
      Report.add('page')
      id = (query.id ?? '').trim()
      getData()
    },
    onUnload() {
      platform().timers.clearTimeout(placeholderTimer)
    },
    onShareAppMessage() {
      const article = state.article
      const title = article?.n_title || '栖梧汽车'
      return {
        title,
        path: `pages/news/show?id=${article?.n_id ?? id}`,
        imageUrl: article ? sharePicture(article) : '',
        content: `${title}文章的详情 - 栖梧汽车`,
        desc: `${article?.n_description || title} - 栖梧汽车`,
      }
    },

    retry() {
      state.showplaceholder = true
      getData()
    },
    /** the bar's main button: the service hotline */
    callUp() {
      common.callPhone()
    },
  }
}

export type ArticlePage = ReturnType<typeof createPage>
