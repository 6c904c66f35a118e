/*
 * Drives the person and company application forms against a scripted host and checks the form
 * state, the toasts, the requests sent and the page left on top. A case opens its form through
 * `personal` or `company`, which take the `getuser` answer and then arm the submit action, so an
 * accepted application changes what later `getuser` calls answer. Pictures take a separate path: a
 * choice is offered first, then `chooseImage` uploads it through a replaced `http.upload`.
 * Requests settle only when the app is flushed, so assertions placed before a flush see the form
 * in mid-flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../../../common/util'
import { chosenImage } from '../../../platform/headless/images'
import type { HttpResponse } from '../../../platform/types'
import { hostOkAnswer as ok } from '../../../common/testing'
import { openCertify, record, refused, type Host, type Opened } from './certify.testing'
import type { CompanyFormPage } from '../user_certify_company/user_certify_company'
import type { PersonalFormPage } from '../user_certify_personal/user_certify_personal'
import { nth } from '../../../../server/testing/present'

// Only these three are faked, so promises still settle on their own while toast durations and
// other delays stand still. It has to run before a page is opened, or timers set during opening
// would be real ones.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const IN_REVIEW = 'pages/user/user_in_review/user_in_review'
/**
 * Ends in a letter, so it only survives as text: `Number` would turn it into NaN.
 */
const ID = '11010519491231002X'
const toasts = (opened: Opened) => opened.app.toasts.map((toast) => toast.title)

/** An accepted application puts the member under review, as the server does. */
function underReviewOnceSent(opened: Opened, action: string) {
  // `getuser` is swapped inside the handler, not beside it, so the record stays as the case gave
  // it until a submission really arrives. A case that assigns its own handler for the action
  // replaces this one whole, and the member then never goes under review.
  opened.host[action] = () => {
    opened.host.getuser = () => ok(record({ ischeck: 2 }))
    return ok(null, '提交成功，请等待审核')
  }
}

/**
 * `settle` is false only where a case needs the `getuser` answer still outstanding when it takes
 * over.
 */
async function personal(
  getuser: Host[string] = () => ok(record()),
  upload: () => HttpResponse = () => ok({ picurl: '/idcard/new.jpg' }),
  settle = true,
) {
  const opened = await openCertify('user_certify_personal', { getuser }, { settle })
  underReviewOnceSent(opened, 'checkpersonal')
  // the upload goes through the platform's upload, apart from the form posts
  opened.app.http.upload = (request) => {
    // The replacement records the request itself, so that cases can count uploads and read their
    // address.
    opened.app.uploads.push(request)
    return Promise.resolve(upload())
  }
  return { ...opened, page: opened.pages.user_certify_personal as PersonalFormPage }
}

describe('the person form', () => {
  it('under review switches to the 我的 tab', async () => {
    // For ischeck 2 `redirectFor` would name the in-review page. The loader's `elsewhere` hook
    // lets a page handle such a record itself, and here the member ends on the tab page instead.
    const { top } = await personal(() => ok(record({ ischeck: 2, isdealer: 1 })))
    expect(top()).toBe('pages/user/index/index')
  })

  it('fills from the record and sends the stored paths when submitted unchanged', async () => {
    // A refused member (ischeck 3) may stay on the form to apply again. Only the front picture has
    // a viewable address, so one record covers both branches of `pictureAddress`: the viewable
    // address wins, and the back falls to its stored path behind the storage domain.
    const stored = record({
      ischeck: 3,
      isdealer: 1,
      operator: '王德福',
      idcard: ID,
      idcard_front: '/idcard/f.jpg',
      idcard_front_url: 'http://s/private/idcard/f.jpg?t=1',
      idcard_reverse: '/idcard/r.jpg',
    })
    const opened = await personal(() => ok(stored))
    const { page, app, sent, top } = opened
    expect(page.state).toMatchObject({
      operator: '王德福',
      idcard: ID,
      idcard_front: 'http://s/private/idcard/f.jpg?t=1',
      idcard_reverse: `${App.ossDomain}/idcard/r.jpg`,
    })
    page.formSubmit()
    // The second call comes before any answer, so the `submitting` lock must already be set
    // synchronously; the single request counted below proves it.
    page.formSubmit()
    expect(page.state.submitting).toBe(true)
    await app.flush()
    expect(sent('checkpersonal')).toHaveLength(1)
    // The paths go back as stored, not as shown. Sending the displayed front address would save a
    // viewing link with its `?t=1` in place of `/idcard/f.jpg`.
    expect(nth(sent('checkpersonal'), 0).data).toMatchObject({
      operator: '王德福',
      idcard: ID,
      idcard_front: '/idcard/f.jpg',
      idcard_reverse: '/idcard/r.jpg',
      uid: 1,
    })
    expect(toasts(opened)).toEqual(['提交成功，请等待审核'])
    expect(top()).toBe(IN_REVIEW)
    // The form is still directly below the in-review page, so success opens a page on top and does
    // not replace the form.
    expect(app.nav.entries.at(-2)?.route).toBe('pages/user/user_certify_personal/user_certify_personal')
  })

  // Each row fills one field more than the row before, so the messages pin the order of the
  // checks: name, number, front, back. A form that checked in another order would name a different
  // field in the first row already.
  it.each([
    [{}, '请输入姓名', 'operator'],
    [{ operator: '张三' }, '请输入身份证号码', 'idcard'],
    [{ operator: '张三', idcard: ID }, '请上传身份证正面照', 'idcard_front'],
    [{ operator: '张三', idcard: ID, idcard_front: '/idcard/f.jpg' }, '请上传身份证背面照', 'idcard_reverse'],
  ] as const)('checks %o first with "%s", kept under %s, and sends nothing', async (fields, message, field) => {
    const opened = await personal(() => ok(record(fields)))
    opened.page.formSubmit()
    // Flushed before counting, so that a request wrongly started would have had time to show up.
    await opened.app.flush()
    expect(toasts(opened)).toEqual([message])
    expect(opened.app.toasts[0]).toMatchObject({ icon: 'none', duration: 1000 })
    expect(opened.sent('checkpersonal')).toHaveLength(0)
    expect(opened.page.state.problem).toEqual({ field, text: message })
  })

  it('the line goes once its own field is changed, not another', async () => {
    const opened = await personal(() => ok(record({ operator: '张三' })))
    const { page } = opened
    page.formSubmit()
    // The name is filled, so the complaint is about `idcard`; editing a field that is not
    // complained about must leave it standing.
    page.fieldEdited('operator')
    expect(page.state.problem.field).toBe('idcard')
    // The number is still empty here. The edit alone clears the line, and the value is not checked
    // again until the next submission.
    page.fieldEdited('idcard')
    expect(page.state.problem).toEqual({ field: '', text: '' })
  })

  it('an uploaded picture mends the line asking for it', async () => {
    const opened = await personal(() => ok(record({ operator: '张三', idcard: ID })))
    const { page, app } = opened
    page.formSubmit()
    expect(page.state.problem.field).toBe('idcard_front')
    // The offer has to be queued before `chooseImage` is called; without one the choice counts as
    // cancelled.
    app.images.offer([chosenImage('front.jpg')])
    await page.chooseImage('idcard_front')
    // The back picture is still missing, yet no new line appears: the next gap is named only by
    // another submission.
    expect(page.state.problem).toEqual({ field: '', text: '' })
  })

  it('shows a new front picture at once from its local copy and sends its new path beside the stored back', async () => {
    const opened = await personal(() =>
      ok(record({ operator: '张三', idcard: ID, idcard_front: '/idcard/f.jpg', idcard_reverse: '/idcard/r.jpg' })),
    )
    const { page, app, sent } = opened
    app.images.offer([chosenImage('front.jpg')])
    await page.chooseImage('idcard_front')
    expect(app.images.asked).toEqual([1])
    expect(nth(app.uploads, 0).url).toContain('m=user&a=upload')
    expect(app.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
    // Two values are kept for one picture: the local copy to show and the server's path to send.
    // Mixing them up would submit a `blob:` address that means nothing outside this client.
    expect(page.state).toMatchObject({ idcard_front: 'blob:local/front.jpg', idcard_front_img: '/idcard/new.jpg', uploading: '' })
    expect(app.loading).toBeUndefined()
    page.formSubmit()
    await app.flush()
    // Replacing one side must not disturb the other, so the back still goes out with its stored
    // path.
    expect(nth(sent('checkpersonal'), 0).data).toMatchObject({ idcard_front: '/idcard/new.jpg', idcard_reverse: '/idcard/r.jpg' })
  })

  // Only the refusal brings words of its own. An accepted answer with an empty path and an HTML
  // page with status 413 both fall back to the general message.
  it.each([
    ['an answer without a path', () => ok({ picurl: '' }), '上传失败，请重试'],
    ['a refusal', () => refused('图片不能超过5M'), '图片不能超过5M'],
    ['an HTML page', () => ({ statusCode: 413, data: '<html>Too Large</html>' }), '上传失败，请重试'],
  ])('keeps the previous picture after %s, without "上传成功"', async (_, upload, message) => {
    const opened = await personal(() => ok(record({ idcard_front: '/idcard/f.jpg' })), upload)
    opened.app.images.offer([chosenImage('front.jpg')])
    await opened.page.chooseImage('idcard_front')
    // The whole list is compared, so a success toast shown before or after the failure would fail
    // the case.
    expect(toasts(opened)).toEqual([message])
    // Both the shown address and the path to send must stay, or the next submission would lose a
    // picture the member still sees.
    expect(opened.page.state).toMatchObject({ idcard_front: `${App.ossDomain}/idcard/f.jpg`, idcard_front_img: '/idcard/f.jpg' })
    expect(opened.app.loading).toBeUndefined()
  })

  it('while a picture is on its way, a submission waits for it instead of asking for the picture', async () => {
    const opened = await personal(() => ok(record({ operator: '张三', idcard: ID })))
    // A promise that never settles keeps the upload in flight for the rest of the case.
    opened.app.http.upload = () => new Promise(() => undefined)
    opened.app.images.offer([chosenImage('front.jpg')])
    // Not awaited, because this call cannot finish; the flush after it lets the form get as far as
    // the upload.
    void opened.page.chooseImage('idcard_front')
    await opened.app.flush()
    expect(opened.page.state.uploading).toBe('idcard_front')
    // one upload at a time: the other side waits
    await opened.page.chooseImage('idcard_reverse')
    // Still one entry, so the second call returned before it reached the picker.
    expect(opened.app.images.asked).toEqual([1])
    // The front has no path yet, so the check for a running upload must come before the checks for
    // missing fields; otherwise the member would be asked for a picture already being sent.
    opened.page.formSubmit()
    expect(toasts(opened)).toEqual(['图片上传中，请稍候'])
    expect(opened.sent('checkpersonal')).toHaveLength(0)
    // no field lacks anything: the toast alone says to wait
    expect(opened.page.state.problem.field).toBe('')
  })

  it('a cancelled choice uploads nothing', async () => {
    const opened = await personal()
    // No image was offered, which stands for a cancelled choice. The call must settle without
    // rejecting, and without an error toast.
    await opened.page.chooseImage('idcard_reverse')
    expect(opened.app.uploads).toHaveLength(0)
    expect(opened.app.toasts).toHaveLength(0)
  })

  it('a refused submission shows its message, unlocks, and keeps what was typed', async () => {
    const opened = await personal(() => ok(record({ idcard_front: '/idcard/f.jpg', idcard_reverse: '/idcard/r.jpg' })))
    // Replaces the handler that `personal` armed, so `getuser` keeps answering the record as it
    // was.
    opened.host.checkpersonal = () => refused('身份证号码不正确')
    const { page, app, top } = opened
    page.state.operator = '张三'
    page.state.idcard = '110105194912310021'
    page.formSubmit()
    await app.flush()
    expect(toasts(opened)).toEqual(['身份证号码不正确'])
    // The record holds neither name nor number, so a refill after the refusal would blank both.
    expect(page.state).toMatchObject({ submitting: false, operator: '张三', idcard: '110105194912310021' })
    expect(top()).toBe('pages/user/user_certify_personal/user_certify_personal')
  })

  it('typed values survive a later show and a record that lands after typing', async () => {
    let answer: (value: HttpResponse) => void = () => undefined
    const opened = await personal(() => new Promise<HttpResponse>((resolve) => (answer = resolve)), undefined, false)
    const { page, app } = opened
    // Proves the request is out, and with it that `answer` now holds the real resolver and not the
    // empty placeholder.
    expect(opened.sent('getuser')).toHaveLength(1)
    page.state.operator = '张三丰'
    answer(ok(record({ operator: '张三', idcard: ID })))
    await app.flush()
    // The late record is merged field by field: the typed name wins over the one in the record,
    // while the untouched number is filled in.
    expect(page.state).toMatchObject({ operator: '张三丰', idcard: ID })
    page.onShow()
    await app.flush()
    expect(page.state.operator).toBe('张三丰')
  })

  it('never writes the identity number into the debug log', async () => {
    const opened = await personal(() => ok(record({ idcard: ID, idcard_front: '/idcard/f.jpg', idcard_reverse: '/idcard/r.jpg' })))
    opened.page.state.operator = '张三'
    opened.page.formSubmit()
    await opened.app.flush()
    // Shows first that the number really was sent, and the next line that something was logged.
    // Without these two the last check could pass on an empty log.
    expect(nth(opened.sent('checkpersonal'), 0).data.idcard).toBe(ID)
    expect(opened.app.logs.length).toBeGreaterThan(0)
    expect(opened.app.logs.join('\n')).not.toContain(ID)
  })
})

describe('the company form', () => {
  async function company(getuser = () => ok(record())) {
    const opened = await openCertify('user_certify_company', { getuser })
    underReviewOnceSent(opened, 'checkcompany')
    return { ...opened, page: opened.pages.user_certify_company as CompanyFormPage }
  }
  // Has no licence, so a case adds one where it needs the form to be complete. The phone is
  // deliberately not a mobile number, and it must still be accepted.
  const filled = {
    company: '苏州栖梧汽车',
    companyno: '91350100M000100Y43',
    legalname: '周文涛',
    operator: '陈晓梅',
    operator_phone: '0512-123',
  }

  it('without a licence and a legal representative asks for the licence first', async () => {
    // Two fields are missing at once, which is what makes the order visible.
    const opened = await company(() => ok(record({ ...filled, legalname: '' })))
    opened.page.formSubmit()
    expect(toasts(opened)).toEqual(['请上传营业执照'])
    expect(opened.page.state.problem).toEqual({ field: 'license', text: '请上传营业执照' })
  })

  it.each([
    ['company', '请输入公司名称'],
    ['companyno', '请输入营业执照注册号码'],
    ['legalname', '请填写法人姓名'],
    ['operator', '请输入运营者姓名'],
    ['operator_phone', '请输入运营者手机号码'],
  ] as const)('an empty %s is named beside its field until it is changed', async (field, message) => {
    // The computed key comes last in the literal, so it overrides the filled value and leaves
    // exactly one field empty per row.
    const opened = await company(() => ok(record({ ...filled, license: '/license/l.jpg', [field]: '' })))
    opened.page.formSubmit()
    expect(toasts(opened)).toEqual([message])
    expect(opened.page.state.problem).toEqual({ field, text: message })
    opened.page.fieldEdited(field)
    expect(opened.page.state.problem.field).toBe('')
  })

  it('sends its stored licence path and an operator phone of any form, then opens the under-review page', async () => {
    const opened = await company(() =>
      ok(record({ ...filled, license: '/license/l.jpg', license_url: 'http://s/private/license/l.jpg?t=1' })),
    )
    expect(opened.page.state.license).toBe('http://s/private/license/l.jpg?t=1')
    opened.page.formSubmit()
    await opened.app.flush()
    // Spreading `filled` checks that the texts arrive unchanged, including the phone `0512-123`.
    // The licence goes out as its stored path, not as the address shown above.
    expect(nth(opened.sent('checkcompany'), 0).data).toMatchObject({ ...filled, license: '/license/l.jpg', uid: 1 })
    expect(opened.top()).toBe(IN_REVIEW)
  })

  it('uploads the licence with its own action', async () => {
    const opened = await company()
    // `company` leaves the platform's upload alone, so this case supplies its own answer.
    opened.app.http.upload = (request) => {
      opened.app.uploads.push(request)
      return Promise.resolve(ok({ picurl: '/license/n.jpg' }))
    }
    opened.app.images.offer([chosenImage('licence.jpg')])
    await opened.page.chooseImage()
    expect(opened.app.uploads[0]).toMatchObject({ formData: { iscar: 0 } })
    expect(nth(opened.app.uploads, 0).url).toContain('a=uploadlicense')
    expect(opened.page.state).toMatchObject({ license: 'blob:local/licence.jpg', license_img: '/license/n.jpg' })
  })

  it('keeps typed values when shown again, unlike a refill', async () => {
    const opened = await company(() => ok(record(filled)))
    opened.page.state.company = '新名称'
    // `refresh` asks again only when the signed-in id differs from the one asked for or a move is
    // owed. Neither holds here, so the one request counted below is the one from loading.
    opened.page.onShow()
    await opened.app.flush()
    expect(opened.page.state.company).toBe('新名称')
    expect(opened.sent('getuser')).toHaveLength(1)
  })
})
