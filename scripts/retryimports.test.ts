import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { retryChunkImports, rewriteChunkImports } from './retryimports'

describe('rewriteChunkImports', () => {
  it.each([
    ['import(`./car-B1x_9.js`)', 'globalThis.__qiwuImport(`./car-B1x_9.js`,import.meta.url)'],
    ['import("./vantUi-DTI13iSk.js")', 'globalThis.__qiwuImport("./vantUi-DTI13iSk.js",import.meta.url)'],
    ["x=()=>import('../assets/a.js')", "x=()=>globalThis.__qiwuImport('../assets/a.js',import.meta.url)"],
  ])('sends a chunk import through the retrying importer: %s', (code, rewritten) => {
    expect(rewriteChunkImports(code)).toBe(rewritten)
  })

  // Computed paths, a full URL, a static import and a name merely ending in "import" must come
  // back unchanged.
  it.each([
    'import(url)',
    'import(/* @vite-ignore */ url)',
    'import(`./${name}.js`)',
    'import("https://cdn.example.cn/x.js")',
    'import { a } from "./a.js"',
    'reimport("./a.js")',
  ])('leaves other code alone: %s', (code) => {
    expect(rewriteChunkImports(code)).toBe(code)
  })
})

describe('the build', () => {
  let root: string
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'retryimports-'))
    writeFileSync(join(root, 'main.js'), "export const open = () => import('./car.js').then((m) => m.default)\n")
    writeFileSync(join(root, 'car.js'), "export default '车源详情'\n")
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  /** the finished chunks' lazy imports in another form when the rewrite gets them, as another bundler version might write them */
  const bundlerWriting = (rewrite: (code: string) => string): Plugin => ({
    name: 'another-import-form',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = rewrite(item.code)
      },
    },
  })

  const buildWith = async (...plugins: Plugin[]) => {
    const output = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [...plugins, retryChunkImports()],
      build: { write: false, rollupOptions: { input: join(root, 'main.js'), preserveEntrySignatures: 'exports-only' } },
    })
    return (Array.isArray(output) ? output : [output])
      .flatMap((o) => ('output' in o ? o.output : []))
      .filter((item) => item.type === 'chunk')
  }

  it('sends the lazy import of a built chunk through the retrying importer', async () => {
    const chunks = await buildWith()
    const main = chunks.find((chunk) => chunk.isEntry)!
    const car = chunks.find((chunk) => !chunk.isEntry)!
    const name = car.fileName.split('/').pop()!
    expect(main.code).toMatch(new RegExp(`globalThis\\.__qiwuImport\\((["'\`])\\./${name.replace('.', '\\.')}\\1,import\\.meta\\.url\\)`))
    expect(main.code).not.toMatch(/\bimport\s*\(/)
  })

  it.each([
    ['a space inside the call', (code: string) => code.replace(/\bimport\(/g, 'import( ')],
    ['a comment before the address', (code: string) => code.replace(/\bimport\(/g, 'import(/* lazy */')],
    ['a line break before the call', (code: string) => code.replace(/\bimport\(/g, 'import\n(')],
    [
      'one of two imports of the same chunk',
      (code: string) => `${code}\nwindow.again = () => import( "${/\.\/car-[\w-]+\.js/.exec(code)?.[0]}")`,
    ],
  ])('fails when a lazy import is left for the browser: %s', async (_, rewrite) => {
    await expect(buildWith(bundlerWriting(rewrite))).rejects.toThrow(/lazy imports not sent through the retrying importer: .*main.*→.*car/)
  })
})
