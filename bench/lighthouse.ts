/**
 * Lighthouse's mobile performance and accessibility audits (its default: a mid-range phone, simulated slow 4G and 4x CPU)
 * of one URL, run against the system Chromium driven by Playwright over a loopback debugging port.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS } from '../e2e/chromium'
import { freePort } from '../e2e/stack'

export interface LighthouseFigures {
  runs: number
  /** median of the runs, 0–100 */
  score: number
  /** median of the runs */
  cls: number
  /** the largest of the runs: one shifting load is one too many */
  clsMax: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  /** the accessibility category's score, 0–100, median of the runs */
  accessibility: number
  /** ids of the accessibility audits that failed in any run */
  failedAccessibilityAudits?: string[]
}

// NaN when no run gave a figure
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

/** `origin` is opened first to mark the app as started before, as the other figures do. */
export async function lighthouseFigures(executablePath: string, origin: string, url: string, runs: number): Promise<LighthouseFigures> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'qiwu-bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  })
  try {
    const holder = context.pages()[0] ?? (await context.newPage())
    await holder.goto(origin)
    const cdp = await context.newCDPSession(holder)
    const results = []
    for (let i = 0; i < runs; i++) {
      // every run a cold one: with the storage reset off (it would drop the mark), Lighthouse clears
      // nothing, so the HTTP cache and what the last run kept (its service worker, its stored answers)
      // are dropped here, and only the mark of an app that has run before is put back
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' })
      await holder.evaluate(() => localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' })))
      const answer = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      })
      const lhr = answer?.lhr
      if (!lhr || lhr.runtimeError) throw new Error(`lighthouse failed: ${lhr?.runtimeError?.message ?? 'no result'}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        cls: audit('cumulative-layout-shift'),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100),
        failed: (lhr.categories.accessibility?.auditRefs ?? []).filter((ref) => lhr.audits[ref.id]?.score === 0).map((ref) => ref.id),
      })
    }
    return {
      runs,
      score: median(results.map((r) => r.score)),
      cls: Math.round(median(results.map((r) => r.cls)) * 1000) / 1000,
      clsMax: Math.round(Math.max(...results.map((r) => r.cls)) * 1000) / 1000,
      fcpMs: Math.round(median(results.map((r) => r.fcp))),
      lcpMs: Math.round(median(results.map((r) => r.lcp))),
      tbtMs: Math.round(median(results.map((r) => r.tbt))),
      accessibility: median(results.map((r) => r.accessibility)),
      failedAccessibilityAudits: [...new Set(results.flatMap((r) => r.failed))],
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
