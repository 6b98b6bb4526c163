import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontApart } from './tools/vant-icon-font.ts'
import { pictureFiles } from './tools/picture-files.ts'
import { prerenderFirstTab } from './tools/prerender.ts'
import { entryCompileHints } from './tools/compile-hints.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant widgets are imported on demand, each page carrying only those it uses.
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    vantIconFontApart(),
    pictureFiles(),
    prerenderFirstTab(),
    entryCompileHints(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The app ships no devtools hook; the store's would otherwise ride in the entry chunk.
      '@vue/devtools-api': fileURLToPath(new URL('./tools/no-devtools.ts', import.meta.url)),
    },
  },
  // Pictures stay files: inlined, every one of them would weigh on the entry chunk.
  // A web view without module preloading still loads each chunk when it is imported: no polyfill in the entry.
  // Imported constants are written into the code that uses them, so a page path of src/pagePaths.ts rides in
  // the chunk of the page that opens it, not in the entry with all the others.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { optimization: { inlineConst: { mode: 'all' } } },
  },
})
