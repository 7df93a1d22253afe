// The reader runs offline: pdfjs's CMaps, standard fonts, wasm decoders and ICC profiles are served from our own origin.
import { cpSync, mkdirSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const from = `${root}node_modules/pdfjs-dist/`
const to = `${root}public/pdfjs/`
mkdirSync(to, { recursive: true })
for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
  if (existsSync(from + dir)) cpSync(from + dir, to + dir, { recursive: true })
}
