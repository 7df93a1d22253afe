// Sign-in: the password arrives enciphered with the build's key pair; a right one gets a fresh signing key
// for the calling device.

/** @param {any} ctx */
async function login(ctx) {
  const name = String(ctx.post.get('login') ?? '').trim().toLowerCase()
  const account = name === '' ? undefined
    : ctx.fixtures.accounts.find(a => a.login.toLowerCase() === name || a.email?.toLowerCase() === name)
  if (!account) return ctx.fail('INVALID_USERNAME')
  const password = ctx.decipher(ctx.post.get('pass') ?? '')
  if (password === null || password !== account.password) return ctx.fail('INVALID_PASS')
  return ctx.ok({ key: ctx.issueKey(account), codtipus: account.codtipus, codusuari: account.codusuari })
}

export const options = { 1: login }
