import { Value } from '../../common/util'
import { bareprice, sliderPrice } from './nineshareprice'
import { toast, type NineShareState } from './ninesharestate'

/** The member's changes to the list before a share: a car's shown price, a car out of the list. */
export function createNineShareEdit(state: NineShareState) {
  return {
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
    removeNineshare(index: number) {
      const entry = state.lists[index]
      if (!entry || state.sharing) return
      Value.nineshare = Value.nineshare.filter((id) => id !== entry.p_id)
      state.lists.splice(index, 1)
      toast('已从列表删除', 1500)
    },
  }
}
