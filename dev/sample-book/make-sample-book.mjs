// Makes a sample book package as the platform ships it: a pages archive and one archive per unit, the
// server's answers (book index, resources, media layers, archive URLs, status), an extracted copy laid out
// as the device keeps it, and poppler reference images of a few pages for the rendering tests.
//
//   node dev/sample-book/make-sample-book.mjs [--out DIR] [--pages N] [--units N] [--pad-kb K] [--force]
import { mkdirSync, writeFileSync, readFileSync, existsSync, rmSync, statSync, mkdtempSync, renameSync } from 'node:fs'
import { join, dirname, resolve, basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { zipSync } from 'fflate'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import { hasFfmpeg, makeCaptions, makeMp3, makePng, makeVideoMp4, makeWav } from './media-files.mjs'
import { unitInfo, pageLines } from './book-content.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(HERE, '../..')
/** Where the sample book goes unless told otherwise. */
export const DEFAULT_OUT_DIR = join(ROOT, 'dev/out/sample-book')

const A4 = { width: 595.28, height: 841.89 }
/** Reference page units of the media hotspots' rectangles (`pwidth`, `pheight`). */
const REF_WIDTH = 1000

/**
 * @typedef {object} SampleBookOptions
 * @property {number} [pages] page count (at least 2; default 14)
 * @property {number} [units] unit count (default 2)
 * @property {number} [padKb] incompressible padding added to every page PDF, in KiB (default 0)
 * @property {number} [bookId] (default 9001)
 * @property {string} [serverBase] address the server answers put in resource and archive URLs
 * @property {number} [referencePages] pages rendered by pdftoppm for the tests (default 3)
 * @property {number[]} [pageNumbers] printed number of each page, in page order (default 1, 2, 3, ...)
 * @property {number[]} [missingData] indexes of pages whose data file is left out of the archive and the device copy
 * @property {{ group: number, user: number, layers: Record<string, unknown[]> }[]} [layersCaches] the user's layers
 *   caches (page id to the page's layer records) written beside the device copy's cache files
 * @property {boolean} [force] make it even when the output is up to date
 */

/**
 * @typedef {object} TextRun
 * @property {string} text
 * @property {number} x left edge, PDF units from the page's left
 * @property {number} baseline PDF units from the page's top
 * @property {number} size font size
 */

const DEFAULTS = { pages: 14, units: 2, padKb: 0, bookId: 9001, serverBase: 'http://127.0.0.1:5301', referencePages: 3 }

function makerStamp(/** @type {object} */ options) {
  // A book made before poppler was installed lacks the reference images and real thumbnails: make it again.
  const hash = createHash('sha256').update(JSON.stringify(options)).update(hasPdftoppm() ? 'poppler' : 'no poppler')
    .update(hasFfmpeg() ? 'ffmpeg' : 'no ffmpeg')
  for (const f of ['make-sample-book.mjs', 'media-files.mjs', 'book-content.mjs']) hash.update(readFileSync(join(HERE, f)))
  return hash.digest('hex')
}

function hasPdftoppm() {
  return spawnSync('pdftoppm', ['-v'], { stdio: 'ignore' }).status === 0
}

/**
 * Writes one page PDF and returns its bytes and text runs.
 * @param {{ num: number, unit: { id: number, title: string, color: number[] }, unitIndex: number, padKb: number, figure: number[] }} p
 */
async function makePagePdf(p) {
  const doc = await PDFDocument.create()
  // Fixed dates keep the files the same from one run to the next.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)))
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)))
  doc.setProducer('sample-book maker')
  doc.setTitle(`Página ${p.num}`)
  const page = doc.addPage([A4.width, A4.height])
  const regular = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const [r, g, b] = p.unit.color
  const fromTop = (/** @type {number} */ y) => A4.height - y
  /** @type {TextRun[]} */
  const runs = []
  const text = (/** @type {string} */ s, /** @type {number} */ x, /** @type {number} */ baseline, /** @type {number} */ size, font = regular, color = rgb(0.1, 0.1, 0.1)) => {
    page.drawText(s, { x, y: fromTop(baseline), size, font, color })
    runs.push({ text: s, x, baseline, size })
  }
  page.drawRectangle({ x: 0, y: fromTop(80), width: A4.width, height: 80, color: rgb(r, g, b) })
  text(p.unit.title, 50, 50, 22, bold, rgb(1, 1, 1))
  const lines = pageLines(p.num, p.unitIndex)
  text(lines.heading, 50, 130, 18, bold)
  lines.body.forEach((line, i) => text(line, 50, 170 + i * 20, 12))
  const [fx, fy, fw, fh] = p.figure
  page.drawRectangle({ x: fx, y: fromTop(fy + fh), width: fw, height: fh, color: rgb(0.95, 0.85, 0.3), borderColor: rgb(r, g, b), borderWidth: 3 })
  page.drawEllipse({ x: fx + fw / 2, y: fromTop(fy + fh / 2), xScale: fw / 4, yScale: fh / 4, color: rgb(r, g, b) })
  text(`Figura ${p.num}`, fx, fy + fh + 20, 11)
  page.drawRectangle({ x: 320, y: fromTop(560), width: 225, height: 150, color: rgb(0.92, 0.92, 0.95) })
  text('Actividades', 335, 440, 14, bold)
  text(`1. Resume la página ${p.num}.`, 335, 465, 11)
  text('2. Dibuja un esquema.', 335, 485, 11)
  text(String(p.num), A4.width / 2 - 6, 810, 10)
  if (p.padKb > 0) {
    // Random bytes do not compress, so a padded page weighs the same in the archive.
    await doc.attach(randomBytes(p.padKb * 1024), 'padding.bin', { mimeType: 'application/octet-stream' })
  }
  return { bytes: await doc.save(), runs }
}

/** @param {string} pdfPath @param {string} outPrefix @param {string[]} args */
function pdftoppm(pdfPath, outPrefix, args) {
  mkdirSync(dirname(outPrefix), { recursive: true })
  const r = spawnSync('pdftoppm', ['-png', '-singlefile', ...args, pdfPath, outPrefix], { stdio: 'pipe' })
  if (r.status !== 0) throw new Error(`pdftoppm failed: ${r.stderr}`)
  return readFileSync(outPrefix + '.png')
}

/** @param {Record<string, Uint8Array>} files @param {string} dir */
function writeTree(files, dir) {
  for (const [name, data] of Object.entries(files)) {
    const path = join(dir, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, data)
  }
}

/** @param {unknown} value */
const json = value => Buffer.from(JSON.stringify(value, null, 1))

/**
 * Makes the sample book under `outDir` unless it is up to date; returns the manifest.
 * @param {string} [outDir]
 * @param {SampleBookOptions} [opts]
 */
export async function makeSampleBook(outDir = DEFAULT_OUT_DIR, opts = {}) {
  const { force, ...given } = opts
  const o = { ...DEFAULTS, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) }
  // Written so that a count given as no number (NaN) is refused too.
  if (!(Number.isInteger(o.pages) && Number.isInteger(o.units) && o.pages >= 2 && o.units >= 1 && o.units <= o.pages)) {
    throw new Error('need whole counts: at least 2 pages and one page per unit')
  }
  if (o.pageNumbers !== undefined && (!Array.isArray(o.pageNumbers) || o.pageNumbers.length !== o.pages || !o.pageNumbers.every(Number.isInteger))) {
    throw new Error('pageNumbers needs one whole number per page')
  }
  const missingData = new Set(o.missingData ?? [])
  const stamp = makerStamp(o)
  const stampFile = join(outDir, 'stamp.txt')
  const manifestFile = join(outDir, 'manifest.json')
  if (!force && existsSync(stampFile) && existsSync(manifestFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return JSON.parse(readFileSync(manifestFile, 'utf8'))
  }
  // Made beside the old copy and moved into place whole, so a test run reading the old one never sees half a book.
  mkdirSync(dirname(outDir), { recursive: true })
  const dir = mkdtempSync(join(dirname(outDir), `.${basename(outDir)}-`))

  const units = unitInfo(o.units)
  // Pages spread evenly, so every unit has pages and its `p` is the index of its first one.
  const unitOfPage = Array.from({ length: o.pages }, (_, i) => Math.floor((i * o.units) / o.pages))
  const firstPageOf = units.map((_, k) => unitOfPage.indexOf(k))
  const pageCountOf = units.map((_, k) => unitOfPage.filter(u => u === k).length)
  const thumbsFromPdf = hasPdftoppm() && o.pages <= 60
  const tmp = mkdtempSync(join(tmpdir(), 'sample-book-'))
  /** @type {Record<string, Uint8Array>} */
  const pagesArchive = {}
  /** @type {Record<string, Record<string, Uint8Array>>} */
  const unitArchives = Object.fromEntries(units.map(u => [u.id, {}]))
  const bookPages = []
  const manifestPages = []
  const resources = []
  const mediaLayers = []
  let resourceId = 50000
  let hotspotId = 700
  // The media of the popups: ids of their own range, so that the page resources above keep theirs.
  let mediaId = 60000
  const withFfmpeg = hasFfmpeg()
  const video = withFfmpeg ? makeVideoMp4(3) : null
  let captionedVideo = false

  for (let i = 0; i < o.pages; i++) {
    const unitIndex = unitOfPage[i]
    const unit = units[unitIndex]
    const id = 1001 + i
    const num = o.pageNumbers ? o.pageNumbers[i] : i + 1
    const sectionId = unit.id * 10 + (i - firstPageOf[unitIndex] < pageCountOf[unitIndex] / 2 ? 1 : 2)
    const figure = [50, 330, 230, 170]
    const { bytes, runs } = await makePagePdf({ num, unit, unitIndex, padKb: o.padKb, figure })
    const pdfPath = join(dir, 'pdf', `${id}.pdf`)
    mkdirSync(dirname(pdfPath), { recursive: true })
    writeFileSync(pdfPath, bytes)
    const folder = String(id)
    if (!missingData.has(i)) pagesArchive[`${folder}/pagina.js`] = Buffer.from(`var _data = "${Buffer.from(bytes).toString('base64')}";\n`)
    pagesArchive[`${folder}/thumb.png`] = thumbsFromPdf
      ? pdftoppm(pdfPath, join(tmp, `thumb-${id}`), ['-scale-to', '150'])
      : makePng(106, 150, (_x, y) => (y < 15 ? unit.color.map(c => Math.round(c * 255)) : [250, 250, 250]))

    const page = { id, src: `/${folder}`, pagina_real: num, extensio: 'jpg', codunitat: unit.id, codapartat: sectionId }
    // The cover is always shown alone.
    bookPages.push(i === 0 ? { ...page, disposicio: 'S' } : page)

    const scale = REF_WIDTH / A4.width
    const rect = (/** @type {number[]} */ [x, y, w, h]) => ({ rleft: x * scale, rtop: y * scale, rwidth: w * scale, rheight: h * scale })
    const hotspots = []
    /**
     * @param {number} tipus @param {string} file @param {Uint8Array | null} content @param {number[]} at @param {string} what
     * @param {{ id?: number, especific?: object, files?: Record<string, Uint8Array>, url?: string, copyright?: string }} [more]
     */
    const addResource = (tipus, file, content, at, what, more = {}) => {
      const rid = more.id ?? resourceId++
      const url = more.url ?? `${o.serverBase}/resources/${rid}/${file}`
      resources.push({
        id: rid, codtipus: tipus, url, descripcio: what,
        credits: 'Editorial de muestra', copyright: more.copyright ?? '© 2026', especific: more.especific ?? (tipus === 14 ? { subtitols: [] } : {}),
      })
      if (content) unitArchives[unit.id][`${rid}/${file}`] = content
      for (const [name, bytes] of Object.entries(more.files ?? {})) unitArchives[unit.id][`${rid}/${name}`] = bytes
      hotspots.push({
        id: hotspotId++, codrecurs: String(rid), codpagina: String(id), descripcio: what, tipus, codfull: null,
        pwidth: REF_WIDTH, pheight: Math.round(A4.height * scale), ...rect(at),
      })
    }
    const image = makePng(64, 48, (x, y) => [unit.color[0] * 255, (x * 4) & 255, (y * 5) & 255].map(Math.round))
    addResource(17, 'imatge.png', image, figure, `Figura ${num}`)
    addResource(4, 'audio.wav', makeWav(440 + num * 10, 0.5), [480, 110, 40, 30], `Audio de la página ${num}`)
    if (num % 3 === 0) {
      // The first video carries Spanish captions; the others none, as most of the platform's do.
      const rid = resourceId
      const captions = !captionedVideo && video ? { 'subtitols.vtt': makeCaptions(['Primer subtítulo', 'Segundo subtítulo', 'Tercer subtítulo']) } : {}
      const especific = captions['subtitols.vtt'] ? { subtitols: `${o.serverBase}/resources/${rid}/subtitols.vtt` } : { subtitols: [] }
      if (captions['subtitols.vtt']) captionedVideo = true
      addResource(14, 'video.mp4', video, [320, 410, 225, 150], `Vídeo de la página ${num}`, { especific, files: captions })
    }
    if (num === 2) {
      // A gallery with pictures of its own, a sound in MP3 and an outside link, for the media popups.
      const gallery = mediaId++
      const shades = [[46, 139, 87], [31, 111, 139], [242, 208, 75], [224, 122, 31], [142, 68, 173], [192, 57, 43]]
      const pictures = Object.fromEntries(shades.map((rgb, k) => [`foto${k + 1}.png`, makePng(320, 200, (x, y) =>
        ((x >> 4) + (y >> 4)) % 2 === 0 ? rgb : rgb.map(c => Math.round(c * 0.8 + 40)))]))
      addResource(37, 'foto1.png', null, [50, 560, 230, 100], 'Galería: los seres vivos', {
        id: gallery, files: pictures,
        especific: { imatges: shades.map((_, k) => ({ url: `${o.serverBase}/resources/${gallery}/foto${k + 1}.png`, descripcio: `Foto ${k + 1} de la galería` })) },
      })
      if (withFfmpeg) addResource(4, 'audio.mp3', makeMp3(523, 4), [480, 160, 40, 30], 'Canción de las plantas', { id: mediaId++, copyright: 'Coro de muestra' })
      else mediaId++
      addResource(8, '', null, [320, 600, 225, 40], 'Enlace a la web de la editorial', { id: mediaId++, url: `${o.serverBase}/resources/link/index.html` })
    }
    mediaLayers.push({ id, layer: { type: 'MEDIA', data: hotspots } })
    manifestPages.push({ id, num, index: i, folder, unitId: unit.id, width: A4.width, height: A4.height, runs })
  }

  const bookId = o.bookId
  const sections = Object.fromEntries(units.flatMap(u => u.sections.map((title, k) => [String(u.id * 10 + k + 1), title])))
  const index = {
    book: 'Ciencias de la Naturaleza 1 · Libro de muestra',
    title: 'Ciencias de la Naturaleza 1',
    isbn: '978-84-0000-001-7',
    lastDate: '2026-09-01 10:00:00',
    colors: { color1: '2E8B57', color2: '1F6F8B', color3: 'F2D04B', color4: 'E07A1F', color_text: '222222', color_text2: 'FFFFFF', color_text3: '555555', colorcomplementari: 'F4F1E8' },
    units: Object.fromEntries(units.map((u, k) => [String(u.id), { titol: u.title, p: firstPageOf[k] }])),
    units_index: units.map(u => ({ id: u.id, descripcio: u.title, es_separador: '0', imatge: '' })),
    sections,
    pages: bookPages,
    // What the book's credits popup shows.
    info_credits: {
      isbn_digital: '978-84-0000-001-7', isbn_paper: '978-84-0000-002-4', diposit_legal: 'B-12345-2026', isbn_pd: '', diposit_legal_pd: '',
      autors: 'Ana Martí Soler, Joan Puig Vidal',
      credits: 'Ilustraciones: Estudio de muestra\nFotografías: Archivo de muestra\nAsesoría científica: Laura Gómez',
    },
  }
  const zips = {
    pagines: [{ url: `${o.serverBase}/zips/${bookId}/pages.zip` }],
    unitats: units.map(u => ({ url: `${o.serverBase}/zips/${bookId}/unit-${u.id}.zip` })),
  }
  const status = { status: 'OK', grups: [{ id: 1, nom: '1º A' }, { id: 2, nom: '1º B' }] }

  // The archives, as the server hands them out.
  writeTree({ 'pages.zip': zipSync(pagesArchive) }, join(dir, 'archives'))
  for (const u of units) writeTree({ [`unit-${u.id}.zip`]: zipSync(unitArchives[u.id]) }, join(dir, 'archives'))

  // The server's answers (the `data` of each call).
  writeTree({ 'meta.json': json(index), 'resources.json': json(resources), 'medialayer.json': json(mediaLayers), 'zips.json': json(zips), 'status.json': json(status) }, join(dir, 'server'))

  // The device after a download: cache files beside the book's extracted folders.
  const books = join(dir, 'device', '__cache', 'books')
  writeTree({
    [`meta_${bookId}.json`]: Buffer.from(JSON.stringify(index)),
    [`resources_${bookId}.json`]: Buffer.from(JSON.stringify(resources)),
    [`medialayer_${bookId}.json`]: Buffer.from(JSON.stringify(mediaLayers)),
    [`down_${bookId}.json`]: Buffer.from(JSON.stringify({ status: true, ts: Date.UTC(2026, 0, 1) })),
    ...Object.fromEntries((o.layersCaches ?? []).map(c => [`layers_${bookId}_${c.group}_${c.user}.json`, Buffer.from(JSON.stringify(c.layers))])),
  }, books)
  writeTree(pagesArchive, join(books, String(bookId), 'pages'))
  for (const u of units) writeTree(unitArchives[u.id], join(books, String(bookId), 'resources'))

  // What poppler makes of the first pages, at 72 and 144 dpi (zoom 1 at device pixel ratio 1 and 2).
  const references = []
  if (hasPdftoppm()) {
    for (const p of manifestPages.slice(0, o.referencePages)) {
      for (const dpi of [72, 144]) {
        const name = `${p.id}@${dpi}`
        pdftoppm(join(dir, 'pdf', `${p.id}.pdf`), join(dir, 'reference', name), ['-r', String(dpi)])
        references.push({ pageId: p.id, dpi, file: `reference/${name}.png` })
      }
    }
  }
  rmSync(tmp, { recursive: true, force: true })

  const manifest = {
    bookId, options: o, pagesPath: `device/__cache/books/${bookId}/pages`, dataSuffix: '/pagina.js', missingData: [...missingData],
    pages: manifestPages, references, resourceCount: resources.length,
  }
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest, null, 1))
  writeFileSync(join(dir, 'stamp.txt'), stamp)
  const old = `${outDir}.old-${process.pid}-${Date.now()}`
  if (existsSync(outDir)) renameSync(outDir, old)
  renameSync(dir, outDir)
  rmSync(old, { recursive: true, force: true })
  return manifest
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {SampleBookOptions & { out?: string }} */
  const opts = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const next = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--out') opts.out = resolve(next())
    else if (a === '--pages') opts.pages = Number(next())
    else if (a === '--units') opts.units = Number(next())
    else if (a === '--pad-kb') opts.padKb = Number(next())
    else if (a === '--book-id') opts.bookId = Number(next())
    else if (a === '--server-base') opts.serverBase = next()
    else if (a === '--force') opts.force = true
    else throw new Error(`unknown option ${a}`)
  }
  return opts
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { out, ...opts } = parseArgs(process.argv.slice(2))
  const started = Date.now()
  const manifest = await makeSampleBook(out ?? DEFAULT_OUT_DIR, opts)
  const dir = out ?? DEFAULT_OUT_DIR
  const size = ['pages.zip', ...manifest.pages.map((/** @type {{unitId:number}} */ p) => `unit-${p.unitId}.zip`)]
    .filter((v, i, a) => a.indexOf(v) === i)
    .reduce((sum, f) => sum + statSync(join(dir, 'archives', f)).size, 0)
  console.log(`sample book ${manifest.bookId}: ${manifest.pages.length} pages, archives ${(size / 1048576).toFixed(1)} MB, in ${dir} (${Date.now() - started} ms)`)
}
