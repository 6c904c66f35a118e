/*
 * Drives the user centre, the settings and the about page in a browser and checks what they show
 * to a guest, to a certified company and to a member without a nickname. A test gets a context
 * from phone(), opens the app in it and then looks inside the host element of one page;
 * signedInCentre does this for the tests that need a member. Text that arrives from the server is
 * polled or waited for first, and the one-shot reads follow it. The API host is shared between
 * tests, so a test that takes it down brings it up again in a finally block.
 */
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { pageHost, picturesSettled, signIn, toast, useBrowser } from './journey'
import { XSS_CORPUS, XSS_RECORDER } from './xss-corpus'

/**
 * These paths serve twice: behind `#/` as the address to open, and as the key by which pageHost
 * finds the page's element.
 */
const CENTRE = 'pages/user/index/index'
const SETTING = 'pages/user/setting/setting'
const ABOUT = 'pages/user/about/about'
/**
 * The phone number decides which account signs in: this one ends up as 栖梧汽车城 with user id 3, the
 * plain one as a member whose name is a masked phone.
 */
const COMPANY_PHONE = '13800000003'
const PLAIN_PHONE = '13800000001'

const { phone } = useBrowser()

/** Signs in as the login page does, then shows the centre tab. */
async function signedInCentre(context: BrowserContext, mobilephone: string): Promise<Page> {
  const page = await openApp(context)
  await signIn(page, mobilephone)
  await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
  // The grade shows that the head has rendered, but the name may still be on its way, so callers
  // poll or wait for the name themselves.
  await pageHost(page, CENTRE).locator('.centre-head__grade').waitFor()
  return page
}

describe('user centre', () => {
  it('a guest sees the guest face, and counts and tools lead to the login page', async () => {
    const page = await openApp(await phone(), `#/${CENTRE}`)
    const centre = pageHost(page, CENTRE)
    await expect.poll(() => centre.locator('.centre-head').innerText()).toContain('查看更多信息')
    expect(await centre.locator('.centre-counts__number').allInnerTexts()).toEqual(['0', '0', '0'])
    // count() does not wait and would also give 0 on a page still empty, so these absence checks
    // stand after the poll on the head's text.
    expect(await centre.getByText('身份认证').count()).toBe(0)
    expect(await centre.getByText('待刷新车源列表').count()).toBe(0)
    await screenshot(page, 'usercentre-guest')
    expect(await accessibilityFindings(page)).toEqual([])

    await centre.getByRole('button', { name: /我的收藏/ }).click()
    await pageHost(page, 'pages/user/login/login').waitFor()
    // Going back returns to the centre, so the second button is tried from the same guest page as
    // the first.
    await page.goBack()
    await centre.getByRole('button', { name: '发布抵押车' }).click()
    await pageHost(page, 'pages/user/login/login').waitFor()
  })

  it('a certified company sees its counts, badge and certification row, which opens its certification', async () => {
    const page = await signedInCentre(await phone(), COMPANY_PHONE)
    const centre = pageHost(page, CENTRE)
    await expect.poll(() => centre.locator('.centre-head__name').innerText()).toBe('栖梧汽车城')
    expect(await centre.locator('.centre-head__grade').innerText()).toContain('企业会员')
    await expect.poll(() => centre.locator('.centre-head__badge').count()).toBe(1)
    // The pattern accepts any whole number, so the test does not depend on the demo data, yet an
    // empty count or the dash of a failed load breaks it.
    for (const count of await centre.locator('.centre-counts__number').allInnerTexts()) expect(count).toMatch(/^\d+$/)
    const row = centre.getByRole('button', { name: /身份认证/ })
    expect(await row.innerText()).toContain('企业认证')
    expect(await centre.getByText('待刷新车源列表').count()).toBe(1)
    await screenshot(page, 'usercentre-company')
    expect(await accessibilityFindings(page)).toEqual([])
    // Clicking the row leaves the centre, so it comes after the screenshot and the accessibility
    // check.
    await row.click()
    await pageHost(page, 'pages/user/user_certify_company_allready/user_certify_company_allready').waitFor()
  })

  it('a member without a nickname sees the masked phone, no badge and the way to certify', async () => {
    const page = await signedInCentre(await phone(), PLAIN_PHONE)
    const centre = pageHost(page, CENTRE)
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    await expect.poll(() => centre.locator('.centre-head__name').innerText()).toBe('138****0001')
    expect(await centre.locator('.centre-head__badge').count()).toBe(0)
    expect(await centre.getByRole('button', { name: /身份认证/ }).innerText()).toContain('去认证')
    expect(await centre.locator('.centre-head__avatar').getAttribute('src')).toContain('/static/img/face/0.png')
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s the centre fits and every control is at least 44 px high', async (name, viewport) => {
    const page = await signedInCentre(await phone({ viewport }), COMPANY_PHONE)
    const centre = pageHost(page, CENTRE)
    await expect.poll(() => centre.locator('.centre-head__name').innerText()).toBe('栖梧汽车城')
    // The page's own box is the limit, not the window, so on the 1280 px desktop a button must
    // still stay inside the centre's column.
    const column = await centre.boundingBox()
    for (const button of await centre.getByRole('button').all()) {
      // boundingBox() gives null for a button that is not visible; reading its height then throws,
      // so a hidden button fails the test too.
      const box = (await button.boundingBox())!
      expect(box.height).toBeGreaterThanOrEqual(44)
      // The half pixel allows for fractional layout: in a column from 0 to 320 a button may end at
      // 320.5 but not at 321.
      expect(box.x + box.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5)
    }
    await screenshot(page, `usercentre-${name}`)
  })

  it('with the API host down shows the error with a retry, which recovers', async () => {
    const page = await signedInCentre(await phone(), COMPANY_PHONE)
    const centre = pageHost(page, CENTRE)
    // Waiting for the name lets the first load finish while the host is up, so the failure seen
    // below belongs to the reload.
    await centre.locator('.centre-head__name', { hasText: '栖梧汽车城' }).waitFor()
    await setApiHost('down')
    try {
      await page.reload()
      await centre.locator('.centre-failed').waitFor()
      // A failed load shows dashes, which keeps unknown counts apart from the real zeros a guest
      // sees.
      expect(await centre.locator('.centre-counts__number').allInnerTexts()).toEqual(['–', '–', '–'])
      await screenshot(page, 'usercentre-failed')
    } finally {
      // Runs even when a check above fails; otherwise later tests would meet a dead API host.
      await setApiHost('up')
    }
    // The host is up again by now, so this one click must bring the name back and remove the error
    // without another reload.
    await centre.getByRole('button', { name: '重试' }).click()
    await centre.locator('.centre-head__name', { hasText: '栖梧汽车城' }).waitFor()
    expect(await centre.locator('.centre-failed').count()).toBe(0)
  })
})

describe('settings', () => {
  it('clears the cache without signing out, and signing out shows the guest face', async () => {
    const page = await signedInCentre(await phone(), COMPANY_PHONE)
    const centre = pageHost(page, CENTRE)
    await centre.getByRole('button', { name: '设置' }).click()
    const setting = pageHost(page, SETTING)
    await setting.getByRole('button', { name: '退出登陆' }).waitFor()
    await screenshot(page, 'setting-member')
    expect(await accessibilityFindings(page)).toEqual([])

    // The cached entries are the localStorage keys that start with `m=`, as the API's query
    // strings do. The function reads storage afresh on each call, so it serves both before and
    // after the clear.
    const cachedKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('m=')))
    // Without at least one entry beforehand, the empty list checked after the clear would prove
    // nothing.
    expect((await cachedKeys()).length).toBeGreaterThan(0)
    await setting.getByRole('button', { name: '清除缓存' }).click()
    // The toast is awaited before storage is read, so the checks below do not run ahead of the
    // clearing.
    await toast(page, '登录状态已保留').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('userid'))).toBe('3')
    expect(await cachedKeys()).toEqual([])
    // A reload drops what the app held in memory, so the sign-out button can return only if the
    // stored sign-in is still there.
    await page.reload()
    await pageHost(page, SETTING).getByRole('button', { name: '退出登陆' }).waitFor()
    // the credentials survive a restart after the clear: member requests still prove the member
    const answer = page.waitForResponse((response) => response.url().includes('m=user&a=index'))
    // The wait for the response is set up before this navigation; started afterwards, it could
    // miss a quick answer.
    await page.goto(`${inject('web')}/#/${CENTRE}`)
    // The API reports its outcome as `code` in the JSON body, so that field is checked and not the
    // HTTP status.
    expect(((await (await answer).json()) as { code: number }).code).toBe(200)

    await centre.getByRole('button', { name: '设置' }).click()
    await pageHost(page, SETTING).getByRole('button', { name: '退出登陆' }).click()
    await expect.poll(() => centre.locator('.centre-head').innerText()).toContain('查看更多信息')
    expect(await centre.getByText('身份认证').count()).toBe(0)
    // Signing out removes two of the keys, which getItem reports as null, while `userid` stays and
    // goes back to the string '0'.
    expect(
      await page.evaluate(() => [localStorage.getItem('ischeck'), localStorage.getItem('expirydate'), localStorage.getItem('userid')]),
    ).toEqual([null, null, '0'])
    await screenshot(page, 'usercentre-after-signout')
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s the settings fit', async (name, viewport) => {
    const page = await openApp(await phone({ viewport }), `#/${SETTING}`)
    // This page is opened without signing in, so the wait is for a button that a guest also sees.
    await pageHost(page, SETTING).getByRole('button', { name: '隐私政策' }).waitFor()
    await screenshot(page, `setting-${name}`)
  })
})

describe('about page', () => {
  it('shows the about-us text from the server', async () => {
    const page = await openApp(await phone(), `#/${ABOUT}?id=1`)
    const about = pageHost(page, ABOUT)
    await about.locator('.rich-text').waitFor()
    // The length shows that real text arrived without tying the test to its wording.
    expect((await about.locator('.rich-text').innerText()).length).toBeGreaterThan(20)
    await screenshot(page, 'about-us')
    expect(await accessibilityFindings(page)).toEqual([])
  })

  it.each([
    ['375', { width: 375, height: 812 }],
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s runs not one vector of the XSS corpus', async (name, viewport) => {
    // With the content security policy bypassed, the browser does not block inline script on the
    // page's behalf, so a clean result must come from how the app renders the markup.
    const context = await phone({ viewport, bypassCSP: true })
    // Init scripts run before a page's own scripts, so the recorder has to be added before openApp
    // for early vectors to be counted.
    await context.addInitScript(XSS_RECORDER)
    // the servers run in the set-up process, so the corpus is answered at the API host's door
    await context.route(`${inject('api')}/api.php?m=about&a=list`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': inject('web') },
            body: JSON.stringify({ code: 200, message: '', data: { id: 5, title: '服务协议', p_info: XSS_CORPUS } }),
          })
        : route.continue(),
    )
    const page = await openApp(context, `#/${ABOUT}?id=5`)
    const about = pageHost(page, ABOUT)
    await about.locator('.rich-text').waitFor()
    // An onerror handler fires only after its picture has failed to load, so the hits are read
    // once the pictures have settled.
    await picturesSettled(page, about.locator('.rich-text'))
    // The recorder creates the list on its first hit, so a missing list means that nothing ran and
    // is read as empty.
    expect(await page.evaluate(() => (window as unknown as { __xssHits?: number[] }).__xssHits ?? [])).toEqual([])
    // Nothing having run is not enough: the dangerous elements and onerror attributes must also be
    // gone from the rendered text.
    expect(await about.locator('.rich-text script, .rich-text iframe, .rich-text svg, .rich-text [onerror]').count()).toBe(0)
    await screenshot(page, `about-xss-${name}`)
  })

  it('offers a retry when the API host is down', async () => {
    const page = await openApp(await phone(), '')
    // The tab bar shows that the app has started while the host was still up, before the about
    // page is asked for with the host down.
    await page.locator('#app .tab-bar').waitFor()
    await setApiHost('down')
    try {
      await page.goto(`${inject('web')}/#/${ABOUT}?id=5`)
      await pageHost(page, ABOUT).getByRole('alert').waitFor()
      await screenshot(page, 'about-failed')
    } finally {
      await setApiHost('up')
    }
    await pageHost(page, ABOUT).getByRole('button', { name: '重试' }).click()
    await pageHost(page, ABOUT).locator('.rich-text').waitFor()
  })
})
