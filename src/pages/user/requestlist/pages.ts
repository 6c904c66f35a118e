import { isRecord } from '../../../common/envelope'
import { createRequestList, type RowChange } from './requestlist'
import { collectedCars, type CollectedCar } from '../mycollect/pricedrops'
import { requestItems, type RequestItem } from './rows'

const handled = (action: string): RowChange<RequestItem> => ({
  question: '确实要信息状态设为已处理吗？',
  action,
  // only ever towards handled: nothing sets a request back to open
  agreed: (row) => ({ ...row, p_status: 1 }),
  done: '处理状态成功',
})

const UNCOLLECT: RowChange<CollectedCar> = {
  question: '确实要取消收藏吗？',
  // the car page's toggle: for a car still collected it takes the car out
  action: 'addcollect',
  agreed: () => undefined,
  // a row another screen had already let go is collected by the toggle: once more takes it out again
  wentBack: (data) => isRecord(data) && Number(data.iscollect) === 1,
  done: '取消收藏成功',
}

/** The dealer's received viewing or bargain requests, each marked handled once. */
export function receivedRequestsPage(kind: 'subscribe' | 'bargain') {
  const list = createRequestList({ action: kind, rows: requestItems, key: (row) => row.id })
  const change = handled(kind === 'subscribe' ? 'changesubscribe' : 'changebargain')
  return {
    ...list,
    changeStatus(row: RequestItem) {
      if (row.p_status !== 0) return
      return list.change(row, change)
    },
  }
}

/** The buyer's own requests of one kind, with the state the dealer has put each in. */
export function sentRequestsPage(action: 'mysubscribe' | 'mybargain') {
  return createRequestList({ action, rows: requestItems, key: (row) => row.id })
}

/** The buyer's collected cars; a car leaves the list once the server has let it go. */
export function collectionsPage() {
  const list = createRequestList({ action: 'mycollect', rows: collectedCars, key: (row) => row.p_id })
  return {
    ...list,
    cancel(row: CollectedCar) {
      return list.change(row, UNCOLLECT)
    },
  }
}

export type ReceivedRequestsPage = ReturnType<typeof receivedRequestsPage>
export type SentRequestsPage = ReturnType<typeof sentRequestsPage>
export type CollectionsPage = ReturnType<typeof collectionsPage>
