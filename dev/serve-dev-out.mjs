// Serves dev/out/ byte for byte on the dev server: Vite would otherwise transform the books' `pagina.js`
// data files as modules (adding a source map comment), and the device serves them raw.
import { createReadStream, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = resolve(fileURLToPath(new URL('.', import.meta.url)), 'out')
/** @type {Record<string, string>} */
const TYPES = {
  '.js': 'text/javascript; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.pdf': 'application/pdf',
  '.zip': 'application/zip', '.wav': 'audio/wav', '.txt': 'text/plain; charset=utf-8',
}

/**
 * A dev- and preview-server plugin answering /dev/out/... with the files as they are on disk.
 * @returns {import('vite').Plugin}
 */
export function serveDevOut() {
  return {
    name: 'serve-dev-out',
    configureServer(server) {
      server.middlewares.use('/dev/out', sendDevOutFile)
      server.middlewares.use(SAMPLE_FOLDER_URL, sendSampleFolderFile)
    },
    // The end-to-end run serves the built pages with `vite preview`, beside the same book files.
    configurePreviewServer(server) {
      server.middlewares.use('/dev/out', sendDevOutFile)
      server.middlewares.use(SAMPLE_FOLDER_URL, sendSampleFolderFile)
    },
  }
}

/** The sample-book page's folder beside it, served from the made folder dev/out/_samplebook. */
export const SAMPLE_FOLDER_URL = '/src/pdfviewer/_samplebook'

/** @type {import('vite').Connect.NextHandleFunction} */
function sendSampleFolderFile(req, res, next) {
  sendFileBelow(resolve(OUT, '_samplebook'), req, res, next)
}

/** @type {import('vite').Connect.NextHandleFunction} */
function sendDevOutFile(req, res, next) {
  sendFileBelow(OUT, req, res, next)
}

/**
 * @param {string} root
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {() => void} next
 */
function sendFileBelow(root, req, res, next) {
  let path
  try {
    path = resolve(root, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]))
  } catch {
    return next()
  }
  if (path !== root && !path.startsWith(root + sep)) return next()
  let size
  try {
    const st = statSync(path)
    if (!st.isFile()) return notFound(res)
    size = st.size
  } catch {
    return notFound(res)
  }
  res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream')
  res.setHeader('Content-Length', String(size))
  res.setHeader('Cache-Control', 'no-cache')
  createReadStream(path).pipe(res)
}

// A file that is not there is not there, as on the device: handed on, the dev server's page fallback would answer
// with the app's index page instead.
/** @param {import('node:http').ServerResponse} res */
function notFound(res) {
  res.statusCode = 404
  res.setHeader('Content-Type', 'text/plain; charset=utf-8')
  res.end('not found')
}
