import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { ajax, isOk } from '../../../common/request'
import { signedInId } from '../../../common/util'
import type { StockRow } from './carrow'
import { budgetOf, cachedBudget, storeBudget, type RefreshBudget } from './refreshbudget'
import { LOGIN } from './stocklist'

export const REFRESH_LIMIT_REACHED = '今日刷新次数达到上限'

export interface RefresherHooks {
  /** the server accepted the refresh of `row` */
  accepted?(row: StockRow): void
  /** the server answered the day's budget */
  budget(budget: RefreshBudget): void
}

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 2000 })

/**
 * The refresh button of both stock pages. The server counts the day's refreshes; the cached budget
 * only spares a request the server would refuse anyway. One request per car at a time.
 */
export function createRefresher(hooks: RefresherHooks) {
  const sending = reactive(new Set<number>())

  return {
    isSending: (row: StockRow) => sending.has(row.p_id),
    refresh(row: StockRow) {
      const uid = signedInId()
      if (uid === 0) return platform().nav.navigateTo(LOGIN)
      if (sending.has(row.p_id)) return
      if (cachedBudget(uid)?.refreshleft === 0) return toast(REFRESH_LIMIT_REACHED)
      sending.add(row.p_id)
      ajax({
        url: '/api.php?m=user&a=refresh',
        method: 'POST',
        data: { id: row.p_id, uid },
        param: ['m=user', 'a=refresh', `id=${row.p_id}`, `uid=${uid}`],
        success: (res) => {
          sending.delete(row.p_id)
          const envelope = res.data
          const budget = res.statusCode === 200 ? budgetOf(envelope.data) : undefined
          if (budget) {
            storeBudget(uid, budget)
            hooks.budget(budget)
          }
          const done = res.statusCode === 200 && isOk(envelope.code)
          const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : done ? '刷新成功' : '请稍后重试'
          toast(message)
          if (done) hooks.accepted?.(row)
        },
        fail: () => {
          sending.delete(row.p_id)
        },
      })
    },
  }
}
