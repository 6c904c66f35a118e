import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

/** the app's sources: other pages built with the same settings (the benchmark's floor) get no markup */
const APP_ROOT = join(import.meta.dirname, '..', 'src')

/** Renders the first screens' markup with the app's own components, in Node, as the build's Vue renders them, by element id. */
async function renderMarkup(config: ResolvedConfig): Promise<Record<string, string>> {
  const server = await createServer({
    configFile: false,
    root: APP_ROOT,
    mode: config.mode,
    logLevel: 'error',
    plugins: [vue()],
    define: config.define,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['vant'] },
  })
  try {
    const { renderFirstScreens } = (await server.ssrLoadModule('/app/firstpaint/renderFirstScreens.ts')) as {
      renderFirstScreens(): Promise<Record<string, string>>
    }
    return await renderFirstScreens()
  } finally {
    await server.close()
  }
}

/** The markup's pictures (img sources and style backgrounds, as the icon sheets) as the build emitted them, at absolute addresses. */
function builtPictures(markup: string, bundle: Rollup.OutputBundle): string {
  const assets = Object.values(bundle).filter((file): file is Rollup.OutputAsset => file.type === 'asset')
  const built = (source: string) => {
    const asset = assets.find((file) => file.originalFileNames.some((name) => name === source || name.endsWith(`/${source}`)))
    if (!asset) throw new Error(`the first screen shows ${source}, which the build did not emit`)
    return `/${asset.fileName}`
  }
  return markup
    .replace(/ src="\/(static\/[^"]+)"/g, (_, source: string) => ` src="${built(source)}"`)
    .replace(/url\(\/(static\/[^)]+)\)/g, (_, source: string) => `url(${built(source)})`)
}

/**
 * The first script's rows fetched beside it (a car detail's), with what they import: asked for with the
 * page, so that a link to one waits for no second round of downloads. The app's entry is preloaded apart.
 */
function firstScreenRows(bundle: Rollup.OutputBundle, appEntry: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  // the page's entry, which starts the app once its screen is drawn
  const first = chunks.find((chunk) => chunk.isEntry && chunk.dynamicImports.includes(appEntry))
  if (!first) throw new Error('no first script in the build')
  const rows = first.dynamicImports.filter((file) => file !== appEntry)
  const imports = rows.flatMap((file) => chunks.find((chunk) => chunk.fileName === file)?.imports ?? [])
  return [...new Set([...rows, ...imports])].filter((file) => file !== first.fileName)
}

/**
 * Puts the first screens' markup into index.html for the first script to fill, asks early for the
 * style sheet they need, and preloads the app's entry, which the first script starts once the
 * screen is drawn.
 */
export function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig
  let markup: Promise<Record<string, string>> | undefined
  return {
    name: 'first-screen-markup',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      if (config.root !== APP_ROOT) return
      markup = renderMarkup(config)
      // a failure is the build's when the page is written, not an unhandled one before
      markup.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle || !markup) return html
        const entry = Object.values(bundle).find(
          (file): file is Rollup.OutputChunk => file.type === 'chunk' && (file.facadeModuleId?.endsWith('/app/main.ts') ?? false),
        )
        if (!entry) throw new Error('no app entry in the build')
        const sheets = [...(entry.viteMetadata?.importedCss ?? [])]
        const head =
          firstScreenRows(bundle, entry.fileName)
            .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
            .join('') + sheets.map((sheet) => `<link rel="preload" as="style" href="./${sheet}">`).join('')
        const preloads = [entry.fileName, ...entry.imports]
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('')
        const templates = Object.entries(await markup)
          .map(([id, screen]) => `<template id="${id}">${builtPictures(screen, bundle)}</template>`)
          .join('')
        return html.replace('</head>', `${head}</head>`).replace('</body>', `${templates}${preloads}</body>`)
      },
    },
  }
}
