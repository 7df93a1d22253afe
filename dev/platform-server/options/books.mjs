// The shelf, a book's status, index, resources, media layers and archive addresses, the teacher catalogue with
// its filters, and joining a class group. Book answers come from the files the sample-book maker writes
// (answersDir) unless the book's fixture gives them itself.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** @param {any} ctx */
function signedIn(ctx) {
  return ctx.user ? null : ctx.fail('ERROR', 'a signed-in user is needed')
}

/** @param {any} ctx @param {unknown} id */
function bookOf(ctx, id) {
  return ctx.fixtures.books.find((/** @type {any} */ b) => String(b.id) === String(id ?? '')) ?? null
}

/** The answer a fixture gives itself, else the maker's file of that name, with its addresses made this server's. */
function answer(/** @type {any} */ ctx, /** @type {any} */ book, /** @type {string} */ field, /** @type {string} */ file) {
  if (book[field] !== undefined) return ctx.localUrls(book[field])
  if (!book.answersDir) return null
  try {
    return ctx.localUrls(JSON.parse(readFileSync(join(book.answersDir, file), 'utf8')))
  } catch {
    return null
  }
}

/** What a teacher may read of any book of the catalogue, to preview it: its index, resources and media layers. */
const PREVIEW_OPTIONS = [102, 103, 106]
const TEACHER_TYPE = 4

/** A book of the caller's own shelf (or, for a teacher's preview, of the catalogue), or the failure to answer with. */
function ownBook(/** @type {any} */ ctx) {
  const refused = signedIn(ctx)
  if (refused) return { refused }
  const book = bookOf(ctx, ctx.get.codllibre)
  if (!book) return { refused: ctx.fail('ERROR', 'no such book') }
  const previewed = ctx.user.codtipus === TEACHER_TYPE && PREVIEW_OPTIONS.includes(ctx.option)
  if (!previewed && !ctx.user.books?.some((/** @type {unknown} */ id) => String(id) === String(book.id))) {
    return { refused: ctx.fail('ERROR', 'the book is not on this account') }
  }
  return { book }
}

/** Serves one of a book's stored answers to the book's owners. */
function bookAnswer(/** @type {string} */ field, /** @type {string} */ file) {
  return (/** @type {any} */ ctx) => {
    const { book, refused } = ownBook(ctx)
    if (refused) return refused
    const data = answer(ctx, book, field, file)
    return data === null ? ctx.fail('ERROR', `no ${file} for book ${book.id}`) : ctx.ok(data)
  }
}

/** @param {any} ctx */
function myBooks(ctx) {
  const refused = signedIn(ctx)
  if (refused) return refused
  const own = (ctx.user.books ?? []).map((/** @type {unknown} */ id) => bookOf(ctx, id)).filter(Boolean)
  return ctx.ok(own.map((/** @type {any} */ b) => ({ id: b.id, codi_barres: b.codi_barres ?? '', descripcio: b.descripcio ?? '' })))
}

/** @param {any} ctx */
function bookStatus(ctx) {
  const refused = signedIn(ctx)
  if (refused) return refused
  const book = bookOf(ctx, ctx.get.codllibre)
  if (!book) return ctx.fail('ERROR', 'no such book')
  const stored = answer(ctx, book, 'statusAnswer', 'status.json') ?? {}
  const grups = ctx.fixtures.groups
    .filter((/** @type {any} */ g) => String(g.codllibre) === String(book.id) && g.members.includes(ctx.user.codusuari))
    .map((/** @type {any} */ g) => ({ id: g.id, nom: g.nom }))
  return ctx.ok({ ...stored, status: book.status ?? stored.status ?? 'OK', grups: grups.length ? grups : null })
}

/** @param {any} ctx */
function catalogue(ctx) {
  const refused = signedIn(ctx)
  if (refused) return refused
  const country = String(ctx.get.pais ?? '')
  return ctx.ok(ctx.fixtures.books
    .filter((/** @type {any} */ b) => (b.pais ?? 'es') === country)
    .map((/** @type {any} */ b) => ({
      id: b.id, descripcio: b.descripcio ?? '', codi_barres: b.codi_barres ?? '', codetapa: b.codetapa ?? 0,
      codcurs: b.codcurs ?? 0, codassignatura: b.codassignatura ?? 0, idioma: b.idioma ?? 'es',
    })))
}

/** @param {any} ctx */
function catalogueFilters(ctx) {
  const refused = signedIn(ctx)
  if (refused) return refused
  return ctx.ok(ctx.fixtures.filters)
}

/** @param {any} ctx */
function joinGroup(ctx) {
  const refused = signedIn(ctx)
  if (refused) return refused
  const code = String(ctx.get.codi ?? '').trim().toUpperCase()
  const group = ctx.fixtures.groups.find((/** @type {any} */ g) => g.codi.toUpperCase() === code)
  if (!group) return ctx.fail('GROUP_NO_EXIST')
  if (String(group.codllibre) !== String(ctx.get.codllibre ?? '')) return ctx.fail('GROUP_OTHER_BOOK')
  if (group.members.includes(ctx.user.codusuari)) return ctx.fail('USER_IS_MEMBER')
  if (!group.acceptsUsers) return ctx.fail('GROUP_NO_ACCEPT_USERS')
  group.members.push(ctx.user.codusuari)
  return ctx.ok(true)
}

export const options = {
  100: myBooks,
  101: bookStatus,
  102: bookAnswer('index', 'meta.json'),
  103: bookAnswer('resources', 'resources.json'),
  106: bookAnswer('mediaLayers', 'medialayer.json'),
  107: bookAnswer('zips', 'zips.json'),
  201: catalogue,
  202: catalogueFilters,
  301: joinGroup,
}
