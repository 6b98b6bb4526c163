// The entry chunk's functions nearly all run while the app starts. Marked so, the browser compiles
// them with the script, off the main thread, instead of one by one on the main thread at their first
// call. Browsers that do not know the mark read a comment.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function entryCompileHints(): Plugin {
  return {
    name: 'vorlano:entry-compile-hints',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    // Written on the file itself: the bundler's later steps rewrite a chunk's first lines.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir!, chunk.fileName)
        writeFileSync(file, HINT + readFileSync(file, 'utf8'))
      }
    },
  }
}
