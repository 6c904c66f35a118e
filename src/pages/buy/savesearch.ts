import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import {
  replaceSearch,
  SAVED_SEARCH_LIMIT,
  saveSearch,
  searchEditing,
  type FilterSnapshot,
  type SaveOutcome,
} from '../../common/savedsearch/savedsearch'
import type { Chip } from './chips'

const TOASTS: Record<SaveOutcome, string> = {
  saved: '订阅成功，有新车源时会提醒您',
  duplicate: '已订阅过此条件',
  full: `最多订阅${SAVED_SEARCH_LIMIT}个条件`,
  failed: '订阅未能保存',
}

/** The name a saved search goes by: its chips as the list shows them. */
export const searchName = (chips: readonly Chip[]): string => chips.map((chip) => chip.label).join(' · ') || '全部车源'

/** "订阅此条件": the shared filter as it is now, under the name of its chips; "保存订阅修改" while 我的订阅 changes one. */
export function subscribeConditions(chips: readonly Chip[]): SaveOutcome {
  const { refreshstatus: _refresh, ...fields } = JSON.parse(JSON.stringify(useFilter())) as FilterSnapshot & { refreshstatus: boolean }
  const editing = searchEditing.id
  const outcome = editing ? replaceSearch(editing, searchName(chips), fields) : saveSearch(searchName(chips), fields)
  if (editing && outcome === 'saved') searchEditing.id = ''
  const title = editing && outcome === 'saved' ? '订阅条件已修改' : TOASTS[outcome]
  platform().ui.toast({ title, icon: outcome === 'saved' ? 'success' : 'none', duration: 2000 })
  // the alerts of new cars come as notifications: the phone asks for them while the tap lasts
  if (outcome === 'saved') void platform().notifications.requestPermission?.()
  return outcome
}
