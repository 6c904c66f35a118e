/*
 * Fills state.lists and moves state.loadstate from "loading" to "ready", "failed" or "expired",
 * which the page shows. load() takes the stored list when state.shareid is set and the basket
 * otherwise, so shareid must be assigned first.
 */
import { isRecord, sameCode } from '../../common/envelope'
import { log } from '../../common/log'
import { messageOf, post, succeeded } from '../../common/request'
import { Value } from '../../common/util'
import { nineShareEntries } from './nineshareentry'
import { storedListOf, storedListUrl } from './ninesharerequest'
import { side } from './nineshareside'
import { toast, type NineShareState } from './ninesharestate'

const EXPIRED = '分享码已失效'

/** The list the page shares: the member's basket, or the stored list a shared link names. */
export function createNineShareLoad(state: NineShareState) {
  function loadBasket() {
    const ids = Value.nineshare.join(',')
    // An empty basket is a finished state, not an error, and needs no request.
    if (!ids) {
      state.lists = []
      state.loadstate = 'ready'
      return
    }
    state.loadstate = 'loading'
    post(
      'cars',
      'sharelist',
      { ids },
      {
        success: (res) => {
          const data = res.data.data
          if (succeeded(res) && isRecord(data)) {
            state.lists = nineShareEntries(data.list)
            state.loadstate = 'ready'
            return
          }
          log('车源列表加载失败', res.statusCode)
          // Only a code 400 brings the server's own words; for other answers the empty string
          // clears an earlier message.
          state.failmessage = sameCode(res.data.code, 400) ? messageOf(res) : ''
          state.loadstate = 'failed'
        },
        fail: () => {
          state.loadstate = 'failed'
        },
      },
    )
  }

  async function loadStored() {
    state.loadstate = 'loading'
    const answer = await side(storedListUrl(), { id: state.shareid }, false)
    // No answer at all counts as "failed", whereas an answer without a usable list falls through
    // to "expired" below.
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

  return {
    load() {
      if (state.shareid) void loadStored()
      else loadBasket()
    },
  }
}
