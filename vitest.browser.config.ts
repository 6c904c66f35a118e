import { playwright } from '@vitest/browser-playwright'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts'

const chromium = findChromium()
if (!chromium) throw new Error('Chromium not found. Install it with: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')

/** a 4 × 4 blue PNG */
const BLUE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGNgYPiPhIjiAACOsw/xs6MvMwAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Pictures as the storage host serves them, for the drawing's tests: `/__storage/blue.png` with the
 * host's CORS answer, and `/__storage/stalled.png`, which never answers, as a host that hangs.
 */
function storageHost(): Plugin {
  return {
    name: 'storage-host',
    configureServer(server) {
      server.middlewares.use('/__storage/blue.png', (_, response) => {
        response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' })
        response.end(BLUE_PICTURE)
      })
      server.middlewares.use('/__storage/stalled.png', (request, response) => {
        // the browser gives up on it: the answer ends with the request
        request.on('close', () => response.destroy())
      })
    },
  }
}

/**
 * Unit tests of code that only a real browser can judge (the sanitiser, the browser platform), run in
 * the system Chromium at phone size. Their files end in `.browser.test.ts`; the Node run leaves them out.
 */
export default defineConfig({
  plugins: [storageHost()],
  // known before the first test runs: a dependency found later reloads the page in the middle of a run
  optimizeDeps: { include: ['dompurify', 'focus-trap', 'vue', 'vant/es/image-preview', 'vant/es/image-preview/style'] },
  test: {
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 20000,
    // a loaded CI machine may take a few seconds where a quiet one takes milliseconds
    expect: { poll: { timeout: 10000, interval: 20 } },
    // the files share one origin's storage and the credential database: one at a time
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
        // the share code goes through the clipboard, which a page may use only with these
        contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
      }),
      instances: [{ browser: 'chromium' }],
      viewport: { width: 375, height: 812 },
      // the tests' own origin; the same server reached as localhost stands for another host
      api: { host: '127.0.0.1' },
      // the page's own screenshots on failure are of the test runner, not of anything a member sees
      screenshotFailures: false,
    },
  },
})
