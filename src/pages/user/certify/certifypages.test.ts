/*
 * Opens the member type choice, the status pages and the certified pages with scripted answers,
 * and checks where the member ends up and what is shown. The record from `getuser` goes through
 * the loader, which either shows it or leads to the page of the member's state, while an unusable
 * answer leaves the page in place with a load state. The refused page also asks `getcheckinfo` for
 * its reviews, and that answer can fail separately from the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../../../common/util'
import { hostOkAnswer as ok } from '../../../common/testing'
import { dead, htmlPage, openCertify, record, refused } from './certify.testing'
import type { UserCertifyFailPage } from '../user_certify_fail/user_certify_fail'
import type { CertifiedCompanyPage } from '../user_certify_company_allready/user_certify_company_allready'
import type { CertifiedPersonPage } from '../user_certify_personal_allready/user_certify_personal_allready'
import type { SelectUserTypePage } from '../select_user_type/select_user_type'
import { nth } from '../../../../server/testing/present'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const PERSON = 'pages/user/user_certify_personal_allready/user_certify_personal_allready'
const COMPANY = 'pages/user/user_certify_company_allready/user_certify_company_allready'
const CHOICE = 'pages/user/select_user_type/select_user_type'

describe('the member type choice', () => {
  // Only type 2 counts as a company; 0 lands on the person page just as 1 does.
  it.each([
    [2, COMPANY],
    [1, PERSON],
    [0, PERSON],
  ])('for a certified member of type %i opens %s and stays below it', async (isdealer, target) => {
    const { app, top } = await openCertify('select_user_type', { getuser: () => ok(record({ ischeck: 1, isdealer })) })
    expect(top()).toBe(target)
    // The choice uses the loader's `keepBelow`, so nothing is popped before the target opens and
    // going back returns to the choice.
    expect(app.nav.entries.map((entry) => entry.route).slice(-2)).toEqual([CHOICE, target])
    expect(nth(app.requests, 0).data).toMatchObject({ uid: 1 })
  })

  it('stays for a member without an application and opens the form chosen', async () => {
    const { app, pages, top } = await openCertify('select_user_type', { getuser: () => ok(record()) })
    expect(top()).toBe(CHOICE)
    ;(pages.select_user_type as SelectUserTypePage).choose('company')
    await app.flush()
    expect(top()).toBe('pages/user/user_certify_company/user_certify_company')
  })

  it('a guest gets the login page on top, the refusal as a message, and a sign-in asks again', async () => {
    const { app, pages, sent, top } = await openCertify('select_user_type', { getuser: () => refused('请先登录') }, { member: 0 })
    const page = pages.select_user_type as SelectUserTypePage
    // With id 0 the first load opens the login page and still sends its request, which is why a
    // request with uid 0 is expected next.
    expect(top()).toBe('pages/user/login/login')
    expect(nth(sent('getuser'), 0).data).toMatchObject({ uid: 0 })
    // The answer lands while the login page is on top. Its message is kept all the same, so the
    // guest finds it on coming back.
    expect(page.load).toMatchObject({ loadstate: 'refused', failmessage: '请先登录' })
    // The id has to be stored before going back: showing the page compares it with the id last
    // asked for, here 1 against 0, and only a difference asks again.
    app.store.set('userid', 1)
    app.nav.navigateBack()
    await app.flush()
    expect(sent('getuser')).toHaveLength(2)
    expect(nth(sent('getuser'), 1).data).toMatchObject({ uid: 1 })
    // a tap reads the sign-in state then, not at load
    app.store.set('userid', 0)
    page.choose('personal')
    await app.flush()
    expect(top()).toBe('pages/user/login/login')
  })
})

describe('a status page opened in the wrong state', () => {
  it('puts the right page in its place', async () => {
    // The member is refused, not under review, so the page opened is the wrong one. `getcheckinfo`
    // is answered as well because the refused page asks for reviews.
    const { app, top } = await openCertify('user_in_review', {
      getuser: () => ok(record({ ischeck: 3, isdealer: 1 })),
      getcheckinfo: () => ok([]),
    })
    expect(top()).toBe('pages/user/user_certify_fail/user_certify_fail')
    // The whole stack is compared: the wrong page was popped before the right one was opened, so
    // going back cannot return to it.
    expect(app.nav.entries.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/user/user_certify_fail/user_certify_fail'])
  })

  // Only a 200 answer that the server marks as refused yields `refused` with a message. The list
  // arrives as a success but is not a record, so it ends as `failed`, like the error page and the
  // dead network.
  it.each([
    ['a refusal', () => refused('无权操作'), 'refused', '无权操作'],
    ['an HTML error page', htmlPage, 'failed', ''],
    ['a record that is a list', () => ok([record({ ischeck: 1 })]), 'failed', ''],
    ['a dead network', dead, 'failed', ''],
  ])('stays and says so on %s, without throwing', async (_, getuser, loadstate, failmessage) => {
    const { app, pages, top } = await openCertify('user_certify_personal_allready', { getuser })
    const page = pages.user_certify_personal_allready as CertifiedPersonPage
    expect(top()).toBe(PERSON)
    expect(page.load).toMatchObject({ loadstate, failmessage })
    // The lists keep their initial empty texts, so the page has something to render even without a
    // record.
    expect(page.state.lists.operator).toBe('')
    expect(app.logs.filter((line) => line.includes('answer of'))).toEqual([])
  })
})

describe('the certified pages', () => {
  it('show the person with full picture addresses, the viewable one first', async () => {
    const getuser = () =>
      ok(
        record({
          ischeck: 1,
          isdealer: 1,
          operator: '李建国',
          idcard: '11010519491231002X',
          idcard_front: '/idcard/a.jpg',
          idcard_front_url: 'http://s/private/idcard/a.jpg?t=1',
          idcard_reverse: '/upload/b.jpg',
        }),
      )
    const { pages } = await openCertify('user_certify_personal_allready', { getuser })
    // The front shows its viewable address as given; the back has none, so its stored path gets
    // the storage domain in front.
    expect((pages.user_certify_personal_allready as CertifiedPersonPage).state.lists).toEqual({
      operator: '李建国',
      idcard: '11010519491231002X',
      idcard_front: 'http://s/private/idcard/a.jpg?t=1',
      idcard_reverse: `${App.ossDomain}/upload/b.jpg`,
    })
  })

  it('show the company name and its registration number each on its own line', async () => {
    const getuser = () =>
      ok(
        record({
          ischeck: '1',
          isdealer: '2',
          company: '苏州栖梧汽车',
          companyno: '91350100M000100Y43',
          legalname: '周文涛',
          license: '/license/c.jpg',
          operator: '陈晓梅',
          operator_phone: 13900000000,
        }),
      )
    const { pages } = await openCertify('user_certify_company_allready', { getuser })
    // The host answered the state and type as strings and the phone as a number. `whole` turns '1'
    // and '2' into 1 and 2, so the company page stays, and `textOf` makes the phone text again.
    expect((pages.user_certify_company_allready as CertifiedCompanyPage).state.lists).toEqual({
      company: '苏州栖梧汽车',
      companyno: '91350100M000100Y43',
      legalname: '周文涛',
      license: `${App.ossDomain}/license/c.jpg`,
      operator: '陈晓梅',
      operator_phone: '13900000000',
    })
  })
})

describe('the refused page', () => {
  it('lists the reviews, and "更改资料" opens the form of the type applied for', async () => {
    // The `null` row is dropped, while the row with an empty message is kept, since its time alone
    // is still worth listing.
    const reviews = [{ checktime: '2026-12-23 10:00:00', msg: '照片模糊' }, { checktime: '2026-12-20 09:00:00', msg: '' }, null]
    const { app, pages, top } = await openCertify('user_certify_fail', {
      getuser: () => ok(record({ ischeck: 3, isdealer: 2 })),
      getcheckinfo: () => ok(reviews),
    })
    const page = pages.user_certify_fail as UserCertifyFailPage
    expect(page.state.lists).toEqual([
      { checktime: '2026-12-23 10:00:00', msg: '照片模糊' },
      { checktime: '2026-12-20 09:00:00', msg: '' },
    ])
    // The type comes from the record here, and 2 makes the button open the company form.
    expect(page.state.isdealer).toBe(2)
    page.changeData()
    await app.flush()
    expect(top()).toBe('pages/user/user_certify_company/user_certify_company')
  })

  // An undefined form means the button leads nowhere: neither an empty nor a zero type says which
  // form to open.
  it.each([
    [2, 'pages/user/user_certify_company/user_certify_company'],
    [1, 'pages/user/user_certify_personal/user_certify_personal'],
    ['', undefined],
    [0, undefined],
  ])('without the record, the stored type %s decides the button', async (stored, form) => {
    // The dead `getuser` keeps the record from supplying a type, so only the stored one is left.
    const { app, pages, top } = await openCertify('user_certify_fail', { getuser: dead, getcheckinfo: () => refused('请先登录') })
    app.store.set('isdealer', stored)
    const page = pages.user_certify_fail as UserCertifyFailPage
    // The store was changed after the page had opened, so the page is loaded again before the
    // button is tried.
    page.retry()
    await app.flush()
    // The reviews keep a state and message of their own, so their refusal shows even though the
    // record failed for another reason.
    expect(page.state).toMatchObject({ reviewstate: 'refused', reviewmessage: '请先登录', lists: [] })
    page.changeData()
    await app.flush()
    // Rows without a form expect the refused page itself to be still on top.
    expect(top()).toBe(form ?? 'pages/user/user_certify_fail/user_certify_fail')
  })
})
