// Serves the bridge stand-in's stored files by URL: a request below "<scope>__fs/" is answered from the
// origin's private file system, so the web view loads thumbnails, covers and resources as it would load files.
import { safeRelativeSegments } from '../entry-path'

interface FetchEventLike extends Event {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface WorkerScope {
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: string, listener: (event: never) => void): void
}

const scope = self as unknown as WorkerScope
const FS_URL_FOLDER = '__fs/'

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', svg: 'image/svg+xml', webp: 'image/webp',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/wav', ogg: 'audio/ogg', mp4: 'video/mp4', webm: 'video/webm',
  vtt: 'text/vtt', pdf: 'application/pdf', json: 'application/json', js: 'text/javascript', txt: 'text/plain',
  html: 'text/html', css: 'text/css', zip: 'application/zip',
}

/**
 * Types a browser can run scripts from when it opens them as a page; a type of that kind added to
 * TYPES belongs here too, or answer sends it without the sandbox policy.
 */
const ACTIVE_DOCUMENT_TYPES = new Set(['text/html', 'image/svg+xml'])

function typeOf(name: string): string {
  // With no dot in the name, lastIndexOf gives -1 and the slice starts at 0, so the whole name is
  // looked up as the extension.
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Creates nothing on the way: a missing folder, a missing file or an entry of the wrong kind ends
 * as null, which answer turns into a 404.
 */
async function storedFile(segments: string[]): Promise<File | null> {
  try {
    let folder = await navigator.storage.getDirectory()
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment)
    return await (await folder.getFileHandle(segments[segments.length - 1])).getFile()
  } catch {
    return null
  }
}

/** Media elements seek with one byte range; anything else gets the whole file. */
function byteRange(header: string | null, size: number): [number, number] | null {
  // A list of ranges such as "bytes=0-1,5-6" does not match and so gets the whole file.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return null
  // Without a first number the second counts back from the end: "bytes=-500" of 2000 bytes gives
  // 1500 to 1999.
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1])
  // Both ends are inclusive and the end is cut to the last byte: "bytes=1900-5000" of 2000 bytes
  // gives 1900 to 1999.
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  return start <= end && start < size ? [start, end] : null
}

async function answer(relative: string, request: Request): Promise<Response> {
  let segments: string[] | null = null
  try {
    // Decoding comes before the check, so that an escaped slash or dot is judged as the character
    // it stands for; a malformed escape throws and ends as a 404.
    segments = safeRelativeSegments(relative.split('/').map(decodeURIComponent).join('/'))
  } catch {
    segments = null
  }
  const file = segments && await storedFile(segments)
  if (!segments || !file) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } })
  const type = typeOf(segments[segments.length - 1])
  const headers: Record<string, string> = {
    'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Accept-Ranges': 'bytes',
  }
  // A downloaded document would otherwise run its scripts in the app's own origin, next to the user's files and keys.
  if (ACTIVE_DOCUMENT_TYPES.has(type)) headers['Content-Security-Policy'] = 'sandbox'
  const range = byteRange(request.headers.get('Range'), file.size)
  if (range) {
    const [start, end] = range
    // Blob.slice excludes its end while the range includes it: 0 to 99 needs slice(0, 100) and a
    // length of 100.
    return new Response(file.slice(start, end + 1), { status: 206, headers: {
      ...headers, 'Content-Range': `bytes ${start}-${end}/${file.size}`, 'Content-Length': String(end - start + 1) } })
  }
  return new Response(request.method === 'HEAD' ? null : file, { headers: { ...headers, 'Content-Length': String(file.size) } })
}

scope.addEventListener('install', () => { void scope.skipWaiting() })
// Claiming lets pages that are already open load stored files without a reload.
scope.addEventListener('activate', (event: ExtendableEventLike) => event.waitUntil(scope.clients.claim()))
scope.addEventListener('fetch', (event: FetchEventLike) => {
  const url = new URL(event.request.url)
  const base = new URL(FS_URL_FOLDER, scope.registration.scope)
  // Returning without respondWith leaves the request to the browser's normal loading.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return
  // respondWith must be called before the listener returns, so it takes the promise unawaited.
  event.respondWith(answer(url.pathname.slice(base.pathname.length), event.request))
})
