/*
 * Checks withOfflineCopy through its two handlers: a good answer given to success is kept, and a
 * later fail with the same conditions hands it to success again. Each ask wraps new spies, so it
 * sees only its own calls, while the kept copies outlive the ask that stored them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import type { HttpResponse } from '../../platform/types'
import type { Envelope } from '../../common/envelope'
import { OFFLINE_COPY } from '../../common/offlinecopy'
import { freshApp } from '../../common/testing'
import { withOfflineCopy } from './offlinelist'

type Answer = { list: string[] }

let app: HeadlessPlatform
beforeEach(() => {
  app = freshApp()
})

const answer = (statusCode: number, code: number | string, list: string[]): HttpResponse<Envelope<Answer>> => ({
  statusCode,
  data: { code, message: '请求被拒绝', data: { list } },
})

/** one ask for page 1 of `conditions`: what the page was given, and whether it was told of a failure */
function ask(conditions: Record<string, string>) {
  const handlers = { success: vi.fn<(res: HttpResponse<Envelope<Answer>>) => void>(), fail: vi.fn() }
  const wrapped = withOfflineCopy<Answer>(conditions, handlers)
  return {
    answered: (res: HttpResponse<Envelope<Answer>>) => wrapped.success(res),
    networkFailed: () => wrapped.fail(),
    // A copy shown again arrives through success just as a live answer does, so failed() is needed
    // to tell that the page was not told of the failure.
    shown: () => handlers.success.mock.calls.map(([res]) => res.data.data?.list),
    failed: () => handlers.fail.mock.calls.length,
  }
}

const AUDI = { brandid: '1' }
const BMW = { brandid: '2' }

describe('a car list without a network', () => {
  it('shows the list last seen for the same conditions, with the notice, and never another condition’s list', () => {
    ask(AUDI).answered(answer(200, 200, ['奥迪A4L']))
    // BMW is answered last, so a copy kept without regard to the conditions would show 宝马3系 below.
    ask(BMW).answered(answer(200, '200', ['宝马3系']))
    const offline = ask(AUDI)
    offline.networkFailed()
    expect([offline.shown(), offline.failed()]).toEqual([[['奥迪A4L']], 0])
    expect(app.toasts).toEqual([{ title: OFFLINE_COPY, icon: 'none', duration: 2000 }])
  })

  it('reports the failure as it is when nothing was kept for the conditions', () => {
    ask(AUDI).answered(answer(200, 200, ['奥迪A4L']))
    // The brand is the kept one, but the key is made from all the fields, so the added city makes
    // it another list.
    const offline = ask({ brandid: '1', cityid: '3' })
    offline.networkFailed()
    expect([offline.shown(), offline.failed(), app.toasts]).toEqual([[], 1, []])
  })

  // The server failure carries code 200 in its body, so only its HTTP status keeps it from
  // replacing the good list.
  it.each([
    ['a refusal', answer(200, 400, [])],
    ['a refusal with its code as text', answer(200, '400', [])],
    ['a server failure', answer(500, 200, ['错误页'])],
  ])('keeps the good list over %s', (_, bad) => {
    ask(AUDI).answered(answer(200, 200, ['奥迪A4L']))
    const refused = ask(AUDI)
    refused.answered(bad)
    // the page hears the bad answer itself
    expect(refused.shown()).toEqual([bad.data.data?.list])
    const offline = ask(AUDI)
    offline.networkFailed()
    expect(offline.shown()).toEqual([['奥迪A4L']])
  })

  it('keeps the last five conditions looked at, the oldest going first', () => {
    const brands = ['1', '2', '3', '4', '5', '6']
    for (const brandid of brands) ask({ brandid }).answered(answer(200, 200, [`品牌${brandid}`]))
    const shown = brands.map((brandid) => {
      const offline = ask({ brandid })
      offline.networkFailed()
      return offline.shown()[0]?.[0]
    })
    // Six lists compete for five places, so keeping brand 6 pushes out brand 1.
    expect(shown).toEqual([undefined, '品牌2', '品牌3', '品牌4', '品牌5', '品牌6'])
  })
})
