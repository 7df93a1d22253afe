// Serves a built app folder (dist/ or a test's own build) on loopback, with the headers the pages need:
// module scripts as JavaScript, the device stand-in's service worker allowed to serve the whole origin,
// and dev/out/ (the sample books) beside the pages, byte for byte, with the sample-book page's folder beside it.
import { createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const DEV_OUT = resolve(fileURLToPath(new URL('.', import.meta.url)), 'out')
/** The sample-book page's folder beside it: the made folder dev/out/_samplebook. */
const SAMPLE_FOLDER_URL = '/src/pdfviewer/_samplebook'

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.pdf': 'application/pdf', '.zip': 'application/zip', '.wav': 'audio/wav',
  '.mp4': 'video/mp4', '.webm': 'video/webm', '.vtt': 'text/vtt; charset=utf-8', '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.ttf': 'font/ttf', '.icc': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8', '.woff2': 'font/woff2',
}

/** The file below root that the URL path names, or null (also for any path that would leave root). */
function fileBelow(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  let path = resolve(root, '.' + decoded)
  if (path !== root && !path.startsWith(root + sep)) return null
  try {
    if (statSync(path).isDirectory()) path = resolve(path, 'index.html')
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

/**
 * @param {{ dir: string, port?: number, host?: string }} opts
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startAppServer(opts) {
  const root = resolve(opts.dir)
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://app').pathname
    const path = urlPath.startsWith('/dev/out/') ? fileBelow(DEV_OUT, urlPath.slice('/dev/out'.length))
      : urlPath.startsWith(`${SAMPLE_FOLDER_URL}/`) ? fileBelow(resolve(DEV_OUT, '_samplebook'), urlPath.slice(SAMPLE_FOLDER_URL.length))
        : fileBelow(root, urlPath)
    if (!path || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(path ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end(path ? 'method not allowed' : 'not found')
      return
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'content-length': String(statSync(path).size),
      'cache-control': 'no-cache',
      'service-worker-allowed': '/',
    })
    if (req.method === 'HEAD') res.end()
    else createReadStream(path).pipe(res)
  })
  await new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => done(undefined))
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const close = () => new Promise(done => {
    server.closeAllConnections?.()
    server.close(() => done(undefined))
  })
  return { url: `http://${opts.host ?? '127.0.0.1'}:${port}/`, port, close }
}
