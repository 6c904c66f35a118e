import { computed, reactive } from 'vue'
import { textOf } from '../../common/answer'
import { isRecord, sameCode } from '../../common/envelope'
import { messageOf, post, succeeded } from '../../common/request'
import { Report } from '../../common/util'
import type { Query } from '../../platform/types'
import { emptyGroup, reportGroup, type GroupKind, type ReportGroup } from './reportrows'

/** loading: skeleton; missing: the server has no report for the car; failed: no usable answer, offer a retry */
export type ReportLoad = 'loading' | 'ready' | 'missing' | 'failed'

export type GroupName = 'surface' | 'engine' | 'cockpit' | 'startup' | 'roadtest' | 'chassis' | 'parts'

/** The sections top to bottom; `engine` is the server's name for the engine compartment. */
export const SECTIONS: readonly { title: string; group: GroupName; kind: GroupKind }[] = [
  { title: '车身外观', group: 'surface', kind: 'surface' },
  { title: '发动机舱', group: 'engine', kind: 'plain' },
  { title: '驾驶舱', group: 'cockpit', kind: 'plain' },
  { title: '启动', group: 'startup', kind: 'plain' },
  { title: '路试', group: 'roadtest', kind: 'plain' },
  { title: '底盘', group: 'chassis', kind: 'plain' },
  { title: '零部件', group: 'parts', kind: 'plain' },
]

const NO_REPORT = '该车暂无检测报告'
export const UNREADABLE = '检测报告加载失败，请稍后重试'

/**
 * Each section gets its own object, so no two share a list; the cast restores the key names that
 * `fromEntries` loses.
 */
const emptyGroups = () => Object.fromEntries(SECTIONS.map(({ group }) => [group, emptyGroup()])) as Record<GroupName, ReportGroup>

export function createPage() {
  const state = reactive({
    carid: '',
    cars: { p_allname: '' },
    report: { addtime: '', r_info: '' },
    ...emptyGroups(),
    loadstate: 'loading' as ReportLoad,
    failmessage: '',
  })
  let closed = false

  function getData() {
    state.loadstate = 'loading'
    post(
      'cars',
      'report',
      { id: state.carid },
      {
        success: (res) => {
          if (closed) return
          const data = res.data.data
          if (succeeded(res) && isRecord(data)) return show(data)
          // only the API's own refusal says there is no report; a refused signature (HTTP 401) is a failure to retry
          const refusal = res.statusCode === 200 && sameCode(res.data.code, 400) ? messageOf(res) : ''
          state.failmessage = refusal || UNREADABLE
          state.loadstate = refusal ? 'missing' : 'failed'
        },
        fail: () => {
          if (closed) return
          state.failmessage = UNREADABLE
          state.loadstate = 'failed'
        },
      },
    )
  }

  function show(data: Record<string, unknown>) {
    const car = isRecord(data.car) ? data.car : {}
    const report = isRecord(data.report) ? data.report : {}
    state.cars = { p_allname: textOf(car.p_allname) }
    // the detail page's summary calls the conclusion `info`; either name is read
    state.report = { addtime: textOf(report.addtime), r_info: textOf(report.r_info) || textOf(report.info) }
    for (const { group, kind } of SECTIONS) state[group] = reportGroup(data[group], kind)
    state.failmessage = ''
    state.loadstate = 'ready'
  }

  return {
    state,
    sections: SECTIONS,
    /** the groups and their counts only while a report is there or on its way: "0 项" after a failure would read as a clean car */
    groupsShown: computed(() => state.loadstate === 'ready' || state.loadstate === 'loading'),

    onLoad(query: Query) {
      Report.add('page')
      state.carid = (query.carid ?? '').trim()
      if (/^[1-9]\d{0,14}$/.test(state.carid)) return getData()
      state.failmessage = NO_REPORT
      state.loadstate = 'missing'
    },
    onUnload() {
      closed = true
    },
    reload() {
      if (state.loadstate === 'failed') getData()
    },
  }
}

export type ReportPage = ReturnType<typeof createPage>
