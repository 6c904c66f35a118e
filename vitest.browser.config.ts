import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts'

const chromium = findChromium()
if (!chromium) throw new Error('Chromium not found. Install it with: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')

/**
 * Unit tests of code that only a real browser can judge (the sanitiser, the browser platform), run in
 * the system Chromium at phone size. Their files end in `.browser.test.ts`; the Node run leaves them out.
 */
export default defineConfig({
  // known before the first test runs: a dependency found later reloads the page in the middle of a run
  optimizeDeps: { include: ['dompurify', 'focus-trap', 'vue', 'vant/es/image-preview', 'vant/es/image-preview/style'] },
  test: {
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 20000,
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
      // the page's own screenshots on failure are of the test runner, not of anything a member sees
      screenshotFailures: false,
    },
  },
})
