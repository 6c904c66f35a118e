/*
 * Runs the compare control of one car and the compare marks for a whole list against a headless
 * platform, checking the state, the count, the toast and the page opened. Both controls read the
 * same state of the compare module, so a car put in with `toggleCompared` shows up in either. The
 * app is made anew before each test, and the cases count on the compare list being empty at that
 * point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toggleCompared } from '../../common/compare/compare'
import { freshApp } from '../../common/testing'
import type { HeadlessPlatform } from '../../platform/headless'
import { createCompareEntry, createCompareMarks } from './compareentry'

let app: HeadlessPlatform
beforeEach(() => {
  app = freshApp({
    routes: [
      { route: 'pages/car/car', title: '', tab: false },
      { route: 'pages/user/compare/compare', title: '', tab: false },
    ],
  })
})

describe('加入对比 on a car', () => {
  it('adds and takes back out with a toast each, and the count follows', () => {
    const entry = createCompareEntry(() => ({ p_id: 7, p_allname: '车7' }))
    expect([entry.compared.value, entry.count.value]).toEqual([false, 0])
    entry.toggle()
    expect([entry.compared.value, entry.count.value, app.toasts.at(-1)?.title]).toEqual([true, 1, '已加入对比'])
    entry.toggle()
    expect([entry.compared.value, entry.count.value, app.toasts.at(-1)?.title]).toEqual([false, 0, '已移出对比'])
  })

  it('a fifth car is refused with the reason', () => {
    // Filling the list through the compare module itself raises no toast, so the last toast read
    // below comes from the refused tap.
    for (const id of [1, 2, 3, 4]) toggleCompared({ p_id: id, p_allname: '' })
    const entry = createCompareEntry(() => ({ p_id: 7, p_allname: '车7' }))
    expect(entry.count.value).toBe(4)
    entry.toggle()
    expect([entry.compared.value, app.toasts.at(-1)?.title]).toEqual([false, '最多同时对比4台车'])
  })

  it('opens the compare page', async () => {
    // The compare page is opened from a car page that is already current; each navigation is
    // flushed before the route is read.
    app.nav.reLaunch('/pages/car/car?carid=7')
    await app.flush()
    createCompareEntry(() => ({ p_id: 7, p_allname: '车7' })).open()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/compare/compare')
  })
})

describe('+对比 on the cards of a list', () => {
  const car = (id: number) => ({ p_id: id, p_allname: `车${id}` })

  // Columns: name, cars compared beforehand, car tapped, whether it is compared afterwards, toast,
  // count afterwards. The refusal leaves the count at 4.
  it.each<[string, number[], number, boolean, string, number]>([
    ['adds a car', [1], 7, true, '已加入对比', 2],
    ['takes a compared car back out', [1, 7], 7, false, '已移出对比', 1],
    ['refuses a fifth car with the reason the detail gives', [1, 2, 3, 4], 7, false, '最多同时对比4台车', 4],
  ])('%s, says so, and every card and the count follow', (_, before, tapped, compared, said, count) => {
    for (const id of before) toggleCompared(car(id))
    const marks = createCompareMarks()
    // Created before the tap, so its `compared` has to follow a change made through `marks`.
    const detail = createCompareEntry(() => car(tapped))
    marks.toggle(car(tapped))
    expect([marks.isCompared(tapped), detail.compared.value, marks.count.value, app.toasts.at(-1)?.title]).toEqual([
      compared,
      compared,
      count,
      said,
    ])
    // Car 1 is in every starting list and is never the one tapped, so it must still be marked.
    expect(marks.isCompared(1)).toBe(true)
  })
})
