import { join } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { configDefaults } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { clientSettings, readSettings } from './settings.ts'
import { retryChunkImports } from './scripts/retryimports.ts'
import { firstScreenMarkup } from './scripts/firstscreenmarkup.ts'

const settings = readSettings()
const client = clientSettings(settings)

/**
 * Fills the preconnect links of index.html, so the connections the first screen needs open while the
 * entry script downloads. API posts are CORS requests without credentials (an anonymous connection);
 * pictures are plain image loads, which use the other pool, so that link has no `crossorigin`.
 */
function preconnectOrigins(): Plugin {
  const origins: Record<string, string> = {
    '%API_ORIGIN%': new URL(client.apiDomain).origin,
    '%OSS_ORIGIN%': new URL(client.ossDomain).origin,
  }
  return {
    name: 'preconnect-origins',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/%(API|OSS)_ORIGIN%/g, (name) => origins[name] ?? name),
    },
  }
}

/**
 * Vant's icon font is inlined in its CSS, with a second copy on a public CDN that Chromium asks for as
 * well: a request to a third party, which the web server's content policy refuses anyway.
 */
function dropRemoteFontCopy(): Plugin {
  const remoteCopy = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\([^)]*\)/g
  return {
    name: 'drop-remote-font-copy',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/vant/') && id.endsWith('.css')) return code.replace(remoteCopy, '')
    },
  }
}

/**
 * The installable app: a manifest, and a service worker that precaches the page and every built file so
 * the app starts and moves between pages offline after one visit. It answers nothing else: API answers
 * are signed per request and cached by the app itself. A new version waits for the next start unless
 * the member takes it at once (src/app/appUpdate.ts); the worker script is served uncached, so a
 * broken release is replaced by the next one.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: '栖梧抵押车',
      short_name: '栖梧抵押车',
      description: '栖梧汽车旗下抵押车板块app',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,ttf,woff2}'],
      // every route is index.html with a hash; the site's own pages (the agreements) are the web server's
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/about\//],
      // a chunk asked for again after a failed download is the same file
      ignoreURLParametersMatching: [/^retry$/, /^utm_/],
      cleanupOutdatedCaches: true,
      // Workbox has no handler for a tap on a notification: this one opens the page it names
      importScripts: ['notificationclick.js'],
      // its logs stay out of the console whatever mode the build runs in
      mode: 'production',
    },
  })
}

/**
 * Vant's icon style, which every Vant part's style imports, carries Vant's whole icon font inline; the
 * app's own sheet draws the few icons it shows instead (src/static/vant-icons.css).
 */
function vantIconsAsPictures(): Plugin {
  const own = join(import.meta.dirname, 'src/static/vant-icons.css')
  return {
    name: 'vant-icons-as-pictures',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/node_modules/vant/') || !source.endsWith('icon/index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id.endsWith('/vant/es/icon/index.css') ? own : null
    },
  }
}

export default defineConfig({
  root: 'src',
  base: './',
  // the installed app's icons, copied as they are
  publicDir: 'public',
  plugins: [
    vue(),
    vantIconsAsPictures(),
    preconnectOrigins(),
    dropRemoteFontCopy(),
    retryChunkImports(),
    firstScreenMarkup(),
    installableApp(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(client),
    // every component is written with setup(); dropping the Options API makes Vue smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: process.env.WEB_OUT_DIR || '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // pictures stay files: base64 inside a chunk cannot be compressed and holds up the code around it
    assetsInlineLimit: 0,
    // the benchmark reads which chunks a route needs from the manifest
    manifest: process.env.BUILD_MANIFEST === '1',
  },
  server: { host: settings.HOST, port: settings.WEB_PORT, strictPort: true },
  preview: { host: settings.HOST, port: settings.WEB_PORT, strictPort: true },
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'],
    // these run in Chromium (vitest.browser.config.ts)
    exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Vant's components import their CSS, which Node can only load through Vite
    server: { deps: { inline: ['vant'] } },
  },
})
