import type { FilterState } from '../common/filter'
import { isOk } from '../common/request'
import { Task } from '../common/task'
import { common, storeSignIn } from '../common/util'

/**
 * What debug builds put on `window.qiwuDebug`, so that browser journeys can set what screens of
 * their own would set: the shared filter, a sign-in as the login screen does it, when navigation has
 * settled, and the background task's pace, so a journey need not wait out its minutes.
 */
export function debugHooks(filter: FilterState, nav: { settled(): Promise<void> }) {
  return {
    filter,
    taskPace: (ms: number) => Task.pace(ms),
    /** Resolves once no navigation is queued or under way, including those the last ones set off. */
    async navigationSettled(): Promise<void> {
      for (let last = nav.settled(); ;) {
        await last
        const now = nav.settled()
        if (now === last) return
        last = now
      }
    },
    login(mobilephone: string, password: string): Promise<boolean> {
      return new Promise((resolve) => {
        common.req<{ code: number | string; data?: unknown }>('m=user&a=login', { mobilephone, password }, (answer) => {
          if (isOk(answer.code)) storeSignIn(answer.data)
          resolve(isOk(answer.code))
        })
      })
    },
  }
}
