/*
 * Drives the car posting form in a real browser, from the member centre to the public car page.
 * The long test carries one car through its whole life: the texts picked in the drawers are
 * checked on the form, the id in the server's answer opens the car on a second phone, and each
 * approval has to come before that phone can show the price. The short test submits an incomplete
 * form and looks at what stays. Both sign in first and then move by changing the hash, so the
 * session is kept.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { fieldProblem, refusedField } from './fieldproblem'
import { signIn, useBrowser, useFixture } from './journey'
import { reviewCar } from './review'
import { carPictures } from './fixtures/pictures'

const journey = useBrowser()
const pictures = useFixture(carPictures)

/**
 * The last match is taken because an earlier toast may still be in the document when the next one
 * appears.
 */
const toast = (page: Page) => page.locator('.van-toast').last()
const serious = async (page: Page) => (await accessibilityFindings(page)).filter((line) => /critical|serious/.test(line))

/**
 * Signing in comes first, since the target page is opened within that session. `go` is declared
 * further down, which works because this body runs only once a test calls it.
 */
async function signedInAt(page: Page, phone: string, hash: string) {
  await signIn(page, phone)
  await go(page, hash)
}

/** As a typed address or a link does: the page opens on the stack, the session stays. */
const go = (page: Page, hash: string) => page.evaluate((target) => (location.hash = target), hash)

it('the company dealer posts a car with three pictures, it waits for review, passes, and its price is edited', async () => {
  const context = await journey.phone()
  const page = await openApp(context, '#/pages/user/index/index')
  await signedInAt(page, '13800000003', '#/pages/user/index/index')
  await page.getByText('发布抵押车').click()
  const form = page.locator('.addcar__form')
  await form.waitFor()
  await screenshot(page, 'addcar-empty')

  // the three pickers, each through its own page
  await page.getByRole('button', { name: /城市/ }).click()
  await page.locator('.post-city .picker-row').first().click()
  await page.locator('.picker-drawer .picker-row').first().waitFor()
  await screenshot(page, 'addcar-city-drawer')
  // Read before the click, while the drawer still shows the row; the form must then contain this
  // same text.
  const city = (await page.locator('.picker-drawer .picker-row').first().textContent())!.trim()
  await page.locator('.picker-drawer .picker-row').first().click()
  await form.waitFor()
  await expect.poll(() => form.textContent()).toContain(city)

  await page.getByRole('button', { name: /户籍/ }).click()
  await page.locator('.post-place .place-row').first().waitFor()
  await screenshot(page, 'addcar-place')
  await page.locator('.post-place .place-row').first().click()

  await page.getByRole('button', { name: /品牌/ }).click()
  // Skeleton rows are excluded, so the click waits for a real brand instead of hitting a
  // placeholder.
  await page.locator('.post-brand .brand-row:not(.is-skeleton)').first().click()
  await page.locator('.picker-drawer .picker-row').first().click()
  // Looked up by dialog name, because the drawer of the step before uses the same row class and
  // could match instead.
  await page.getByRole('dialog', { name: '选择车款' }).locator('.picker-row').first().waitFor()
  await screenshot(page, 'addcar-styles-drawer')
  const style = (await page.getByRole('dialog', { name: '选择车款' }).locator('.picker-row').first().textContent())!.trim()
  await page.getByRole('dialog', { name: '选择车款' }).locator('.picker-row').first().click()
  await form.waitFor()

  await page.getByRole('button', { name: /上牌日期/ }).click()
  await page.locator('.van-picker__confirm').click()

  // Everything else typed here is valid, so the toast has to name the mileage; 3.2 then replaces
  // the letters.
  await page.getByLabel('行驶里程').fill('abc')
  await page.getByLabel('报价').fill('18.6')
  await page.getByLabel('底价').fill('17.5')
  await page.getByLabel('车辆描述').fill('一手车，原版原漆，手续齐全')
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('请填写正确的行驶里程')
  await page.getByLabel('行驶里程').fill('3.2')

  // pictures through the image picker, drawn with sharp for this run
  await page.getByRole('button', { name: '+选择图片' }).click()
  await page.locator('.chooser').waitFor()
  // The wait starts before the tap and is awaited after it, otherwise the chooser event could fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.tile--add').click()
  await (await chooser).setFiles(pictures().files.slice(0, 3))
  await expect.poll(() => page.locator('.chooser__grid .tile:not(.tile--add)').count()).toBe(3)
  // An empty list means no tile carries a state label any more; only then is the choice confirmed.
  await expect.poll(() => page.locator('.tile__state').allTextContents(), { timeout: 20000 }).toEqual([])
  await page.locator('.chooser__done').click()
  await form.waitFor()
  await expect.poll(() => page.locator('.addcar__thumb img').count(), { timeout: 20000 }).toBe(3)
  // A natural width above 0 proves the image data arrived, not just the element. The count of 3
  // above matters, as `every` is also true for an empty list.
  await expect
    .poll(() => page.locator('.addcar__thumb img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await expect(form.textContent()).resolves.toContain(style)
  expect(await serious(page)).toEqual([])
  await screenshot(page, 'addcar-filled')
  await page.setViewportSize({ width: 320, height: 812 })
  await screenshot(page, 'addcar-filled-320')
  await page.setViewportSize({ width: 1280, height: 900 })
  await screenshot(page, 'addcar-filled-desktop')
  // Back to phone width, so the remaining steps run at the size of a phone again.
  await page.setViewportSize({ width: 375, height: 812 })

  const answer = page.waitForResponse((response) => response.url().includes('a=addcar'))
  await page.getByRole('button', { name: '提交' }).click()
  const body = await (await answer).json()
  expect(body.code).toBe(200)
  const carId: number = body.data.id
  await expect.poll(() => toast(page).textContent()).toContain('提交成功，请等待审核')
  await page.locator('.addcar').waitFor({ state: 'detached', timeout: 5000 })

  // under review the car is its owner's only
  const buyer = await openApp(await journey.phone(), `#/pages/car/car?carid=${carId}`)
  await expect.poll(() => buyer.locator('body').textContent(), { timeout: 10000 }).toMatch(/不存在|下架|已删除|失效/)
  await reviewCar(carId, 'pass')
  await buyer.reload()
  await expect.poll(() => buyer.locator('body').textContent(), { timeout: 10000 }).toContain('18.6')

  // edit the price: the form opens with the car, and the edit goes back under review
  await go(page, `#/pages/user/addcar/addcar?carid=${carId}`)
  await form.waitFor()
  // Polled, because the form can be on screen before the car's values have filled it.
  await expect.poll(() => page.getByLabel('报价').inputValue()).toBe('18.6')
  await expect.poll(() => page.locator('.addcar__thumb img').count()).toBe(3)
  await page.getByLabel('报价').fill('16.8')
  await screenshot(page, 'addcar-edit')
  const edited = page.waitForResponse((response) => response.url().includes('a=addcar'))
  await page.getByRole('button', { name: '提交' }).click()
  expect((await (await edited).json()).code).toBe(200)
  await reviewCar(carId, 'pass')
  // The open page still holds the old answer; 16.8 can appear only after loading the car again.
  await buyer.reload()
  await expect.poll(() => buyer.locator('body').textContent(), { timeout: 10000 }).toContain('16.8')
  await screenshot(buyer, 'addcar-passed-car')
  await context.close()
})

it('a check that fails keeps everything typed', async () => {
  const context = await journey.phone()
  const page = await openApp(context, '#/pages/user/index/index')
  await signedInAt(page, '13800000003', '#/pages/user/addcar/addcar?cartype=2')
  const form = page.locator('.addcar__form')
  await form.waitFor()
  await page.getByLabel('车辆描述').fill('草稿描述')
  await page.getByLabel('报价').fill('9.9')
  await page.getByRole('button', { name: '提交' }).click()
  // Description and price are filled but no city is chosen, so the city is what the refusal names.
  await expect.poll(() => toast(page).textContent()).toContain('请选择城市')
  expect(await page.getByLabel('车辆描述').inputValue()).toBe('草稿描述')
  // The same message must also be tied to the city field itself, not only shown in the passing
  // toast.
  await expect.poll(() => fieldProblem(form.locator('[name="city"]'))).toEqual(refusedField('请选择城市'))
  await screenshot(page, 'addcar-check-toast')
  // Stricter than `serious`: findings of any severity fail here.
  expect(await accessibilityFindings(page)).toEqual([])
  await context.close()
})
