/*
 * Walks the certification of members through the browser. The first test takes a newly registered
 * member from the choice of kind through form checks and picture uploads to review, refusal, a
 * second attempt and approval. The review decisions are made from the test through review(), using
 * the member id read from the login answer, and the page learns of them only when it is opened
 * again. Its steps build on the state the earlier ones left on the server, so their order is
 * fixed. The second test shows a company that is already certified at two widths and with the API
 * host down.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { DEMO_PASSWORD, hostSelector, pageHost, signIn, toast, useBrowser, useFixture } from './journey'
import { fieldProblem, refusedField, unmarked } from './fieldproblem'
import { registerMember } from './outbox'
import { review } from './review'
import { nth } from '../server/testing/present'

const ID = '11010519491231002X'
const CHOICE = 'pages/user/select_user_type/select_user_type'
const PERSON_FORM = 'pages/user/user_certify_personal/user_certify_personal'
const IN_REVIEW = 'pages/user/user_in_review/user_in_review'
const REFUSED = 'pages/user/user_certify_fail/user_certify_fail'
const CERTIFIED = 'pages/user/user_certify_personal_allready/user_certify_personal_allready'

const journey = useBrowser()

/** The two sides of an identity card, drawn at test time. */
async function idCardSides(): Promise<{ files: string[]; remove(): void }> {
  // Each call gets a temporary folder of its own, and the caller must use remove() to delete it
  // together with the pictures.
  const folder = mkdtempSync(join(tmpdir(), 'qiwu-idcard-'))
  const files: string[] = []
  // One side is a PNG and the other a JPEG, so both formats pass through the upload.
  for (const [name, colour] of [
    ['front.png', '#5b8bd6'],
    ['back.jpg', '#d9a441'],
  ] as const) {
    const image = sharp({ create: { width: 856, height: 540, channels: 3, background: colour } })
    const file = join(folder, name)
    writeFileSync(file, await (name.endsWith('.png') ? image.png() : image.jpeg()).toBuffer())
    files.push(file)
  }
  return { files, remove: () => rmSync(folder, { recursive: true, force: true }) }
}
const pictures = useFixture(idCardSides)

/**
 * Goes to a route by address and returns the locator of its page host without waiting for it.
 * Where the app is expected to lead elsewhere, callers ignore the result and look for the other
 * page.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(`${inject('web')}/#/${route}`)
  return pageHost(page, route)
}

async function upload(page: Page, tile: Locator, file: string) {
  // Set up before the click, as the chooser event may fire while the click is still being handled.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(file)
  await toast(page, '上传成功').waitFor()
  // Waits for the toast to go. Otherwise the next upload could take this one for its own and move
  // on before its file has arrived.
  await toast(page, '上传成功').waitFor({ state: 'hidden' })
}

/** Every picture in the scope has loaded with a size of its own. */
async function picturesLoaded(scope: Locator): Promise<boolean> {
  // The length check is needed because every() is true for an empty list, so a form that shows no
  // picture at all would pass. A natural width of 0 reveals a picture that failed to load.
  return scope
    .locator('img')
    .evaluateAll(
      (images) =>
        images.length > 0 && images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
}

it('a buyer certifies as a person: under review, refused with the note, sent again, passed, and sees the certified data', async () => {
  // a new member, so the demo buyer is still a plain buyer for the other journeys
  const buyer = await registerMember(DEMO_PASSWORD)
  const page = await openApp(await journey.phone())
  // Collected from before the sign-in to the end, where the lines are searched for the identity
  // number.
  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  // The login answer is the source of the member id that review() needs later, so listening starts
  // before signing in.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('m=user&a=login'))
  await signIn(page, buyer)
  const memberId = ((await (await loginAnswer).json()) as { data: { id: number } }).data.id

  const choice = await open(page, CHOICE)
  await choice.getByText('加盟商家请用商家认证').waitFor()
  await screenshot(page, 'certify-choice')
  expect(await accessibilityFindings(page)).toEqual([])

  // The company form is taken only as far as its refusal: with the name filled in, the missing
  // licence number must be marked and the name must not.
  await choice.getByRole('button', { name: '我是商家' }).click()
  const companyForm = pageHost(page, 'pages/user/user_certify_company/user_certify_company')
  await companyForm.getByPlaceholder('请在此输入企业名称').fill('苏州某某汽车')
  await companyForm.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入营业执照注册号码').waitFor()
  const companyno = companyForm.getByPlaceholder('请在此输入营业执照注册号')
  await expect.poll(() => fieldProblem(companyno)).toEqual(refusedField('请输入营业执照注册号码'))
  expect(await fieldProblem(companyForm.getByPlaceholder('请在此输入企业名称'))).toMatchObject(unmarked)
  await screenshot(page, 'certify-company-form')
  expect(await accessibilityFindings(page)).toEqual([])
  await page.goBack()
  await choice.getByRole('button', { name: '我是个人' }).click()
  const form = pageHost(page, PERSON_FORM)
  await form.getByPlaceholder('请在此输入姓名').waitFor()
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入姓名').waitFor()
  await expect.poll(() => fieldProblem(form.getByPlaceholder('请在此输入姓名'))).toEqual(refusedField('请输入姓名'))
  await screenshot(page, 'certify-personal-empty')

  await form.getByPlaceholder('请在此输入姓名').fill('张三')
  // Filling the field is enough to remove its mark; no new submit is needed.
  await expect.poll(() => fieldProblem(form.getByPlaceholder('请在此输入姓名'))).toMatchObject(unmarked)
  // a missing picture is named on its upload button
  await form.getByRole('button', { name: '提交' }).click()
  // With name and number both present, the next submit gets as far as the missing front picture.
  await form.getByPlaceholder('请在此输入身份证号码').fill(ID)
  await form.getByRole('button', { name: '提交' }).click()
  await expect
    .poll(() => fieldProblem(form.getByRole('button', { name: '+ 上传身份证正面照' })))
    .toEqual(refusedField('请上传身份证正面照'))
  await screenshot(page, 'certify-personal-no-picture')
  await upload(page, form.getByRole('button', { name: '+ 上传身份证正面照' }), nth(pictures().files, 0, 'identity card side'))
  await upload(page, form.getByRole('button', { name: '+ 上传身份证反面照' }), nth(pictures().files, 1, 'identity card side'))
  await expect.poll(() => picturesLoaded(form)).toBe(true)
  // Two pictures in the form, one for each side; the check before it only asked that those present
  // had loaded.
  expect(await form.locator('img').count()).toBe(2)
  await screenshot(page, 'certify-personal-filled')
  expect(await accessibilityFindings(page)).toEqual([])

  await form.getByRole('button', { name: '提交' }).click()
  const waiting = pageHost(page, IN_REVIEW)
  await waiting.getByText('您的资料正在审核中，请耐心等待').waitFor()
  await screenshot(page, 'certify-in-review')
  // the server's own words, then the page without the toast for the audit
  await toast(page, '提交成功，请等待审核').waitFor({ state: 'hidden' })
  expect(await accessibilityFindings(page)).toEqual([])

  // Decided outside the browser, so the open page is not expected to notice. That is why it is
  // opened by address again.
  await review(memberId, 'refuse', '身份证照片不清晰，请重新上传')
  // the under-review page opened by address after the review leads to the refused page
  await open(page, IN_REVIEW)
  const refused = pageHost(page, REFUSED)
  await refused.getByText('身份证照片不清晰，请重新上传').waitFor()
  expect(await refused.locator('.certify-fail__time').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await screenshot(page, 'certify-refused')
  expect(await accessibilityFindings(page)).toEqual([])

  // the first form still stands below in the stack: wait for the new one
  const forms = page.locator(hostSelector(PERSON_FORM))
  // Counting first makes the wait reliable: with one form in the stack, the click must bring the
  // count to 2. Looking for the form alone would be satisfied by the old one.
  const formsBefore = await forms.count()
  await refused.getByRole('button', { name: '更改资料' }).click()
  await expect.poll(() => forms.count()).toBe(formsBefore + 1)
  const again = pageHost(page, PERSON_FORM)
  await expect.poll(() => again.getByPlaceholder('请在此输入姓名').inputValue()).toBe('张三')
  // the stored pictures come back through addresses made for this member alone
  await expect.poll(() => picturesLoaded(again)).toBe(true)
  const front = (await again.locator('img').first().getAttribute('src')) ?? ''
  // The front was uploaded as a PNG, yet its address ends in .jpg. The parameters u, e and t must
  // be present for the next check to mean anything.
  expect(front).toMatch(/\/private\/picture\/[0-9a-f]{32}\.jpg\?u=\d+&e=\d+&t=/)
  // The default is there for the type checker, which treats the first part of a split as possibly
  // undefined.
  const [frontPath = front] = front.split('?')
  // Without its parameters the same path must be refused. The request comes from the test process
  // and so carries nothing of the browser's session.
  expect((await fetch(frontPath)).status).toBe(403)
  await again.getByPlaceholder('请在此输入姓名').fill('张三丰')
  await screenshot(page, 'certify-personal-again')
  await again.getByRole('button', { name: '提交' }).click()
  await pageHost(page, IN_REVIEW).getByText('您的资料正在审核中，请耐心等待').waitFor()
  await toast(page, '提交成功，请等待审核').waitFor({ state: 'hidden' })

  await review(memberId, 'pass')
  // the choice, opened by address, leads a certified member to the certified data
  await open(page, CHOICE)
  const certified = pageHost(page, CERTIFIED)
  await certified.getByText('张三丰').waitFor()
  await certified.getByText(ID).waitFor()
  await expect.poll(() => picturesLoaded(certified)).toBe(true)
  await screenshot(page, 'certify-certified')
  expect(await accessibilityFindings(page)).toEqual([])

  // An empty record would pass the next check without proving anything, so at least one line must
  // have been caught.
  expect(consoleLines.length).toBeGreaterThan(0)
  expect(consoleLines.join('\n')).not.toContain(ID)
})

it('a certified company sees its data at 320 px and at desktop width, and a dead network offers a retry that works', async () => {
  const COMPANY = 'pages/user/user_certify_company_allready/user_certify_company_allready'
  // The same member signs in once per width, each time in a context of its own that is closed at
  // the end of the round.
  for (const [name, viewport] of [
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    const phone = await journey.phone({ viewport })
    const page = await openApp(phone)
    await signIn(page, '13800000003')
    await open(page, CHOICE)
    const certified = pageHost(page, COMPANY)
    await certified.getByText('苏州栖梧汽车销售服务有限公司').waitFor()
    await certified.getByText('运营者手机：').waitFor()
    await screenshot(page, `certify-company-${name}`)
    // The difference is the number of pixels by which the document is wider than its window; 0
    // means no sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    expect(overflow).toBe(0)

    // The host is taken down in the narrow round only, and is brought back before the retry is
    // tapped.
    if (name === '320') {
      await setApiHost('down')
      await open(page, 'pages/user/user_in_review/user_in_review')
      const waiting = pageHost(page, 'pages/user/user_in_review/user_in_review')
      await waiting.getByRole('button', { name: '重试' }).waitFor()
      await screenshot(page, 'certify-dead-network-320')
      await setApiHost('up')
      await waiting.getByRole('button', { name: '重试' }).click()
      // the review is long over: the page of the member's state takes its place
      await pageHost(page, COMPANY).getByText('苏州栖梧汽车销售服务有限公司').waitFor()
    }
    await phone.close()
  }
})
