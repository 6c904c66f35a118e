import type { Plugin } from 'vite'
import { IMPORT_RETRY_HOOK } from '../src/platform/web/importRetry.ts'

/** A chunk's own lazy import as the bundler writes it: a relative address in any kind of quotes. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\s]+?\.js)\1\)/g

export function rewriteChunkImports(code: string): string {
  return code.replace(
    CHUNK_IMPORT,
    (_, quote: string, path: string) => `globalThis.${IMPORT_RETRY_HOOK}(${quote}${path}${quote},import.meta.url)`,
  )
}

/** What the check needs of a finished chunk. */
export interface BuiltChunk {
  fileName: string
  code: string
  /** the chunks it imports lazily, as the bundler itself counts them */
  dynamicImports: readonly string[]
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The lazy imports of `chunk` that would reach the browser's own import: after one failed download
 * that chunk could not load again until a reload. The bundler's list of lazy imports is the measure,
 * so an import written in a form the rewrite does not know is found, not shipped.
 */
export function unroutedImports(chunk: BuiltChunk, isChunk: (fileName: string) => boolean): string[] {
  return chunk.dynamicImports.filter((target) => {
    if (!isChunk(target)) return false
    const name = escapeForPattern(target.slice(target.lastIndexOf('/') + 1))
    const routed = new RegExp(`\\b${IMPORT_RETRY_HOOK}\\((["'\`])[^"'\`]*\\b${name}\\1,import\\.meta\\.url\\)`)
    const direct = new RegExp(`\\bimport\\s*\\(\\s*(?:/\\*.*?\\*/\\s*)*(["'\`])[^"'\`]*\\b${name}\\1`)
    return !routed.test(chunk.code) || direct.test(chunk.code)
  })
}

/**
 * Routes every lazy import between built chunks through the page's retrying importer
 * (src/platform/web/importRetry.ts), so a chunk that failed to download once loads on the next try.
 * It runs on the finished chunks, after the preload helper has listed what each import needs, and
 * fails the build when a lazy import was left as it was.
 */
export function retryChunkImports(): Plugin {
  return {
    name: 'retry-chunk-imports',
    apply: 'build',
    enforce: 'post',
    // last of all: the preload helper finds each import's CSS and chunks in this same hook
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        for (const chunk of chunks) chunk.code = rewriteChunkImports(chunk.code)
        const isChunk = (fileName: string) => bundle[fileName]?.type === 'chunk'
        const missed = chunks.flatMap((chunk) => unroutedImports(chunk, isChunk).map((target) => `${chunk.fileName} → ${target}`))
        if (missed.length) this.error(`lazy imports not sent through the retrying importer: ${missed.join(', ')}`)
      },
    },
  }
}
