/*
 * Checks which imports `rewriteChunkImports` redirects: a dynamic import of a literal relative
 * path, in any quote style, goes to the global importer with `import.meta.url` added.
 */
import { describe, expect, it } from 'vitest'
import { rewriteChunkImports } from './retryimports'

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
