import { isOk } from '../common/ajax'
import type { FilterState } from '../common/filter'
import { Task } from '../common/task'
import { common, storeSignIn } from '../common/util'

/**
 * What debug builds put on `window.qiwuDebug`, so that browser journeys can set what screens of
 * their own would set: the shared filter, a sign-in as the login screen does it, and the background
 * task's pace, so a journey need not wait out its minutes.
 */
export function debugHooks(filter: FilterState) {
  return {
    filter,
    taskPace: (ms: number) => Task.pace(ms),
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
