import { computed } from 'vue'
import { COMPARE_LIMIT, compareState, comparedCars, toggleCompared, type ComparedCar } from '../../common/compare/compare'
import { platform } from '../../common/platform'
import { pageAddress } from '../../common/routenames'

const COMPARE_PAGE = pageAddress('pages/user/compare/compare')

const TOASTS = {
  added: '已加入对比',
  removed: '已移出对比',
  full: `最多同时对比${COMPARE_LIMIT}台车`,
  failed: '对比记录未能保存',
} as const

/** Every place that adds a car says the same, the refusal of a fifth car included. */
function toggleSaying(car: ComparedCar): void {
  const outcome = toggleCompared(car)
  platform().ui.toast({ title: TOASTS[outcome], icon: 'none', duration: 1500 })
}

const openComparePage = () => platform().nav.navigateTo(COMPARE_PAGE)

/** The "加入对比" control of a car: its state, the count for the badge, and the two taps. */
export function createCompareEntry(car: () => ComparedCar) {
  // every change goes through the compare module, which keeps the state the badge reads up to date
  comparedCars()
  return {
    compared: computed(() => compareState.ids.includes(car().p_id)),
    count: computed(() => compareState.ids.length),
    toggle: () => toggleSaying(car()),
    open: openComparePage,
  }
}

/** The same for every card of a list at once: one reading of the kept list, not one per row. */
export function createCompareMarks() {
  comparedCars()
  return {
    isCompared: (carid: number) => compareState.ids.includes(carid),
    count: computed(() => compareState.ids.length),
    toggle: toggleSaying,
    open: openComparePage,
  }
}

export type CompareMarks = ReturnType<typeof createCompareMarks>
