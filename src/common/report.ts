import { App } from './app'
import { platform } from './platform'
import { req } from './request'
import { onReset } from './resettable'

const weights: Record<string, number> = { page: 1, button: 2, share: 3 }

/** Usage scores by event type, sent to the side service by the background task. */
export const Report = {
  reportObj: {} as Record<string, { score: number }>,

  add(type: string): void {
    const weight = Object.hasOwn(weights, type) ? weights[type] : undefined
    if (weight === undefined) {
      platform().logger.log(`报告系统 - 错误的事件名称:${type}`)
      return
    }
    const entry = (Report.reportObj[type] ??= { score: 0 })
    entry.score += weight
  },

  /** Sends the scores and empties them at once; the answer is not awaited. */
  pack(): void {
    req(`${App.redisDomain}/setreport`, { report: JSON.stringify(Report.reportObj) })
    Report.reportObj = {}
  },
}

onReset(() => {
  Report.reportObj = {}
})
