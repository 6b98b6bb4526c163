// The app's page ships with its first tab drawn in it: the client build also builds src/prerender.ts
// for Node, renders the first tab with it and puts the markup into index.html, where the app takes it
// over (hydrates it) instead of drawing it again.
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SLOT = '<div id="app"></div>'
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

async function drawFirstTab(config: ResolvedConfig): Promise<string> {
  // Inside node_modules, so that the bundle finds the packages it leaves outside.
  const outDir = join(PROJECT, 'node_modules', '.cache', `vorlano-prerender-${process.pid}-${Date.now()}`)
  mkdirSync(outDir, { recursive: true })
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      // A build for Node takes a relative base as "/"; the drawing's addresses must be the page's own.
      define: { 'import.meta.env.BASE_URL': JSON.stringify(config.base) },
      build: {
        ssr: join(PROJECT, 'src', 'prerender.ts'),
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    })
    const module = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { renderFirstTab(): Promise<string> }
    return await module.renderFirstTab()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** The drawing's pictures are asked for by the page's own script once the app has taken the drawing over. */
function deferPictures(markup: string): string {
  return markup.replace(/<img\b([^>]*?)\ssrc="/g, '<img$1 data-src="')
}

export function prerenderFirstTab(): Plugin {
  let drawing: Promise<string> | null = null
  return {
    name: 'vorlano:prerender-first-tab',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      // Only the app's own build: other pages built with this configuration (benchmarks) have no first tab.
      if (resolve(config.root) === PROJECT) drawing = drawFirstTab(config)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!drawing) return html
        if (!html.includes(SLOT)) throw new Error('index.html has no empty ' + SLOT + ' for the drawn first tab')
        const markup = await drawing
        // The entry is fetched and compiled from the start but run by the page's own script, which lets
        // the browser draw the first tab before the app's start-up work.
        const entry = ENTRY.exec(html)
        if (!entry) throw new Error("index.html has no entry script to hand to the page's start")
        // Until the app has taken the drawing over it answers nothing: it takes no taps or focus.
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}" data-entry>`)
          .replace(SLOT, `<div id="app" inert>${deferPictures(markup)}</div>`)
      },
    },
  }
}
