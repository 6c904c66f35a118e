/**
 * Builds the floor page (bench/floor) with the app's own Vite config into `<outDir>/floor`, against
 * the stack's hosts, so the same web server serves it beside the app at `/floor/`.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { TestStack } from '../e2e/stack'

const run = promisify(execFile)
const repo = join(import.meta.dirname, '..')

export async function buildFloor(outDir: string, stack: TestStack): Promise<string> {
  const floorOut = join(outDir, 'floor')
  // the command line's root and outDir override the config's; everything else (define, target, plugins) is the app's
  await run(
    'npx',
    ['vite', 'build', join(repo, 'bench', 'floor'), '--config', join(repo, 'vite.config.ts'), '--outDir', floorOut, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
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
  return `${stack.web}/floor/`
}
