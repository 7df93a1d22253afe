// The options that need no signed-in user: the contact ticket, the school search, the availability checks
// and the registrations. Tickets and registrations are kept in the server's state for the tests to read.

/** Lower case without accents, so that "jose" finds "José". */
function folded(/** @type {unknown} */ text) {
  return String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
}

/** @param {any} ctx */
function addTicket(ctx) {
  const ticket = Object.fromEntries(ctx.post.pairs.filter((/** @type {string[]} */ [name]) =>
    ['name', 'surname', 'email', 'centre', 'cp', 'phone', 'pais', 'cause', 'motiu_contacte'].includes(name)))
  if (!ticket.email || !ticket.cause) return ctx.fail('ERROR', 'an e-mail address and a message are needed')
  ctx.state.update('tickets', (/** @type {object[]} */ all) => [...all, { ...ticket, codusuari: Number(ctx.post.get('codusuari') ?? 0) }], [])
  return ctx.ok(null)
}

/** @param {any} ctx */
function centres(ctx) {
  const search = folded(ctx.get.centre).trim()
  const country = Number(ctx.get.pais)
  return ctx.ok(ctx.fixtures.centres
    .filter((/** @type {any} */ c) => c.pais === country && (search === '' || folded(c.descripcio).includes(search)))
    .map((/** @type {any} */ c) => ({ id: c.id, descripcio: c.descripcio })))
}

const taken = (/** @type {any} */ ctx, /** @type {string} */ field, /** @type {unknown} */ value) =>
  ctx.fixtures.accounts.some((/** @type {any} */ a) => folded(a[field]) === folded(value) && folded(value) !== '')

/** @param {any} ctx */
function checkUsername(ctx) {
  return ctx.ok(taken(ctx, 'login', ctx.get.username) ? -1 : 0)
}

/** @param {any} ctx */
function checkMail(ctx) {
  return ctx.ok(taken(ctx, 'email', ctx.get.email) ? -1 : 0)
}

/** @param {any} ctx */
function saveUser(ctx) {
  const f = ctx.post.get
  const email = String(f('email') ?? '').trim()
  if (!email || !f('password') || !f('nom')) return ctx.fail('ERROR', 'name, e-mail and password are needed')
  if (taken(ctx, 'email', email)) return ctx.fail('EMAIL_EXISTS')
  const login = f('login')
  if (login !== undefined && taken(ctx, 'login', login)) return ctx.fail('USERNAME_EXISTS')
  const codtipus = Number(f('codtipus'))
  if (codtipus !== 4 && codtipus !== 5) return ctx.fail('ERROR', 'unknown user type')
  const codusuari = Math.max(0, ...ctx.fixtures.accounts.map((/** @type {any} */ a) => a.codusuari)) + 1
  ctx.fixtures.accounts.push({ codusuari, codtipus, login: login ?? email, email, password: f('password'), books: [] })
  // What a registration sent, as the platform's script reads it (the last of a repeated name), password left out.
  const { password: _password, ...fields } = ctx.post.fields
  ctx.state.update('registrations', (/** @type {object[]} */ all) => [...all, { codusuari, fields, order: ctx.post.pairs.map((/** @type {string[]} */ [n]) => n) }], [])
  return ctx.ok({ codusuari })
}

export const options = { 2: addTicket, 3: centres, 4: checkUsername, 5: checkMail, 6: saveUser }
