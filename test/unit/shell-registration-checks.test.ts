// The sign-up forms' field checks: one rule per control, then the whole form by kind and country.
import { describe, expect, test } from 'vitest'
import { lang_es } from '../../src/shell/lang/lang_es'
import {
  checkRegistration, controlRule, emptyRegData, isShown, isTaken, matchesPattern, PATTERNS, signInName, validateEl,
  type RegData, type RegisterKind,
} from '../../src/shell/support/registration-checks'

/**
 * Stands in for the app's text lookup with the Spanish table, so the expected messages below are
 * finished sentences, not keys.
 */
const texts = (key: keyof typeof lang_es) => lang_es[key]
const REQUIRED = 'Este campo es obligatorio'
/**
 * The message for a failed pattern ends with that field's placeholder text, so the hint in the
 * control and the error stay the same wording.
 */
const pattern = (hint: keyof typeof lang_es) => `Este campo debe contener: ${lang_es[hint]}`

describe('one control', () => {
  // Emptiness is judged before the pattern, so a value of blanks gets the required message, yet
  // the pattern sees the value untrimmed and a leading blank fails an address. The login rows fix
  // the length at 6 to 76 characters; '1anamar' has a fitting length and fails for its first
  // character, a digit.
  test.each([
    ['an address in small letters', 'email', 'ana.marti@escola.cat', ''],
    ['an address with one capital letter', 'email', 'Ana.marti@escola.cat', pattern('IFACE_REGISTER_email_placeholder')],
    ['an address with a hyphen in its domain', 'email', 'ana@mi-escola.cat', ''],
    ['an address with a blank before it (checked untrimmed)', 'email', ' ana@escola.cat', pattern('IFACE_REGISTER_email_placeholder')],
    ['an empty address', 'email', '', REQUIRED],
    ['blanks only', 'nom', '   ', REQUIRED],
    ['a login name of five letters', 'login', 'anama', pattern('IFACE_REGISTER_username_placeholder')],
    ['a login name of six letters', 'login', 'anamar', ''],
    ['a login name with a hyphen, a point and an underscore', 'login', 'ana-m.p_1', ''],
    ['a login name of 76 characters', 'login', 'a'.repeat(76), ''],
    ['a login name of 77 characters', 'login', 'a'.repeat(77), pattern('IFACE_REGISTER_username_placeholder')],
    ['seven characters beginning with a digit', 'login', '1anamar', pattern('IFACE_REGISTER_username_placeholder')],
    ['a name of one letter', 'nom', 'A', pattern('IFACE_REGISTER_nom_placeholder')],
    ['a name with accents, ª and a hyphen', 'nom', 'Mª José-Lluïsa', ''],
    ['a name with a digit', 'nom', 'Ana2', pattern('IFACE_REGISTER_nom_placeholder')],
    ['surnames of one letter', 'cognoms', 'P', ''],
    ['a tax id', 'nif_tutor', '12345678Z', ''],
    ['a tax id with a slash', 'nif_tutor', '1234/5', pattern('IFACE_REGISTER_nif_tutor_placeholder')],
    ['any password', 'password', 'x', ''],
  ] as const)('%s', (_name, field, value, expected) => {
    // The under-14 kind serves for all rows because the tutor's fields, such as nif_tutor, count
    // in that form alone.
    expect(validateEl(value, controlRule('pupilUnder14', field), texts)).toBe(expected)
  })

  // Null stands for a control that isn't rendered and passes, whereas an empty string in the same
  // required field is an error.
  test('a control that is not on screen is valid whatever it holds', () => {
    expect(validateEl(null, controlRule('teacher', 'email'), texts)).toBe('')
  })

  // The value is empty in all four checks, so the difference comes from the rule that controlRule
  // builds for the kind.
  test('the school name and postcode are required of a teacher only', () => {
    expect(validateEl('', controlRule('teacher', 'centre'), texts)).toBe(REQUIRED)
    expect(validateEl('', controlRule('pupil', 'centre'), texts)).toBe('')
    expect(validateEl('', controlRule('teacher', 'cp'), texts)).toBe(REQUIRED)
    expect(validateEl('', controlRule('pupil', 'cp'), texts)).toBe('')
  })

  // Under the v flag some characters that older patterns leave bare inside a class, such as a
  // hyphen in certain places, are syntax errors. A browser ignores a pattern attribute that does
  // not compile, and the control would then accept anything.
  test('every pattern compiles as Chromium compiles a pattern attribute, with the v flag, and means the same there', () => {
    for (const [name, source] of Object.entries(PATTERNS)) {
      // HTML wraps a pattern attribute in ^(?: and )$ so that the whole value must match; the same
      // wrapping is used here.
      expect(() => new RegExp(`^(?:${source})$`, 'v'), name).not.toThrow()
    }
    for (const value of ['ana@mi-escola.cat', 'ana-m.p_1', 'Mª José-Lluïsa']) {
      // Picks the pattern by a character of the sample: '@' for the address, '_' for the login
      // name, otherwise the name pattern. The browser's reading and matchesPattern must then give
      // the same verdict.
      const source = value.includes('@') ? PATTERNS.email : value.includes('_') ? PATTERNS.login : PATTERNS.twoLetters
      expect(new RegExp(`^(?:${source})$`, 'v').test(value), value).toBe(matchesPattern(value, source))
    }
  })
})

/**
 * A form filled in for all three kinds, tutor's fields included. The overrides are spread last, so
 * a test names just the fields it changes, and an error it finds comes from those.
 */
function person(overrides: Partial<RegData>): RegData {
  return {
    ...emptyRegData(), email: 'ana@escola.cat', login: 'anamarti', password: 'secret-1', password2: 'secret-1', nom: 'Ana', cognoms: 'Martí',
    email_tutor: 'pare@escola.cat', nom_tutor: 'Joan', cognoms_tutor: 'Martí Puig', nif_tutor: '12345678Z', condicions_us: true,
    cicle_pri: true, centre: 'IES Sol', cp: '08001', ...overrides,
  }
}

/**
 * The school chosen from the list is passed beside the form data; both fields null means that none
 * is chosen.
 */
const NO_SCHOOL = { id: null, text: null }
const A_SCHOOL = { id: 8002, text: 'IES Miguel de Cervantes' }

describe('the whole form', () => {
  // An empty string and null both leave the form valid, but the comparison tells them apart, so
  // the tables also fix which of the two a field gets. The school from the list is demanded of
  // teachers in Spain and Andorra; in Mexico the typed name and postcode are checked in its place.
  test.each([
    ['a teacher in Spain without a school', 'teacher', 'es', NO_SCHOOL, false, { codcentre: REQUIRED }],
    ['a teacher in Spain with a school', 'teacher', 'es', A_SCHOOL, true, { codcentre: null }],
    ['a teacher in Andorra without a school', 'teacher', 'ad', NO_SCHOOL, false, { codcentre: REQUIRED }],
    ['a pupil in Spain without a school', 'pupil', 'es', NO_SCHOOL, true, { codcentre: null }],
    ['a pupil under 14 in Spain without a school', 'pupilUnder14', 'es', NO_SCHOOL, true, { codcentre: null }],
    ['a teacher in Mexico, who types the school', 'teacher', 'mx', NO_SCHOOL, true, { codcentre: '', centre: '', cp: '' }],
    ['a pupil in Mexico', 'pupil', 'mx', NO_SCHOOL, true, { codcentre: null, login: '' }],
  ] as const)('%s', (_name, kind, pais, school, valid, messages) => {
    const result = checkRegistration(kind as RegisterKind, person({ pais }), school, texts)
    expect(result.valid).toBe(valid)
    expect(result.messages).toMatchObject(messages)
    // The general message goes with the verdict: null for a valid form, the error text as soon as
    // one field fails.
    expect(result.messages.generic).toBe(valid ? null : lang_es.IFACE_REGISTER_message_errors)
  })

  // The form's own centre is empty here, so the name can come just from the chosen school. A
  // pupil's result carries null even when a school is passed.
  test('a teacher in Spain sends the chosen school\'s name from the list', () => {
    expect(checkRegistration('teacher', person({ pais: 'es', centre: '' }), A_SCHOOL, texts).centre).toBe('IES Miguel de Cervantes')
    expect(checkRegistration('pupil', person({ pais: 'es' }), A_SCHOOL, texts).centre).toBeNull()
  })

  // An empty repetition also differs from the password, so this fixes the order: required is
  // reported before the mismatch.
  test.each([
    ['two different passwords', { password2: 'secret-2' }, lang_es.IFACE_REGISTER_message_passwords],
    ['an empty repetition', { password2: '' }, REQUIRED],
    ['the same password twice', {}, ''],
  ])('%s: the repetition\'s message', (_name, overrides, expected) => {
    expect(checkRegistration('pupil', person(overrides), NO_SCHOOL, texts).messages.password2).toBe(expected)
  })

  test('conditions and stages', () => {
    const result = checkRegistration('teacher', person({ condicions_us: false, cicle_pri: false }), A_SCHOOL, texts)
    expect(result.messages).toMatchObject({ condicions_us: lang_es.IFACE_REGISTER_message_conditions, etapa: lang_es.IFACE_REGISTER_message_etapa })
    // The stage is asked of teachers, so for a pupil with none ticked the message is null and not
    // an error.
    expect(checkRegistration('pupil', person({ cicle_pri: false }), NO_SCHOOL, texts).messages.etapa).toBeNull()
  })

  // The same data object is checked twice with the country changed between. 'ab' is shorter than
  // six characters and fails in Mexico; in Spain the login name isn't shown, so the second check
  // must start from nothing instead of keeping the earlier error.
  test('a form checked for Mexico with a bad login name, then switched to Spain, no longer counts that name', () => {
    const data = person({ pais: 'mx', login: 'ab' })
    expect(checkRegistration('pupil', data, NO_SCHOOL, texts).valid).toBe(false)
    data.pais = 'es'
    expect(checkRegistration('pupil', data, NO_SCHOOL, texts)).toMatchObject({ valid: true, messages: { login: null } })
  })

  // The opposite switch: the school from the list is not asked for in Mexico, and the typed school
  // name and postcode are already filled in by person().
  test('a teacher checked for Spain without a school, then switched to Mexico, no longer counts the school', () => {
    const data = person({ pais: 'es' })
    expect(checkRegistration('teacher', data, NO_SCHOOL, texts).valid).toBe(false)
    data.pais = 'mx'
    expect(checkRegistration('teacher', data, NO_SCHOOL, texts).valid).toBe(true)
  })

  // Both kinds get the same data. The capitals in the address and the empty name fail for the
  // under-14 form, while the pupil's form leaves them out and stays valid.
  test('the tutor\'s fields count for a pupil under 14 only', () => {
    const data = person({ email_tutor: 'Pare@X.cat', nom_tutor: '' })
    expect(checkRegistration('pupilUnder14', data, NO_SCHOOL, texts).messages).toMatchObject({
      email_tutor: pattern('IFACE_REGISTER_email_tutor_placeholder'), nom_tutor: REQUIRED,
    })
    expect(checkRegistration('pupil', data, NO_SCHOOL, texts).valid).toBe(true)
  })
})

// For a teacher the typed fields and the list exclude each other: where codcentre is shown, centre
// and cp are hidden, and the other way round.
test.each([
  ['login', 'es', false], ['login', 'mx', true], ['centre', 'ad', false], ['cp', 'fr', true], ['codcentre', 'es', true], ['codcentre', 'mx', false],
] as const)('%s is shown for %s: %s', (field, pais, shown) => {
  expect(isShown(field, 'teacher', pais)).toBe(shown)
})

// Minus one counts as a number or as text. Null, no usable answer, does not count as taken.
test.each([[-1, true], ['-1', true], [0, false], [1, false], [null, false]])('the availability answer %s means taken: %s', (answer, taken) => {
  expect(isTaken(answer)).toBe(taken)
})

// This follows the forms: where the login name isn't shown, the address takes its place at
// sign-in, even if the data still holds a login name.
test('the new user signs in with the address in Spain and Andorra, with the login name elsewhere', () => {
  expect(signInName(person({ pais: 'ad' }))).toBe('ana@escola.cat')
  expect(signInName(person({ pais: 'ar' }))).toBe('anamarti')
})
