import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { SAVED_SEARCH_LIMIT, saveSearch, type FilterSnapshot, type SaveOutcome } from '../../common/savedsearch/savedsearch'
import type { Chip } from './chips'

const TOASTS: Record<SaveOutcome, string> = {
  saved: '订阅成功，有新车源时会提醒您',
  duplicate: '已订阅过此条件',
  full: `最多订阅${SAVED_SEARCH_LIMIT}个条件`,
  failed: '订阅未能保存',
}

/** The name a saved search goes by: its chips as the list shows them. */
export const searchName = (chips: readonly Chip[]): string => chips.map((chip) => chip.label).join(' · ') || '全部车源'

/** "订阅此条件": the shared filter as it is now, under the name of its chips. */
export function subscribeConditions(chips: readonly Chip[]): SaveOutcome {
  const { refreshstatus: _refresh, ...fields } = JSON.parse(JSON.stringify(useFilter())) as FilterSnapshot & { refreshstatus: boolean }
  const outcome = saveSearch(searchName(chips), fields)
  platform().ui.toast({ title: TOASTS[outcome], icon: outcome === 'saved' ? 'success' : 'none', duration: 2000 })
  // the alerts of new cars come as notifications: the phone asks for them while the tap lasts
  if (outcome === 'saved') void platform().notifications.requestPermission?.()
  return outcome
}
