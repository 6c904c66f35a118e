/*
 * Tests the picture chooser with real files: shrinking and uploading, reordering by touch,
 * deleting, and leaving the page while an upload is unfinished. The tests intercept the upload
 * route, either to hold one request back or to answer one with an error, and otherwise let the
 * server reply. The picture files are a shared fixture, while each test opens and closes its own
 * context. In the long test each step works on the tiles as the step before left them.
 */
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { signIn, useBrowser, useFixture } from './journey'
import { carPictures } from './fixtures/pictures'

const PICKER = '#/pages/user/choose-image/index'
const BUYER = '13800000001'

const journey = useBrowser()
const pictures = useFixture(carPictures)

/**
 * Lists the sources in document order, without the tile for adding. They serve as identities when
 * the order is checked after a drag or a deletion.
 */
const tileSources = (page: Page) =>
  page.locator('.chooser__grid .tile:not(.tile--add) img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))

async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

it('chooses three pictures shrunk in the browser, shows progress, reorders by a touch drag, deletes, and 完成 waits for the upload still running', async () => {
  const context = await journey.phone()
  const page = await openApp(context, PICKER)
  await page.locator('.chooser').waitFor()
  await signIn(page, BUYER)
  await expect.poll(() => page.locator('.tile--add').textContent()).toContain('选择图片')
  await screenshot(page, 'chooseimage-empty')

  // the third upload to arrive is held back, so one is still running when 完成 is tapped
  const sent: { bytes: number; at: number }[] = []
  // The placeholder satisfies the type checker. The promise below runs its function at once, so
  // release is the real resolver before any request can arrive.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api.php?m=user&a=upload', async (route: Route) => {
    sent.push({ bytes: route.request().postDataBuffer()?.length ?? 0, at: Date.now() })
    // The request is counted before this check, so exactly the third to arrive waits, whichever
    // picture it carries. The first two go straight on.
    if (sent.length === 3) await held
    await route.continue()
  })
  const answered: number[] = []
  page.on('response', (response) => {
    if (response.url().includes('a=upload')) answered.push(Date.now())
  })

  const chooser = page.waitForEvent('filechooser')
  await page.locator('.tile--add').click()
  const started = Date.now()
  await (await chooser).setFiles(pictures().files)
  await expect.poll(() => page.locator('.chooser__grid .tile:not(.tile--add)').count()).toBe(3)
  // Two answers and one tile still showing a state mean that the held upload is the only one left.
  await expect.poll(() => answered.length).toBe(2)
  await expect.poll(() => page.locator('.tile__state').count()).toBe(1)
  await expect(page.locator('.tile__state').textContent()).resolves.toMatch(/上传中 \d+%/)
  await screenshot(page, 'chooseimage-uploading')
  // the camera photo is far over the server's 5 MB before shrinking; every upload is small after it
  expect(pictures().sizes[0]).toBeGreaterThan(5 * 1024 * 1024)
  // The largest request body counts, so this limit of 1 MB holds for each upload sent.
  expect(Math.max(...sent.map((s) => s.bytes))).toBeLessThan(1024 * 1024)
  console.log(
    `[chooseimage] files ${pictures().sizes.join(', ')} bytes; uploads ${sent.map((s) => s.bytes).join(', ')} bytes; answered after ${answered.map((t) => t - started).join(', ')} ms`,
  )

  // long press on the second picture, then drag it onto the third with a real touch
  const before = await tileSources(page)
  const cdp = await context.newCDPSession(page)
  // a touch the page never takes fails naming itself, not as the whole test's time running out
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => {
    let timer: NodeJS.Timeout | undefined
    const untaken = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${type} at ${x},${y} was not taken within 10 s`)), 10_000)
    })
    try {
      // Whichever settles first decides: the browser taking the touch, or the error after 10
      // seconds. On touchEnd the list of points must be empty.
      await Promise.race([cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] }), untaken])
    } finally {
      // Cleared on success as well as failure, so no timer is left running after the touch.
      clearTimeout(timer)
    }
  }
  const from = await centreOf(page, '.chooser__grid .tile:nth-child(2)')
  const to = await centreOf(page, '.chooser__grid .tile:nth-child(3)')
  // Adds up the scroll position of every element, because the drag must not scroll any of them and
  // it does not matter which one would. The scrolling element is counted twice, which does no harm
  // as only two sums are compared.
  const scrolled = () =>
    page.evaluate(() =>
      [document.scrollingElement?.scrollTop ?? 0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)].reduce(
        (a, b) => a + b,
        0,
      ),
    )
  const scrollBefore = await scrolled()
  await touch('touchStart', from.x, from.y)
  // held still until the long press picks the tile up
  await expect.poll(() => page.locator('.tile--held').count()).toBe(1)
  // Eight equal steps that end exactly on the target: from x = 100 to x = 220 the finger moves 15
  // px at a time. The steps give the page a path to follow instead of one jump.
  for (let step = 1; step <= 8; step++)
    await touch('touchMove', from.x + ((to.x - from.x) * step) / 8, from.y + ((to.y - from.y) * step) / 8)
  await screenshot(page, 'chooseimage-dragging')
  await touch('touchEnd')
  // The second and third have changed places while the first stays, and the check after it shows
  // that nothing scrolled meanwhile.
  await expect.poll(() => tileSources(page)).toEqual([before[0], before[2], before[1]])
  expect(await scrolled()).toBe(scrollBefore)
  expect(await page.locator('.tile__cover').textContent()).toBe('首图')

  // The third tile is now the one that was second before the drag, so the original first and third
  // remain.
  await page.getByRole('button', { name: '删除第3张图片' }).click()
  await expect.poll(() => tileSources(page)).toEqual([before[0], before[2]])

  await page.locator('.chooser__done').click()
  await expect.poll(() => page.locator('.chooser__done').textContent()).toBe('还有1张图片正在上传')
  await screenshot(page, 'chooseimage-waiting')
  // The tap on 完成 must not leave the page while an upload is running.
  expect(page.url()).toContain('choose-image')
  // Lets the held upload go. The page then leaves by itself, without a second tap on 完成.
  release()
  await expect.poll(() => page.url()).not.toContain('choose-image')
  await context.close()
  // the page decodes and shrinks an 8.5 MB camera photo before the drag: on a loaded machine the whole
  // walk has taken past the usual 30 s
}, 60_000)

it('the picker with its tiles has no serious accessibility findings', async () => {
  const context = await journey.phone()
  const page = await openApp(context, PICKER)
  await page.locator('.chooser').waitFor()
  await signIn(page, BUYER)
  // The uploads are told apart by size: a body below 1000 bytes is refused and the others go to
  // the server. The made-up answer has to bring its own CORS header, or the browser would keep it
  // from the page.
  await page.route('**/api.php?m=user&a=upload', async (route) => {
    // one upload fails, so the failed tile with its retry is checked too
    if (route.request().postDataBuffer()!.length < 1000)
      await route.fulfill({ json: { code: 400, message: '图片已损坏，无法读取' }, headers: { 'Access-Control-Allow-Origin': '*' } })
    else await route.continue()
  })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.tile--add').click()
  await (await chooser).setFiles(pictures().files)
  await expect.poll(() => page.locator('.tile__state--failed').count()).toBe(1)
  // Just the failed tile still shows a state, so the other uploads are finished when the audit
  // runs.
  await expect.poll(() => page.locator('.tile__state').count()).toBe(1)
  expect(await page.locator('.tile__state--failed').textContent()).toContain('图片已损坏，无法读取')
  expect(await accessibilityFindings(page, '.chooser')).toEqual([])
  await screenshot(page, 'chooseimage-failed')
  await context.close()
})

it.each([
  ['320', { width: 320, height: 640 }],
  ['desktop', { width: 1280, height: 800 }],
])('the picker with pictures handed over fits at %s px', async (name, viewport) => {
  const context = await journey.phone({ viewport })
  const page = await openApp(context, PICKER)
  await page.locator('.chooser').waitFor()
  await signIn(page, BUYER)
  await page.locator('.tile--add').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.tile--add').click()
  // Leaves out the first file, the large camera photo, so two tiles are expected.
  await (await chooser).setFiles(pictures().files.slice(1))
  await expect.poll(() => page.locator('.chooser__grid .tile:not(.tile--add)').count()).toBe(2)
  // No tile with a state means that the uploads are over, and the width is measured on the
  // finished grid.
  await expect.poll(() => page.locator('.tile__state').count()).toBe(0)
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  await screenshot(page, `chooseimage-${name}`)
  await context.close()
})
