import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from './chromium'

export const SCREENSHOTS = join(import.meta.dirname, 'screenshots')

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromium'), args: CHROMIUM_ARGS })
}

export interface PhoneOptions {
  /** a phone that never ran the app: the home page opens the intro once */
  firstStart?: boolean
  viewport?: { width: number; height: number }
  /** only for journeys that must show the sanitiser alone stops script: the web server's policy would stop inline vectors by itself */
  bypassCSP?: boolean
  /**
   * 'block' for journeys that hold or fail the app's own files by address: once the service worker has
   * precached them it answers from its cache, which no route of the page sees
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A phone-sized context with clipboard access, as the app has on a phone; the app has run before unless asked. */
export async function phoneContext(
  browser: Browser,
  { firstStart = false, viewport = { width: 375, height: 812 }, bypassCSP = false, serviceWorkers = 'allow' }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', bypassCSP, serviceWorkers })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('web') })
  if (!firstStart) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('installLock')) localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
    })
  }
  return context
}

export async function openApp(context: BrowserContext, hash = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${inject('web')}/${hash}`)
  await appStarted(page)
  return page
}

/**
 * The early screen, a picture of the first page drawn before the app made it, has given way to the
 * page itself: the shell's title bar and tab bar are the only ones in the document again.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator('.early-screen').waitFor({ state: 'detached' })
}

/**
 * In the page: the pictures under `root` have loaded or failed. Off screen, any picture counts as done
 * ('any': a screenshot shows none of them) or only a lazy one ('lazy': it is not even asked for).
 */
function picturesDoneIn({ root, offScreen }: { root: Element; offScreen: 'any' | 'lazy' }): boolean {
  return [...root.querySelectorAll('img')].every((img) => {
    if (img.complete) return true
    const box = img.getBoundingClientRect()
    const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    return !onScreen && (offScreen === 'any' || img.loading === 'lazy')
  })
}

/** Waits until the pictures inside `scope` have loaded or failed (see picturesDoneIn for those off screen). */
export async function picturesDone(scope: Locator, offScreen: 'any' | 'lazy', timeout = 10000): Promise<void> {
  const root = await scope.elementHandle({ timeout })
  await scope.page().waitForFunction(picturesDoneIn, { root, offScreen }, { timeout })
}

/**
 * Saves what the page shows once it has settled (fonts, the pictures on screen, fades), for people to look
 * at. A picture that never comes does not hold the journey up for more than a few seconds: the picture
 * then shows it missing.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const deadline = Date.now() + 5000
  const left = () => Math.max(1, deadline - Date.now())
  try {
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { timeout: left() })
    await picturesDone(page.locator('body'), 'any', left())
    await calm(page, left())
  } catch {
    // shot as it is
  }
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })
}

/** Takes the API host away (connections refused) or brings it back. */
export async function setApiHost(state: 'up' | 'down'): Promise<void> {
  await fetch(`http://127.0.0.1:${inject('controlPort')}/api/${state}`, { method: 'POST' })
}

interface AxeNode {
  target: unknown[]
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[]
}

interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: AxeNode[]
}

/**
 * Colours the product's design fixes, left out of the contrast check: white on its orange, its orange
 * prices and selected tab, and the grey of the tab bar's other labels. Every other colour is ours.
 */
export function isFixedColour(fgColor = '', bgColor = ''): boolean {
  const fg = fgColor.toLowerCase()
  const bg = bgColor.toLowerCase()
  return (fg === '#ffffff' && bg === '#ff6600') || fg === '#ff6600' || fg === '#7a7e83'
}

const fixedColourNode = (node: AxeNode) =>
  node.any.some((check) => check.id === 'color-contrast' && isFixedColour(check.data?.fgColor, check.data?.bgColor))

/**
 * Runs axe-core on the page and answers its critical and serious findings, one line each; the product's
 * fixed colours aside. `every` answers the moderate and minor ones too.
 */
export async function accessibilityFindings(page: Page, scope = 'body', { every = false } = {}): Promise<string[]> {
  // a colour in the middle of a fade is no colour of the page
  await calm(page)
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  // evaluated by the driver, not as a page script, so the web server's script policy does not refuse it
  await page.evaluate(source)
  const violations = await page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    return (await axe.run(scope, { resultTypes: ['violations'] })).violations
  }, scope)
  return violations
    .filter((v) => every || v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !fixedColourNode(node)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}${every ? ` (${v.impact})` : ''}: ${v.help} at ${v.nodes.map((n) => `${JSON.stringify(n.target)}${colours(n)}`).join(', ')}`,
    )
}

/**
 * Waits until no finite animation or transition runs, so a check reads the colours the page settles on, not
 * a blend halfway through a fade. Endless ones (spinners, a ticker) never settle and are left to run.
 */
export async function calm(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  )
}

function colours(node: AxeNode): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : ''
}
