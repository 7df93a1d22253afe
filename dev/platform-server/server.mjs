// The stand-in platform server: a real HTTP peer on loopback that speaks the platform's script protocol,
// serves the sample book's archives, resources and covers, and lets tests bend its answers.
//
// Options live in modules dev/platform-server/options/*.mjs, each exporting
//   export const options = { [opcio]: async handler(ctx) }
// A handler returns ctx.ok(data) or ctx.fail(code, message) (or ctx.failWith(list)); anything it throws
// answers an "ERROR" record. Two modules serving the same option stop the server from starting.
//
// ctx, one per call:
//   option     the `opcio` number
//   endpoint   "" for the main server, or "es-CA" / "es-AM" / "es-ES" for a zone's server
//   user       the account whose signing key signed the call ({ codusuari, codtipus, login, email, books, ... }),
//              or null when it was signed with the pre-login key
//   get        the query's own fields (opcio, ts and hash left out), name -> value
//   post       the form: post.get(name) (the last of a repeated name, as the platform's script reads it),
//              post.all(name) (every value in order), post.pairs ([name, value] in order), post.fields (name -> last value)
//   headers    the request headers (lower-case names)
//   fixtures   { accounts, books, groups, centres, filters }: this server's own copies, handlers may change them
//   state      a small store on disk: state.read(name, fallback), state.write(name, value), state.update(name, fn(old) -> new)
//              (name: letters, digits, "-" and "_"; one JSON file each under dataDir/state/)
//   dataDir    this server's data folder (the calls it received are in dataDir/requests.jsonl)
//   baseUrl    the server's own address, such as "http://127.0.0.1:5301"
//   localUrls(value)   a copy of value whose texts that start with the sample book's server address start with baseUrl
//   decipher(text)     the form's password deciphered with the build's key pair, or null
//   issueKey(account)  a fresh signing key for the account on the calling device (form field `uuid`)
//   ok(data) / fail(code, message = '') / failWith(errorList)   the answers a handler returns
//
// Pages and endpoints outside the script protocol (such as the web sign-up form page) live in modules
// dev/platform-server/routes/*.mjs, each exporting
//   export const routes = [{ prefix: '/some/path/', handle: async (req, res, ctx) => boolean }]
// A route whose prefix starts the request's path is asked in turn; it answers and returns true, or returns false.
// Its ctx: { url (a URL), fixtures, state, dataDir, baseUrl, control, send(res, status, headers, body), readBody(req),
// settings (the server's settings: stand-in-settings.json with the start's `settings` over it) }.
//
// control (tests): control.set(rule) bends the answers of one option (rule.option: a number, "all", or "files" for the
// file downloads) for the next rule.times calls (all calls when left out). A rule may carry:
//   latencyMs       wait before answering
//   drop            close the connection without an answer
//   hang            never answer (the client's time-out has to end it)
//   status          answer with this HTTP status (and an empty body unless body is given)
//   body            answer with this text as it stands (not JSON unless the text is)
//   errors          answer status "error" with this error list
//   statusText      put this text in the envelope's `status` in place of "ok" (such as "OK")
//   versionFields   { recommendedAppVersion, requiredAppVersion } added to the envelope
//   client          bend only requests whose address carries this `client` query value: a page that shares the
//                   server with others running at once marks its own requests, so no other takes its rule
// control.reset() drops every rule; control.requests() lists the calls received so far; control.revokeKeys(codusuari)
// withdraws a user's signing keys. The same is reachable over HTTP for pages under test: POST /__control/set (JSON rule),
// POST /__control/reset, GET /__control/requests.
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, appendFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  CORS_HEADERS, decipherPassword, endpointOf, envelope, error, md5Hex, parseForm, readBody, sameHash,
} from './protocol.mjs'
import { bendAnswer, fileBelow } from './serving.mjs'
import { defaultAccounts, defaultBooks, defaultCentres, defaultFilters, defaultGroups, SAMPLE_BOOK_DIR } from './fixtures.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const DEFAULT_SETTINGS = JSON.parse(readFileSync(join(HERE, 'stand-in-settings.json'), 'utf8'))
/** The address that the sample-book maker writes into its answers. */
const SAMPLE_SERVER_BASE = readSampleServerBase()

const TYPES = {
  '.zip': 'application/zip', '.png': 'image/png', '.jpg': 'image/jpeg', '.wav': 'audio/wav', '.mp4': 'video/mp4',
  '.json': 'application/json', '.js': 'text/javascript; charset=utf-8', '.pdf': 'application/pdf', '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg', '.vtt': 'text/vtt; charset=utf-8',
}

function readSampleServerBase() {
  try {
    return JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'manifest.json'), 'utf8')).options.serverBase
  } catch {
    return 'http://127.0.0.1:5301'
  }
}

/** Every option module of options/, merged; a number served twice is a mistake caught at start. */
async function loadOptions(folder) {
  const table = new Map()
  if (!existsSync(folder)) return table
  for (const name of readdirSync(folder).filter(n => n.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(folder, name)).href)
    for (const [number, handler] of Object.entries(mod.options ?? {})) {
      const option = Number(number)
      if (table.has(option)) throw new Error(`option ${option} is served by ${table.get(option).module} and ${name}`)
      table.set(option, { handler, module: name })
    }
  }
  return table
}

/** `open()` false once the server has closed: a call still being answered then writes nothing (its folder may be gone). */
function stateStore(dir, open = () => true) {
  const file = name => {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`bad state name: ${name}`)
    return join(dir, `${name}.json`)
  }
  const read = (name, fallback) => {
    try {
      return JSON.parse(readFileSync(file(name), 'utf8'))
    } catch {
      return structuredClone(fallback)
    }
  }
  // Written beside and renamed over, so a reader never sees half a file.
  const write = (name, value) => {
    if (!open()) return value
    mkdirSync(dir, { recursive: true })
    const target = file(name)
    const temp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    writeFileSync(temp, JSON.stringify(value, null, 1))
    renameSync(temp, target)
    return value
  }
  const update = (name, fn, fallback = null) => write(name, fn(read(name, fallback)))
  return { read, write, update }
}

/** A deep copy of value with every text that starts with `from` made to start with `to`. */
function rebaseTexts(value, from, to) {
  if (typeof value === 'string') return from && value.startsWith(from) ? to + value.slice(from.length) : value
  if (Array.isArray(value)) return value.map(v => rebaseTexts(v, from, to))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebaseTexts(v, from, to)]))
  return value
}

/** @param {{ requests: () => any[], revokeKeys: (codusuari: number) => void }} reach */
function makeControl(reach) {
  let rules = []
  const control = {
    ...reach,
    set(rule) {
      rules.push({ option: 'all', ...rule })
    },
    reset() {
      rules = []
    },
    /** The first rule for this option (or for every call of its kind) that holds for the address, used up by this call. */
    take(option, url = null) {
      const client = url?.searchParams.get('client') ?? null
      const index = rules.findIndex(r => (r.option === option || (r.option === 'all' && option !== 'files')) &&
        (r.client === undefined || r.client === client))
      if (index < 0) return null
      const rule = rules[index]
      if (typeof rule.times === 'number' && --rule.times <= 0) rules.splice(index, 1)
      return rule
    },
  }
  return control
}

/** Every route of routes/, in file order. */
async function loadRoutes(folder) {
  const list = []
  if (!existsSync(folder)) return list
  for (const name of readdirSync(folder).filter(n => n.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(folder, name)).href)
    for (const route of mod.routes ?? []) list.push({ ...route, module: name })
  }
  return list
}


/**
 * @param {{ port?: number, host?: string, dataDir?: string, settings?: object, accounts?: object[], books?: object[],
 *   groups?: object[], centres?: object[], filters?: object, hashMaxAgeSeconds?: number, optionsDir?: string, routesDir?: string,
 *   options?: Record<number, (ctx: any) => any>, versionFields?: object, now?: () => number }} [opts]
 *   `options` adds handlers of the caller's own (a test's) beside those of options/.
 */
export async function startPlatformServer(opts = {}) {
  const settings = { ...DEFAULT_SETTINGS, ...opts.settings }
  const now = opts.now ?? Date.now
  const maxAge = opts.hashMaxAgeSeconds ?? 600
  const fixtures = {
    accounts: structuredClone(opts.accounts ?? defaultAccounts()),
    books: structuredClone(opts.books ?? defaultBooks()),
    groups: structuredClone(opts.groups ?? defaultGroups()),
    centres: structuredClone(opts.centres ?? defaultCentres()),
    filters: structuredClone(opts.filters ?? defaultFilters()),
  }
  const table = await loadOptions(opts.optionsDir ?? join(HERE, 'options'))
  for (const [number, handler] of Object.entries(opts.options ?? {})) {
    const option = Number(number)
    if (table.has(option)) throw new Error(`option ${option} is served by ${table.get(option).module} and by the start options`)
    table.set(option, { handler, module: 'start options' })
  }
  const routes = await loadRoutes(opts.routesDir ?? join(HERE, 'routes'))
  // Made once the server can start; a data folder the server made for itself goes with it when it closes.
  const ownDataDir = opts.dataDir === undefined
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'platform-server-'))
  mkdirSync(dataDir, { recursive: true })
  let closed = false
  const state = stateStore(join(dataDir, 'state'), () => !closed)
  const requestLog = join(dataDir, 'requests.jsonl')
  let baseUrl = ''

  /** Signing keys issued at sign-in: key -> { codusuari, uuid }. Kept on disk so a restart keeps its users signed in. */
  const keys = () => state.read('signing-keys', {})

  function issueKey(account, uuid) {
    const key = randomBytes(16).toString('hex').toUpperCase()
    state.update('signing-keys', all => {
      // One key per user and device: a new sign-in on the same device replaces the old key.
      for (const [k, v] of Object.entries(all)) if (v.codusuari === account.codusuari && v.uuid === uuid) delete all[k]
      all[key] = { codusuari: account.codusuari, uuid }
      return all
    }, {})
    return key
  }

  const control = makeControl({
    revokeKeys: codusuari => {
      state.update('signing-keys', all => {
        for (const [k, v] of Object.entries(all)) if (v.codusuari === codusuari) delete all[k]
        return all
      }, {})
    },
    requests: () => (existsSync(requestLog)
      ? readFileSync(requestLog, 'utf8').split('\n').filter(Boolean).map(line => JSON.parse(line))
      : []),
  })

  /** Who signed the call: { user } for a valid signature (user null for the pre-login key), or { refused: code }. */
  function checkSignature(ts, hash, form) {
    const seconds = Number(ts)
    if (!/^\d+$/.test(String(ts)) || Math.abs(Math.floor(now() / 1000) - seconds) > maxAge) return { refused: 'INVALID_HASH', why: 'stale time stamp' }
    if (typeof hash !== 'string' || !/^[0-9a-f]{32}$/.test(hash)) return { refused: 'INVALID_HASH', why: 'no hash' }
    if (sameHash(md5Hex(ts + settings.preLoginKey), hash)) return { user: null }
    // The form's first codusuari is the client's own field; later ones belong to the operation.
    const claimed = Number(form.pairs.find(([n]) => n === 'codusuari')?.[1] ?? 0)
    for (const [key, owner] of Object.entries(keys())) {
      if (sameHash(md5Hex(ts + key), hash)) {
        // A key holds for one user on one device: both must be the ones the form names.
        const user = fixtures.accounts.find(a => a.codusuari === owner.codusuari) ?? null
        if (user && owner.codusuari === claimed && owner.uuid === form.pairs.find(([n]) => n === 'uuid')?.[1]) return { user }
      }
    }
    return { refused: claimed > 0 ? 'INVALID_KEY_USUARI_DEVICE' : 'INVALID_HASH', why: 'wrong signature' }
  }

  function record(entry) {
    if (closed) return
    appendFileSync(requestLog, JSON.stringify(entry) + '\n')
  }

  function send(res, status, headers, body) {
    if (res.destroyed) return
    res.writeHead(status, { ...CORS_HEADERS, ...headers })
    res.end(body)
  }

  /** Applies a rule's network behaviour; true when the answer is taken care of. */
  const bend = (rule, res) => bendAnswer(rule, res, send)

  async function answerCall(req, res, url, endpoint) {
    const body = await readBody(req)
    const form = parseForm(body, req.headers['content-type'] ?? '')
    const option = Number(url.searchParams.get('opcio'))
    const ts = url.searchParams.get('ts') ?? ''
    const hash = url.searchParams.get('hash') ?? ''
    const get = {}
    for (const [name, value] of url.searchParams) if (!['opcio', 'ts', 'hash'].includes(name)) get[name] = value
    const signature = checkSignature(ts, hash, form)
    // The hash is kept out of the record like every other credential.
    const entry = {
      at: new Date(now()).toISOString(), endpoint, option, ts, get, form: form.pairs,
      headers: { appver: req.headers.appver, appos: req.headers.appos, 'content-type': req.headers['content-type'] },
      signedBy: signature.refused ? null : (signature.user?.codusuari ?? 'pre-login'), refused: signature.refused ?? null,
    }
    record(entry)

    const rule = control.take(option, url)
    if (await bend(rule, res)) return

    let result
    if (signature.refused) {
      result = error(signature.refused, signature.why)
    } else if (rule?.errors) {
      result = { errors: rule.errors }
    } else {
      const served = table.get(option)
      if (!served) {
        result = error('ERROR', `option ${option} is not served`)
      } else {
        const ctx = {
          option, endpoint, user: signature.user, get,
          post: { get: form.get, all: name => form.pairs.filter(([n]) => n === name).map(([, v]) => v), pairs: form.pairs, fields: Object.fromEntries(form.pairs) },
          headers: req.headers, fixtures, state, dataDir, baseUrl,
          localUrls: value => rebaseTexts(value, SAMPLE_SERVER_BASE, baseUrl),
          decipher: text => decipherPassword(text, settings.cipherKeyHex, settings.cipherIvHex),
          issueKey: account => issueKey(account, form.pairs.find(([n]) => n === 'uuid')?.[1] ?? ''),
          ok: data => ({ data }),
          fail: (code, message = '') => error(code, message),
          failWith: list => ({ errors: list }),
        }
        try {
          result = (await served.handler(ctx)) ?? { data: null }
        } catch (thrown) {
          result = error('ERROR', thrown instanceof Error ? thrown.message : String(thrown))
        }
      }
    }
    const answer = envelope(result, rule?.versionFields ?? opts.versionFields)
    if (rule?.statusText !== undefined && answer.status === 'ok') answer.status = rule.statusText
    send(res, 200, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(answer))
  }

  /** /zips/<book>/<file>, /resources/<resource>/<file>, /covers/img/04/l/<digits>_04_l.jpg */
  function fileFor(pathname) {
    const parts = pathname.split('/').slice(1).map(p => {
      try { return decodeURIComponent(p) } catch { return '' }
    })
    if (parts[0] === 'zips' && parts.length === 3) {
      const book = fixtures.books.find(b => String(b.id) === parts[1])
      return fileBelow(book?.archivesDir, [parts[2]])
    }
    if (parts[0] === 'resources' && parts.length === 3) {
      for (const book of fixtures.books) {
        const found = fileBelow(book.resourcesDir ?? (book.archivesDir && join(SAMPLE_BOOK_DIR, 'device/__cache/books', String(book.id), 'resources')), [parts[1], parts[2]])
        if (found) return found
      }
      return null
    }
    if (parts[0] === 'covers' && parts.length === 5 && parts[1] === 'img' && parts[2] === '04' && parts[3] === 'l') {
      const digits = /^(\d+)_04_l\.jpg$/.exec(parts[4])?.[1]
      const book = digits && fixtures.books.find(b => b.codi_barres === digits)
      if (!book) return null
      if (book.coverFile) return book.coverFile
      const pages = join(SAMPLE_BOOK_DIR, 'device/__cache/books', String(book.id), 'pages')
      const first = existsSync(pages) ? readdirSync(pages).sort()[0] : undefined
      return first ? fileBelow(pages, [first, 'thumb.png']) : null
    }
    return null
  }

  async function answerFile(req, res, url) {
    const pathname = url.pathname
    const path = fileFor(pathname)
    record({ at: new Date(now()).toISOString(), file: pathname, found: Boolean(path) })
    const rule = control.take('files', url)
    if (await bend(rule, res)) return
    if (!path) {
      send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found')
      return
    }
    const size = statSync(path).size
    const type = TYPES[extname(path)] ?? 'application/octet-stream'
    // One byte range, as media players ask for when they seek; anything else is answered whole.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]))
      if (start > end || start >= size) {
        send(res, 416, { 'content-range': `bytes */${size}` }, '')
        return
      }
      res.writeHead(206, { ...CORS_HEADERS, 'content-type': type, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(end - start + 1) })
      if (req.method === 'HEAD') res.end()
      else createReadStream(path, { start, end }).pipe(res)
      return
    }
    // A cover is whatever picture the book has; browsers read the picture by its bytes, not by the name's ending.
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': type, 'content-length': String(size), 'accept-ranges': 'bytes' })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(path).pipe(res)
  }

  async function answerControl(req, res, pathname) {
    if (pathname === '/__control/requests' && req.method === 'GET') {
      send(res, 200, { 'content-type': 'application/json' }, JSON.stringify(control.requests()))
      return
    }
    if (req.method !== 'POST') {
      send(res, 405, {}, '')
      return
    }
    if (pathname === '/__control/reset') control.reset()
    else if (pathname === '/__control/set') control.set(JSON.parse((await readBody(req)).toString('utf8') || '{}'))
    else if (pathname === '/__control/revoke') control.revokeKeys(Number(JSON.parse((await readBody(req)).toString('utf8') || '{}').codusuari))
    else {
      send(res, 404, {}, '')
      return
    }
    send(res, 204, {}, '')
  }

  /** The first route of routes/ that answers; false when none does. */
  async function answerRoute(req, res, url) {
    const ctx = { url, fixtures, state, dataDir, baseUrl, control, send, readBody, settings }
    for (const route of routes) {
      if (url.pathname.startsWith(route.prefix) && await route.handle(req, res, ctx)) return true
    }
    return false
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const endpoint = endpointOf(url.pathname)
    const routed = endpoint === null && routes.some(r => url.pathname.startsWith(r.prefix))
    if (req.method === 'OPTIONS' && !routed) {
      send(res, 204, {}, '')
      return
    }
    const work = routed
      ? answerRoute(req, res, url).then(done => done || answerFile(req, res, url))
      : endpoint !== null
      ? (req.method === 'POST' ? answerCall(req, res, url, endpoint) : Promise.resolve(send(res, 405, {}, '')))
      : url.pathname.startsWith('/__control/') ? answerControl(req, res, url.pathname)
        : req.method === 'GET' || req.method === 'HEAD' ? answerFile(req, res, url)
          : Promise.resolve(send(res, 404, {}, ''))
    work.catch(thrown => send(res, 500, { 'content-type': 'text/plain' }, String(thrown?.message ?? thrown)))
  })

  await new Promise((done, fail) => {
    server.once('error', error => {
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
      fail(error)
    })
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => done(undefined))
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  baseUrl = `http://${opts.host ?? '127.0.0.1'}:${port}`

  const close = () => new Promise(done => {
    server.closeAllConnections?.()
    server.close(() => {
      closed = true
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
      done(undefined)
    })
  })
  return { url: baseUrl, port, close, control, dataDir, fixtures, state }
}
