// The platform's web reader, as the stand-in serves it: a hosting page (our own test page), the reader's script,
// style sheet and pdfjs worker, the book index as a script that defines `llibre_data`, the page data under
// /uploads/resources, and the page-layers service with a save endpoint for the hosting page's saves.
//
// Settings (startPlatformServer({ settings: { webReader: { ... } } })):
//   bookDir       a made book (default dev/out/viewer-book): its index, page data, hotspots and group 1's layers
//   scriptDir     the folder of the built web-reader.js, .css and pdf.worker.min.mjs (default dist/scripts); pdfjs's
//                 assets are taken from its sibling pdfjs/
//   hostPagesDir  the hosting pages (default test/e2e/web-reader-host)
//
// Pages: GET /lector/<name>.html?decl=var|let (a hosting page; `{{decl}}` in it becomes the keyword its globals
// are declared with), /lector/llibre.js?decl=var|let, /lector/web-reader.js, .css, /lector/pdf.worker.min.mjs,
// /pdfjs/..., /uploads/resources/<page folder>/pagina.js.
// Services: GET /lector/capes?codpagina=N answers { resultat: 1, layers } (the page's stored layers and its
// hotspots); POST /lector/capa with { codpagina, type, data } stores one layer.
// State: `web-reader-layers` (page id -> layer records; a MEDIA record there replaces the book's hotspots) and
// `web-reader-book` (fields laid over the book index, such as `units`). Tests bend the service with
// control.set({ option: 'web-reader/layers', latencyMs | drop | hang | status | body }). Every call is recorded in
// requests.jsonl as { webReader: name, codpagina }.
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bendAnswer, fileBelow } from '../serving.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '../../..')

const TYPES = {
  '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8', '.json': 'application/json', '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.icc': 'application/octet-stream',
}

function readerSettings(ctx) {
  const own = ctx.settings?.webReader ?? {}
  const scriptDir = own.scriptDir ?? join(ROOT, 'dist/scripts')
  return {
    bookDir: own.bookDir ?? join(ROOT, 'dev/out/viewer-book'),
    scriptDir,
    pdfjsDir: own.pdfjsDir ?? join(scriptDir, '..', 'pdfjs'),
    hostPagesDir: own.hostPagesDir ?? join(ROOT, 'test/e2e/web-reader-host'),
  }
}

function segmentsOf(path, prefix) {
  return path.slice(prefix.length).split('/').map(s => {
    try { return decodeURIComponent(s) } catch { return '' }
  })
}

function sendFile(ctx, res, path) {
  if (!path) {
    ctx.send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found')
    return
  }
  ctx.send(res, 200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }, readFileSync(path))
}

function book(settings) {
  const manifest = JSON.parse(readFileSync(join(settings.bookDir, 'manifest.json'), 'utf8'))
  const cache = join(settings.bookDir, 'device/__cache/books')
  const read = (name, fallback) => {
    try {
      return JSON.parse(readFileSync(join(cache, name), 'utf8'))
    } catch {
      return fallback
    }
  }
  return {
    id: manifest.bookId,
    pagesDir: join(cache, String(manifest.bookId), 'pages'),
    index: () => read(`meta_${manifest.bookId}.json`, {}),
    media: () => read(`medialayer_${manifest.bookId}.json`, []),
    // The layers of the book's first group, as the reader's first visit finds them.
    layers: () => {
      const user = existsSync(cache) ? manifest.options?.layersCaches?.[0] : null
      return user ? read(`layers_${manifest.bookId}_${user.group}_${user.user}.json`, {}) : {}
    },
  }
}

const declaration = url => (url.searchParams.get('decl') === 'let' ? 'let' : 'var')

function record(ctx, name, codpagina) {
  appendFileSync(join(ctx.dataDir, 'requests.jsonl'), JSON.stringify({
    at: new Date().toISOString(), webReader: name, codpagina, query: Object.fromEntries(ctx.url.searchParams),
  }) + '\n')
}

/** A test's rule for the layers service; true when it answered (or chose not to). */
const bent = (ctx, res) => bendAnswer(ctx.control.take('web-reader/layers'), res, ctx.send, 'application/json; charset=utf-8')

function storedLayers(ctx, made) {
  return ctx.state.read('web-reader-layers', made.layers())
}

async function layersService(req, res, ctx, made) {
  const codpagina = ctx.url.searchParams.get('codpagina') ?? ''
  record(ctx, 'layers', codpagina)
  if (await bent(ctx, res)) return
  const own = (storedLayers(ctx, made)[codpagina] ?? []).filter(r => r && typeof r === 'object')
  const media = own.some(r => r.type === 'MEDIA') ? [] : [{ type: 'MEDIA', data: made.media().find(m => String(m.id) === codpagina)?.layer?.data ?? [] }]
  ctx.send(res, 200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    JSON.stringify({ resultat: 1, layers: [...own, ...media] }))
}

async function saveService(req, res, ctx, made) {
  if (req.method !== 'POST') {
    ctx.send(res, 405, {}, '')
    return
  }
  let body
  try {
    body = JSON.parse((await ctx.readBody(req, 4 * 1024 * 1024)).toString('utf8'))
  } catch {
    ctx.send(res, 400, {}, '')
    return
  }
  const codpagina = String(body?.codpagina ?? '')
  record(ctx, 'save', codpagina)
  if (!/^\d{1,9}$/.test(codpagina) || typeof body.type !== 'string') {
    ctx.send(res, 400, {}, '')
    return
  }
  const all = storedLayers(ctx, made)
  all[codpagina] = [...(all[codpagina] ?? []).filter(r => r?.type !== body.type), { type: body.type, data: body.data ?? null }]
  ctx.state.write('web-reader-layers', all)
  ctx.send(res, 200, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify({ resultat: 1 }))
}

async function lector(req, res, ctx) {
  const settings = readerSettings(ctx)
  const path = ctx.url.pathname
  if (!existsSync(join(settings.bookDir, 'manifest.json'))) {
    ctx.send(res, 503, { 'content-type': 'text/plain; charset=utf-8' }, `${settings.bookDir} is missing: make the book first`)
    return true
  }
  const made = book(settings)
  if (path === '/lector/capes') {
    await layersService(req, res, ctx, made)
    return true
  }
  if (path === '/lector/capa') {
    await saveService(req, res, ctx, made)
    return true
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (path === '/lector/llibre.js') {
    const index = { ...made.index(), ...ctx.state.read('web-reader-book', {}) }
    ctx.send(res, 200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' }, `${declaration(ctx.url)} llibre_data = ${JSON.stringify(index)};\n`)
    return true
  }
  if (['/lector/web-reader.js', '/lector/web-reader.css', '/lector/pdf.worker.min.mjs'].includes(path)) {
    const file = fileBelow(settings.scriptDir, [path.slice('/lector/'.length)])
    if (!file) ctx.send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, `${path} is missing from ${settings.scriptDir}: run npm run build first`)
    else sendFile(ctx, res, file)
    return true
  }
  const page = /^\/lector\/([a-z0-9-]+\.html)$/.exec(path)?.[1]
  if (page) {
    const file = fileBelow(settings.hostPagesDir, [page])
    if (!file) return false
    const html = readFileSync(file, 'utf8').replaceAll('{{decl}}', declaration(ctx.url))
    ctx.send(res, 200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' }, html)
    return true
  }
  return false
}

async function uploads(req, res, ctx) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const settings = readerSettings(ctx)
  if (!existsSync(join(settings.bookDir, 'manifest.json'))) return false
  record(ctx, 'page', ctx.url.pathname)
  sendFile(ctx, res, fileBelow(book(settings).pagesDir, segmentsOf(ctx.url.pathname, '/uploads/resources/')))
  return true
}

async function pdfjs(req, res, ctx) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  sendFile(ctx, res, fileBelow(readerSettings(ctx).pdfjsDir, segmentsOf(ctx.url.pathname, '/pdfjs/')))
  return true
}

export const routes = [
  { prefix: '/lector/', handle: lector },
  { prefix: '/uploads/resources/', handle: uploads },
  { prefix: '/pdfjs/', handle: pdfjs },
]
