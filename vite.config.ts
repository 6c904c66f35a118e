import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { clientSettings, readSettings } from './settings.ts'

const settings = readSettings()

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(clientSettings(settings)),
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Vant's components import their CSS, which Node can only load through Vite
    server: { deps: { inline: ['vant'] } },
  },
})
