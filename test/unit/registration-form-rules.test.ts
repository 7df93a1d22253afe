// The sign-up form's rules: which message a control shows, the field rules, the form server's answers, and
// who may send and receive the messages between the form and the page that embeds it.
import { describe, expect, test, vi } from 'vitest'
import { defaultFrameHeights, embedderTargets, readEmbedderMessage, type EmbedderMessageContext } from '../../src/registration-form/embedder-messages'
import { getErrorMessage, getValidityState } from '../../src/registration-form/messages'
import {
  httpAddress, isRefusal, passwordProblem, postcodeProblem, readCheckAnswer, readPostAnswer, schoolNameProblem,
} from '../../src/registration-form/rules'
import { latestSchoolLoader, readSchools, schoolSearchAddress, type FetchText } from '../../src/registration-form/school-loader'

const NO_STATE = {
  patternMismatch: false, rangeOverflow: false, rangeUnderflow: false, stepMismatch: false, tooLong: false, typeMismatch: false,
  valueMissing: false, customError: false,
}
/**
 * Each named state becomes a true flag laid over a fresh copy of NO_STATE, which itself stays
 * unchanged. Overwriting a key keeps its place, so the flags stay in the order of NO_STATE
 * whatever order the arguments have: validity('valueMissing', 'patternMismatch') still lists
 * patternMismatch first.
 */
const validity = (...states: Array<keyof typeof NO_STATE>) => ({ ...NO_STATE, ...Object.fromEntries(states.map(s => [s, true])) })
/** Stands in for the page's globals: a text names the global it came from. */
const text = (global: string) => `<${global}>`

describe('message lookup', () => {
  test.each([
    [validity('valueMissing', 'patternMismatch'), 'patternMismatch'],
    [validity('tooLong', 'typeMismatch', 'customError'), 'tooLong'],
    [validity('customError'), 'customError'],
    [validity(), ''],
  ])('the first state that holds: %j -> %s', (flags, state) => {
    // Several flags can hold at once but one name comes back. The order of precedence is fixed,
    // not the caller's: patternMismatch wins over valueMissing though it was named second. With no
    // flag set the answer is the empty string.
    expect(getValidityState(flags)).toBe(state)
  })

  test.each([
    [validity('patternMismatch'), 'password', '<str_REGISTRE_ERR_PASS_LENGTH>'],
    [validity('patternMismatch'), 'nomcentre', '<str_REGISTRE_ERR_CENTRE_WRONG_LENGHT>'],
    [validity('patternMismatch'), 'login', '<str_REGISTRE_ERR_PATTERNMISMATCH>'],
    [validity('valueMissing'), 'password', '<str_REGISTRE_ERR_VALUEMISSING>'],
    [validity('typeMismatch'), 'email', '<str_REGISTRE_ERR_TYPEMISMATCH>'],
    ['passwordToSimple', 'password2', '<str_REGISTRE_INFO_PASSWORD>'],
    ['passwordsNotEquals', 'password2', '<str_REGISTRE_ERR_PASS_NOMATCH>'],
    ['noEtapaSelected', 'etapa', '<str_REGISTRE_NO_CICLE>'],
    ['noDepartamentSelected', 'departament', '<str_REGISTRE_ERR_VALUEMISSING>'],
    ['valueMissing', 'codcentreaux', '<str_REGISTRE_ERR_VALUEMISSING>'],
    ['defaultMessage', 'nom', '<str_REGISTRE_ERR_GENERIC>'],
    // A custom error has no text of its own: the script's message stays what it was.
    [validity('customError'), 'password', false],
    [validity(), 'password', false],
    ['passwordsNotEquals', 'password', false],
    ['toString', 'constructor', false],
  ] as const)('%j of %s -> %j', (key, name, expected) => {
    // The text depends on state and control together: patternMismatch has a text of its own for
    // password and for nomcentre, and a general one for login. The answer is false where nothing
    // applies, as for passwordsNotEquals on password instead of password2. The names toString and
    // constructor exist on every ordinary object by inheritance, so a bare property lookup would
    // find something for them, and the answer must still be false.
    expect(getErrorMessage(key, name, text)).toBe(expected)
  })
})

describe('field rules', () => {
  test.each([
    ['abcd', 'a@b.test', 'length'],
    ['', '', 'length'],
    ['ñañá', '', 'length'],
    ['😀😀😀😀😀', '', null],
    ['a@b.test', 'a@b.test', 'tooSimple'],
    ['qwerty', 'a@b.test', 'tooSimple'],
    ['ostrel', '', 'tooSimple'],
    ['123456', '', 'tooSimple'],
    ['Qwerty', '', null],
    ['s3cret-Pass', 'a@b.test', null],
  ])('password %j with e-mail %j -> %s', (password, email, problem) => {
    // Length is judged first, so an empty password with an empty e-mail is 'length' although the
    // two are equal. Characters are counted, not bytes: 'ñañá' takes seven bytes in UTF-8 but has
    // four characters and is too short, while five emoji pass. The simple passwords are matched
    // with their case, so 'qwerty' is refused and 'Qwerty' is accepted.
    expect(passwordProblem(password, email)).toBe(problem)
  })

  test.each([
    ['es', '08001', null], ['es', '0800', 'exactlyFive'], ['es', '080011', 'exactlyFive'], ['es', ' 08001 ', null],
    ['mx', '06600', null], ['mx', '066000', 'exactlyFive'], ['MX', '0660', 'exactlyFive'],
    ['ar', 'C1425', null], ['ar', 'C1425D', null], ['ar', 'C142', 'atLeastFive'], ['fr', '    ', 'atLeastFive'], ['ad', 'AD500', null],
  ])('postcode in %s: %j -> %s', (country, postcode, problem) => {
    // Spaces around the code are dropped before counting, so ' 08001 ' has five characters and the
    // four blanks for fr have none. For es and mx the count must be exactly five, with the country
    // code in either case. The other countries here need five or more, which lets the six of
    // 'C1425D' through.
    expect(postcodeProblem(country, postcode)).toBe(problem)
  })

  test.each([['', 'missing'], ['   ', 'missing'], ['IES', 'short'], [' IES  ', 'short'], ['CEIP1', null], ['IES Miguel de Cervantes', null]])(
    'school name %j -> %s', (name, problem) => {
      // The count is taken after trimming: ' IES  ' leaves three characters and is short, 'CEIP1'
      // has five and passes. Blanks alone count as missing, not short.
      expect(schoolNameProblem(name)).toBe(problem)
    })
})

describe('answers of the form server', () => {
  test.each([[false, true], ['false', true], [true, false], ['true', false], [0, false], [undefined, false], [null, false]])(
    'check result %j is a refusal: %s', (result, refused) => {
      // Only false and the text 'false' refuse. A test for falsy values would be wrong both ways:
      // 0, null and undefined must not refuse, and the non-empty text 'false' must.
      expect(isRefusal(result)).toBe(refused)
    })

  test.each([
    ['{"result":false}', { result: false }],
    ['{"result":true,"msg":"x"}', { result: true, msg: 'x' }],
    ['[false]', null], ['false', null], ['null', null], ['<html>error</html>', null], ['', null],
  ])('check answer %j -> %j (null counts as a failed request)', (answer, read) => {
    // Being valid JSON is not enough, since a bare false or a list holding false parses but is no
    // record. Null keeps such answers apart from a real refusal, which is a record with result
    // false.
    expect(readCheckAnswer(answer)).toEqual(read)
  })

  const BASE = 'https://form.test/registre/formulari'
  test.each([
    ['@<!-- RELOAD -->', { kind: 'reload' }],
    ['@<!-- RELOAD -->\n', { kind: 'reload' }],
    ['@<!-- RELOAD --> and more', { kind: 'unreadable' }],
    ['{"ok":1,"isOs":true,"url":"https://site.test/welcome"}', { kind: 'embedderRedirect', url: 'https://site.test/welcome' }],
    ['{"ok":"1","isOs":"true","url":"/registre/benvinguda"}', { kind: 'embedderRedirect', url: 'https://form.test/registre/benvinguda' }],
    ['{"ok":1,"url":"http://site.test/"}', { kind: 'topRedirect', url: 'http://site.test/' }],
    ['{"ok":1,"isOs":false,"url":"https://site.test/a?b=1"}', { kind: 'topRedirect', url: 'https://site.test/a?b=1' }],
    ['{"ok":1,"isOs":true,"url":"javascript:alert(1)"}', { kind: 'unreadable' }],
    ['{"ok":1,"url":" JavaScript:alert(1)"}', { kind: 'unreadable' }],
    ['{"ok":1,"url":"data:text/html,x"}', { kind: 'unreadable' }],
    ['{"ok":1}', { kind: 'unreadable' }],
    ['{"ok":0,"msg":{"email":"<b>taken</b>","cp":5,"x":{"y":1}}}', { kind: 'refused', messages: [['email', '<b>taken</b>'], ['cp', '5']] }],
    ['{"ok":0}', { kind: 'refused', messages: [] }],
    ['{"ok":0,"msg":"not a map"}', { kind: 'refused', messages: [] }],
    ['[1]', { kind: 'unreadable' }],
    ['<!doctype html><p>Fatal error</p>', { kind: 'unreadable' }],
    ['', { kind: 'unreadable' }],
  ])('post answer %j -> %j', (answer, read) => {
    // The reload mark must be the whole answer apart from a line end, because text after it makes
    // the answer unreadable. When ok is 1, isOs picks who moves: true or 'true' gives the
    // embedder's redirect, false or none the top one. An address that is not http or https makes
    // the answer unreadable even though ok is 1. In a refusal the number 5 becomes '5', the nested
    // object is left out, and markup comes back as it was sent.
    expect(readPostAnswer(answer, BASE)).toEqual(read)
  })

  test.each([
    ['https://a.test/x', 'https://a.test/x'], ['HTTP://A.test', 'http://a.test/'], ['/p', 'https://form.test/p'],
    ['javascript:void 0', null], ['vbscript:x', null], ['file:///etc/passwd', null], ['', null], [42, null], [null, null],
  ])('address %j -> %j', (value, address) => {
    expect(httpAddress(value, BASE)).toBe(address)
  })
})

describe('messages between the form and the embedding page', () => {
  const SITE = 'https://school-site.test'
  test.each([
    [[SITE], SITE, [SITE]],
    [[`${SITE}/some/page?x=1`], SITE, [SITE]],
    [[SITE, 'https://other.test'], 'https://other.test', ['https://other.test']],
    [[SITE], 'https://hostile.test', []],
    [[SITE], 'null', []],
    [[SITE, 'https://other.test'], null, [SITE, 'https://other.test']],
    [['*', 'javascript:x', ''], null, []],
    [[], SITE, []],
  ] as const)('allowed %j, parent %j -> posted to %j, never "*"', (allowed, parent, targets) => {
    // Entries are cut down to their origin, so the one with a path still matches its parent. A
    // known parent narrows the list to itself, or to nothing if it is not on it; the text 'null',
    // which browsers report for an opaque origin, matches nothing. With the parent unknown, each
    // valid allowed origin is a target. An entry of '*' is dropped, so a wildcard in the settings
    // never reaches the targets.
    expect(embedderTargets(allowed, parent)).toEqual(targets)
  })

  const FORM = 'http://127.0.0.2:4000'
  // The defaults describe a message that is accepted. A row overrides the one condition it is
  // about, so a null result can be put down to that condition.
  const context = (over: Partial<EmbedderMessageContext> = {}): EmbedderMessageContext => ({
    origin: FORM, fromFormFrame: true, formOrigin: FORM, redirectHosts: ['127.0.0.1:3000', 'site.test'], ...over,
  })
  test.each([
    [{ height: 812, action: 'novaalturaregistre' }, context(), { height: 812, action: 'novaalturaregistre' }],
    [{ height: 812, action: 'novaalturaregistre', extra: '<img>' }, context(), { height: 812, action: 'novaalturaregistre' }],
    [{ height: 812, action: 'novaalturaregistre' }, context({ origin: 'http://127.0.0.3:4000' }), null],
    [{ height: 812, action: 'novaalturaregistre' }, context({ fromFormFrame: false }), null],
    [{ height: '812', action: 'novaalturaregistre' }, context(), null],
    [{ height: Number.NaN, action: 'novaalturaregistre' }, context(), null],
    [{ height: Number.POSITIVE_INFINITY, action: 'novaalturaregistre' }, context(), null],
    [{ height: -5, action: 'novaalturaregistre' }, context(), null],
    [{ height: 1e9, action: 'novaalturaregistre' }, context(), null],
    [{ action: 'reload' }, context(), { action: 'reload' }],
    [{ action: 'login_registre_return' }, context(), { action: 'login_registre_return' }],
    [{ action: 'redirect', url: 'http://127.0.0.1:3000/welcome' }, context(), { action: 'redirect', url: 'http://127.0.0.1:3000/welcome' }],
    [{ action: 'redirect', url: 'https://site.test/a' }, context(), { action: 'redirect', url: 'https://site.test/a' }],
    [{ action: 'redirect', url: 'https://evil.test/a' }, context(), null],
    [{ action: 'redirect', url: 'http://127.0.0.1:3001/' }, context(), null],
    [{ action: 'redirect', url: 'javascript:alert(document.domain)' }, context(), null],
    [{ action: 'redirect', url: '//site.test/a' }, context(), null],
    [{ action: 'redirect', url: 'data:text/html,x' }, context(), null],
    [{ action: 'redirect' }, context(), null],
    [{ action: 'redirect', url: 'https://site.test/a' }, context({ origin: 'https://site.test' }), null],
    [{ action: 'eval', code: 'x' }, context(), null],
    ['{"action":"reload"}', context(), null],
    [null, context(), null],
    [[{ action: 'reload' }], context(), null],
  ] as const)('%j with %j -> %j', (data, ctx, message) => {
    expect(readEmbedderMessage(data, ctx)).toEqual(message)
  })

  test.each([[390, { content: 416, boxes: 410 }], [950, { content: 416, boxes: 410 }], [951, { content: 300, boxes: 300 }], [1280, { content: 300, boxes: 300 }]])(
    'the default height at %i px -> %j', (width, heights) => {
      // The step lies between 950 and 951: a width of exactly 950 still gets the taller frame.
      expect(defaultFrameHeights(width)).toEqual(heights)
    })
})

describe('school search requests', () => {
  test('the address carries the route and the typed text, encoded', () => {
    // The address is parsed again instead of compared as text, so the check does not depend on how
    // spaces are encoded. It does catch a bare ampersand, which would end the term at 'San José '.
    const url = new URL(schoolSearchAddress('https://form.test/registre/formulari', 'San José & co'))
    expect(url.origin + url.pathname).toBe('https://form.test/index.php')
    expect(url.searchParams.get('ps')).toBe('cmVnaXN0cmUvY2VudHJlcw')
    expect(url.searchParams.get('term')).toBe('San José & co')
  })

  test.each([
    [[{ id: 8001, descripcio: 'CEIP Sant Jordi' }, { id: '8002', descripcio: '<b>IES</b>' }], [{ id: '8001', text: 'CEIP Sant Jordi' }, { id: '8002', text: '<b>IES</b>' }]],
    [[{ id: 1 }, { descripcio: 'x' }, null, { id: '', descripcio: 'y' }, { id: 3, descripcio: 'Z' }], [{ id: '3', text: 'Z' }]],
    [[], []], [{ id: 1, descripcio: 'x' }, null], ['x', null],
  ])('answer %j -> %j', (answer, options) => {
    // Ids come out as text whether they arrive as 8001 or '8002'. An entry lacking an id or a
    // description, or with an empty id, is skipped and the rest are kept, so just id 3 survives
    // the second row. An empty list means nothing was found, while null means the answer was no
    // list at all.
    expect(readSchools(answer)).toEqual(options)
  })

  /** A request whose answer the test gives when it likes. */
  function deferredFetch() {
    const calls: Array<{ url: string; signal: AbortSignal; answer: (text: string, ok?: boolean) => void; fail: () => void }> = []
    // A promise runs its function at once, so a request is on record as soon as the loader makes
    // it and a test can pick it from calls without waiting. The fake only stores the signal:
    // aborting does not settle the promise, which lets an aborted request still be answered late.
    const get: FetchText = (url, signal) => new Promise((resolve, reject) => {
      // A server error resolves with ok false and status 500, as fetch does, and only a network
      // failure rejects. The loader has to cope with both ways.
      calls.push({ url, signal, answer: (text, ok = true) => resolve({ ok, status: ok ? 200 : 500, text }), fail: () => reject(new Error('network')) })
    })
    return { calls, get }
  }

  test('an older query answered after a newer one is dropped, and the newer one counts', async () => {
    const { calls, get } = deferredFetch()
    const load = latestSchoolLoader('https://form.test/', get)
    const first = vi.fn(), second = vi.fn()
    const one = load('col', first)
    const two = load('cole', second)
    // Starting the second search is what aborts the first, before either has been answered.
    expect(calls[0].signal.aborted).toBe(true)
    // The newer request is answered first and the older one afterwards. In that order a loader
    // without a check for the latest query would hand the old school to its callback, because the
    // fake ignores the abort.
    calls[1].answer('[{"id":8003,"descripcio":"Colegio San José"}]')
    await two
    calls[0].answer('[{"id":1,"descripcio":"Colegio viejo"}]')
    await one
    expect(second).toHaveBeenCalledWith([{ id: '8003', text: 'Colegio San José' }])
    // The overtaken search still gets its callback, with null, so whoever waits on it is not left
    // hanging.
    expect(first).toHaveBeenCalledWith(null)
  })

  test('a failed or unreadable answer is dropped without a word of the typed text in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { calls, get } = deferredFetch()
    const load = latestSchoolLoader('https://form.test/', get)
    // These are three different failures: text that does not parse, a readable list under an error
    // status, and a rejected request. The second shows that the status counts even when the body
    // is fine.
    for (const settle of [(c: typeof calls[0]) => c.answer('oops'), (c: typeof calls[0]) => c.answer('[]', false), (c: typeof calls[0]) => c.fail()]) {
      const done = vi.fn()
      const loading = load('Núria school', done)
      // The latest entry belongs to the load just started. Each load is awaited before the next
      // begins, so none of the nulls comes from being overtaken.
      settle(calls.at(-1)!)
      await loading
      expect(done).toHaveBeenCalledWith(null)
    }
    expect(warn).toHaveBeenCalledTimes(3)
    // Both spellings are checked because the typed text travels in the address, where ú is written
    // %C3%BA; logging the address would give it away as much as logging the text.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/N%C3%BAria|Núria/)
    warn.mockRestore()
  })
})
