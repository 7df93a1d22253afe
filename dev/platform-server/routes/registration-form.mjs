// The platform's web sign-up form, as the stand-in serves it: the form page (our own markup) that sites embed in
// a frame, its script, the school search, the e-mail and login checks and the form's post.
//
// Settings (startPlatformServer({ settings: { registrationForm: { ... } } })):
//   embedders       origins of the sites allowed to embed the form (the frame-ancestors policy, and the only
//                   origins the form's messages go to); default the dev server http://127.0.0.1:5173
//   frameAncestors  the frame-ancestors policy's origins when they are to differ from embedders (tests of a
//                   page that frames the form without leave)
//   scriptDir       the folder of the built registration-form.js and .css (default dist/scripts)
//   isOstrel        the page is the product platform's own sign-up (default true)
//
// Pages: GET /registre/inici (first screen), /registre/formulari[?codllibre=N] (the form), /registre/benvinguda.
// Scripted answers: control.set({ option: 'registration-form/<name>', ... }) with name schools, email, login or
// post bends the next answers (latencyMs, drop, hang, status, body: the text to answer, as it stands).
// Every call is recorded in requests.jsonl as { registrationForm: name, query, form }, passwords masked.
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bendAnswer } from '../serving.mjs'
import { formPageHtml, startPageHtml, welcomePageHtml } from '../../registration-form/form-page.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '../../..')
const PAGE_CSS = join(ROOT, 'dev/registration-form/form-page.css')
/** The school search's `ps`; the form script sends the same (src/registration-form/settings.ts). */
const SCHOOL_SEARCH_PS = 'cmVnaXN0cmUvY2VudHJlcw'
const SECRET_FIELDS = ['password', 'password2']

const URLS = {
  start: '/registre/inici', form: '/registre/formulari', welcome: '/registre/benvinguda', checkEmail: '/registre/comprova-email',
  checkLogin: '/registre/comprova-login', post: '/registre/alta', script: '/registre/registration-form.js',
  scriptCss: '/registre/registration-form.css', pageCss: '/registre/formulari.css',
}

function formSettings(ctx) {
  const own = ctx.settings?.registrationForm ?? {}
  const embedders = own.embedders ?? ['http://127.0.0.1:5173']
  return {
    embedders,
    frameAncestors: own.frameAncestors ?? embedders,
    scriptDir: own.scriptDir ?? join(ROOT, 'dist/scripts'),
    isOstrel: own.isOstrel ?? true,
  }
}

const HTML = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }

/** Only the allowed embedders may frame the pages of the sign-up. */
function framePolicy(settings) {
  const origins = settings.frameAncestors.filter(o => /^https?:\/\/[^\s;,']+$/.test(o))
  return { 'content-security-policy': `frame-ancestors 'self' ${origins.join(' ')}`.trim() }
}

function record(ctx, name, query, form) {
  const masked = form.map(([n, v]) => [n, SECRET_FIELDS.includes(n) ? `(${[...v].length} characters)` : v])
  appendFileSync(join(ctx.dataDir, 'requests.jsonl'), JSON.stringify({
    at: new Date().toISOString(), registrationForm: name, query: Object.fromEntries(query), form: masked,
  }) + '\n')
}

/** Applies a test's rule for this endpoint; true when it answered (or chose not to). */
const bent = (ctx, res, name) => bendAnswer(ctx.control.take(`registration-form/${name}`), res, ctx.send)

const fold = text => String(text).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

function schools(ctx, term) {
  const wanted = fold(term.trim())
  return ctx.fixtures.centres.filter(c => wanted && fold(c.descripcio).includes(wanted)).map(({ id, descripcio }) => ({ id, descripcio }))
}

function registeredEmails(ctx) {
  return new Set([...ctx.fixtures.accounts.map(a => a.email), ...ctx.state.read('registration-form-signups', []).map(s => s.email)]
    .map(e => String(e).toLowerCase()))
}

function registeredLogins(ctx) {
  return new Set([...ctx.fixtures.accounts.map(a => a.login), ...ctx.state.read('registration-form-signups', []).map(s => s.login)]
    .filter(Boolean).map(l => String(l).toLowerCase()))
}

const EMAIL_TAKEN = 'Ya existe una cuenta con este correo electrónico.'
const LOGIN_TAKEN = 'Este nombre de usuario ya está en uso. Elige otro.'

async function readForm(ctx, req) {
  const body = await ctx.readBody(req, 1024 * 1024)
  return [...new URLSearchParams(body.toString('utf8'))]
}

async function endpoint(req, res, ctx, name, answer) {
  if (req.method !== 'POST' && name !== 'schools') {
    ctx.send(res, 405, {}, '')
    return
  }
  const form = name === 'schools' ? [] : await readForm(ctx, req)
  record(ctx, name, ctx.url.searchParams, form)
  if (await bent(ctx, res, name)) return
  const fields = Object.fromEntries(form)
  const result = answer(fields)
  ctx.send(res, 200, JSON_TYPE, JSON.stringify(result))
}

async function handle(req, res, ctx) {
  const path = ctx.url.pathname
  const settings = formSettings(ctx)
  const page = { codllibre: 0, isOstrel: settings.isOstrel, embedders: settings.embedders, urls: URLS }
  if (req.method === 'GET' && path === URLS.form) {
    const codllibre = ctx.url.searchParams.get('codllibre')
    page.codllibre = codllibre && /^\d{1,9}$/.test(codllibre) ? Number(codllibre) : 0
    ctx.send(res, 200, { ...HTML, ...framePolicy(settings) }, formPageHtml(page))
    return true
  }
  if (req.method === 'GET' && path === URLS.start) {
    ctx.send(res, 200, { ...HTML, ...framePolicy(settings) }, startPageHtml(page))
    return true
  }
  if (req.method === 'GET' && path === URLS.welcome) {
    ctx.send(res, 200, { ...HTML, ...framePolicy(settings) }, welcomePageHtml(page))
    return true
  }
  if (req.method === 'GET' && path === URLS.pageCss) {
    ctx.send(res, 200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' }, readFileSync(PAGE_CSS))
    return true
  }
  if (req.method === 'GET' && (path === URLS.script || path === URLS.scriptCss)) {
    const file = join(settings.scriptDir, path === URLS.script ? 'registration-form.js' : 'registration-form.css')
    if (!existsSync(file)) {
      ctx.send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, `${file} is missing: run npm run build first`)
      return true
    }
    const type = path === URLS.script ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8'
    ctx.send(res, 200, { 'content-type': type, 'cache-control': 'no-cache' }, readFileSync(file))
    return true
  }
  if (path === URLS.checkEmail) {
    await endpoint(req, res, ctx, 'email', ({ email = '' }) => ({
      result: /^[^@\s]+@[^@\s]+$/.test(email) && !registeredEmails(ctx).has(email.toLowerCase()),
    }))
    return true
  }
  if (path === URLS.checkLogin) {
    await endpoint(req, res, ctx, 'login', ({ login = '', isemail }) => {
      const taken = isemail === 'true' ? registeredEmails(ctx).has(login.toLowerCase()) : registeredLogins(ctx).has(login.toLowerCase())
      return taken ? { result: false, msg: isemail === 'true' ? EMAIL_TAKEN : LOGIN_TAKEN } : { result: true }
    })
    return true
  }
  if (path === URLS.post) {
    await endpoint(req, res, ctx, 'post', fields => {
      const email = String(fields.email ?? '').toLowerCase()
      if (registeredEmails(ctx).has(email)) return { ok: 0, msg: { email: EMAIL_TAKEN } }
      if (fields.login && registeredLogins(ctx).has(fields.login.toLowerCase())) return { ok: 0, msg: { login: LOGIN_TAKEN } }
      ctx.state.update('registration-form-signups', list => [...list, { email, login: fields.login ?? '' }], [])
      return { ok: 1, isOs: true, url: `${ctx.baseUrl}${URLS.welcome}` }
    })
    return true
  }
  return false
}

async function schoolSearch(req, res, ctx) {
  if (ctx.url.pathname !== '/index.php') return false
  if (req.method !== 'GET' || ctx.url.searchParams.get('ps') !== SCHOOL_SEARCH_PS) {
    ctx.send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found')
    return true
  }
  await endpoint(req, res, ctx, 'schools', () => schools(ctx, ctx.url.searchParams.get('term') ?? ''))
  return true
}

export const routes = [
  { prefix: '/registre/', handle },
  { prefix: '/index.php', handle: schoolSearch },
]

export { URLS }
