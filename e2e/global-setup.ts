/*
 * Brings up what the browser tests run against, once for the whole run. It finds Chromium, starts
 * the test stack on a new temporary directory and provides the addresses, which tests read with
 * inject. The function it returns is the teardown, which finds what to close and remove through
 * the module's two variables.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { portBaseSetting, portsFrom, startTestStack, type TestStack } from './stack'

declare module 'vitest' {
  export interface ProvidedContext {
    web: string
    api: string
    apiHost: string
    side: string
    storage: string
    chromium: string
    controlPort: number
    outbox: string
    /** the built client the web server serves */
    webDir: string
  }
}

let stack: TestStack | undefined
let outDir: string | undefined

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    throw new Error('Chromium not found. Install it with: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')
  }
  outDir = mkdtempSync(join(tmpdir(), 'qiwu-e2e-web-'))
  // debug builds expose the shared filter, so journeys can set what later screens set
  const base = portBaseSetting()
  // Without a base setting ports stays undefined, and the choice is left to startTestStack.
  stack = await startTestStack(outDir, { debug: true, manifest: true, ports: base === undefined ? undefined : portsFrom(base) })
  project.provide('web', stack.web)
  project.provide('api', stack.api)
  project.provide('apiHost', stack.apiHost)
  project.provide('side', stack.side)
  project.provide('storage', stack.storage)
  project.provide('chromium', chromium)
  project.provide('controlPort', stack.controlPort)
  project.provide('outbox', stack.outbox)
  project.provide('webDir', outDir)
  return async () => {
    // The stack closes first, as its web server serves files from the directory removed next.
    await stack?.close()
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  }
}
