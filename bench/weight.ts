/** Gzipped bytes of what a route needs before it can draw, read from the build's manifest. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface RouteWeight {
  jsKB: number
  cssKB: number
}

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10

/** The entry, the route's page modules and their static imports (dynamic imports load later). */
export function routeWeight(outDir: string, route: string): RouteWeight {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of ['index.html', `pages/${route}.ts`, `pages/${route}.vue`]) visit(key)
  let js = 0
  let css = 0
  for (const file of files) {
    const gz = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    if (file.endsWith('.css')) css += gz
    else js += gz
  }
  return { jsKB: kb(js), cssKB: kb(css) }
}
