/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of a build, at the
 * strongest settings, so the web server sends them as they are instead of compressing per request.
 * `tsx scripts/compress-dist.ts [dir]` (WEB_OUT_DIR or dist/ by default); run after `vite build`.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|ttf|otf|ico|map)$/i
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Compresses every file worth it under `dir`; answers the files it compressed. */
export function compressDist(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const content = readFileSync(file)
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    })
    const gzip = gzipSync(content, { level: 9 })
    // a copy that is not smaller would only cost the browser a decoding step
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli)
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip)
    if (brotli.length < content.length || gzip.length < content.length) done.push(file)
  }
  return done
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(process.argv[2] ?? (process.env.WEB_OUT_DIR || fileURLToPath(new URL('../dist', import.meta.url))))
  const files = compressDist(dir)
  console.log(`compress-dist: ${files.length} files in ${dir} have .br and .gz copies`)
}
