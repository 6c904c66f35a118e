import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { CAR_LIST_MARKUP_ID } from '../src/app/firstpaint/markupId.ts'

/** the app's sources: other pages built with the same settings (the benchmark's floor) get no markup */
const APP_ROOT = join(import.meta.dirname, '..', 'src')

/** Renders the car list's first screen markup with the app's own components, in Node, as the build's Vue renders them. */
async function renderMarkup(config: ResolvedConfig): Promise<string> {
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
    const { renderCarListMarkup } = (await server.ssrLoadModule('/app/firstpaint/renderCarList.ts')) as {
      renderCarListMarkup(): Promise<string>
    }
    return await renderCarListMarkup()
  } finally {
    await server.close()
  }
}

/** The markup's pictures as the build emitted them, at absolute addresses. */
function builtPictures(markup: string, bundle: Rollup.OutputBundle): string {
  const assets = Object.values(bundle).filter((file): file is Rollup.OutputAsset => file.type === 'asset')
  return markup.replace(/ src="\/(static\/[^"]+)"/g, (_, source: string) => {
    const built = assets.find((asset) => asset.originalFileNames.some((name) => name === source || name.endsWith(`/${source}`)))
    if (!built) throw new Error(`the first screen shows ${source}, which the build did not emit`)
    return ` src="/${built.fileName}"`
  })
}

/**
 * Puts the car list's first screen markup into index.html for the first script to fill, asks early
 * for the style sheet it needs, and preloads the app's entry, which the first script starts once the
 * screen is drawn.
 */
export function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig
  let markup: Promise<string> | undefined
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
        const head = sheets.map((sheet) => `<link rel="preload" as="style" href="./${sheet}">`).join('')
        const preloads = [entry.fileName, ...entry.imports]
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('')
        const template = `<template id="${CAR_LIST_MARKUP_ID}">${builtPictures(await markup, bundle)}</template>`
        return html.replace('</head>', `${head}</head>`).replace('</body>', `${template}${preloads}</body>`)
      },
    },
  }
}
