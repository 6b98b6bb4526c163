// Writes the catalogue's rows marked `FIRST` (src/store/api.ts) into src/store/apiFirst.ts, the part that
// loads with the entry. Run with `npm run catalogue` after marking or unmarking a row.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { catalogue, FIRST } from '../src/store/api'

const FILE = fileURLToPath(new URL('../src/store/apiFirst.ts', import.meta.url))
const BEGIN = '// rows from api.ts: begin\n'
const END = '// rows from api.ts: end\n'

/** The rows of the entry's part, as the lines between its two markers. */
export function firstRowsText(): string {
  const rows = Object.entries(catalogue)
    .filter(([, row]) => row[2] === FIRST)
    .map(([key, [base, path]]) => `  ${key}: ['${base}', '${path}'],\n`)
  return `export const firstCatalogue = {\n${rows.join('')}} as const satisfies Record<string, readonly [Base, string]>\n`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = readFileSync(FILE, 'utf8')
  const start = source.indexOf(BEGIN)
  const end = source.indexOf(END)
  if (start < 0 || end < start) throw new Error(`${FILE}: the row markers are missing`)
  writeFileSync(FILE, source.slice(0, start + BEGIN.length) + firstRowsText() + source.slice(end))
}
