import type { Plugin } from 'vite'
import { IMPORT_RETRY_HOOK } from '../src/platform/web/importRetry.ts'

/** A chunk's own lazy import as the bundler writes it: a relative address in any kind of quotes. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\s]+?\.js)\1\)/g

export function rewriteChunkImports(code: string): string {
  return code.replace(CHUNK_IMPORT, (_, quote: string, path: string) => `globalThis.${IMPORT_RETRY_HOOK}(${quote}${path}${quote},import.meta.url)`)
}

/**
 * Routes every lazy import between built chunks through the page's retrying importer
 * (src/platform/web/importRetry.ts), so a chunk that failed to download once loads on the next try.
 * It runs on the finished chunks, after the preload helper has listed what each import needs.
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
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.code = rewriteChunkImports(item.code)
        }
      },
    },
  }
}
