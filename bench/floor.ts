/**
 * Builds a page of bench/ (the floor page, the sign-in page) with the app's own Vite config into
 * `<outDir>/<name>`, against the stack's hosts, so the same web server serves it beside the app at `/<name>/`.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { TestStack } from '../e2e/stack'

const run = promisify(execFile)
const repo = join(import.meta.dirname, '..')

export async function buildBenchPage(outDir: string, stack: TestStack, name: 'floor' | 'signin'): Promise<string> {
  const pageOut = join(outDir, name)
  // the command line's root and outDir override the config's; everything else (define, target, plugins) is the app's
  await run(
    'npx',
    [
      'vite',
      'build',
      join(repo, 'bench', name),
      '--config',
      join(repo, 'vite.config.ts'),
      '--outDir',
      pageOut,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      cwd: repo,
      env: {
        ...process.env,
        ROOT_DOMAIN: stack.web,
        API_DOMAIN: stack.api,
        REDIS_DOMAIN: stack.side,
        OSS_DOMAIN: stack.storage,
        APP_DEBUG: 'false',
        BUILD_MANIFEST: '0',
      },
    },
  )
  return `${stack.web}/${name}/`
}

/** The floor of the first-content figures: Vue alone drawing ten cards of one signed car list request. */
export const buildFloor = (outDir: string, stack: TestStack) => buildBenchPage(outDir, stack, 'floor')
