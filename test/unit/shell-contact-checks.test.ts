// The contact form's checks: each control's rule, and when marks show.
import { describe, expect, test } from 'vitest'
import { contactFieldPasses, contactMarks, emptyContact, failingContactFields, trimmedContact, type ContactValues } from '../../src/shell/support/contact-checks'

/**
 * Values that pass every check, with curs_materia left empty since it is not checked. Each row
 * below changes one field, so a failure points to that field's rule.
 */
const filled: ContactValues = {
  name: 'Ana', surname: 'Martí', email: 'ana@escola.cat', centre: 'IES Sol', cp: '08013', phone: '600 11 1 2 22', curs_materia: '', cause: 'Hola',
  accepted: true,
}

describe('one control', () => {
  test.each([
    ['cp', '08013', true], ['cp', '8013', true], ['cp', '52999', true], ['cp', '53000', false], ['cp', '00123', false],
    ['cp', '1000', true], ['cp', '999', false], ['cp', '080130', false], ['cp', ' 08013', false],
    ['phone', '600111222', true], ['phone', '+34600 11 1 2 22', true], ['phone', '+34 600111222', false], ['phone', '0034600-11-1-2-22', true],
    ['phone', '60011122', false], ['phone', '6001112223', false], ['phone', '+33600111222', false],
    ['email', 'ana@escola.cat', true], ['email', ' ana@escola.cat', true], ['email', 'hola ana@escola.cat', true],
    ['email', 'Ana@Escola.cat', false], ['email', 'ana@escola', false],
    ['name', '  ', false], ['name', ' A ', true], ['cause', '\n', false],
  ] as const)('%s "%s" passes: %s', (field, value, passes) => {
    expect(contactFieldPasses(field, { ...filled, [field]: value })).toBe(passes)
  })

  test('the conditions must be accepted; the course is not checked', () => {
    // The unaccepted conditions are reported as 'terms-of-use', not under the name of the value,
    // accepted.
    expect(failingContactFields({ ...filled, accepted: false, curs_materia: '' })).toEqual(['terms-of-use'])
    expect(failingContactFields(emptyContact())).toEqual(['name', 'surname', 'email', 'centre', 'cp', 'phone', 'cause', 'terms-of-use'])
  })
})

describe('marks', () => {
  const empty = emptyContact()
  test('typing before the first press never marks; the button marks every failing control; a passing one loses its mark', () => {
    // The third argument tells typing from a press of the button, the fourth whether marks are
    // already in use.
    expect([...contactMarks(empty, new Set(), true, false)]).toEqual([])
    const pressed = contactMarks(empty, new Set(), false, false)
    // Seven text controls and the conditions.
    expect(pressed.size).toBe(8)
    const typed = contactMarks({ ...empty, name: 'Ana' }, pressed, true, true)
    expect(typed.has('name')).toBe(false)
    expect(typed.has('surname')).toBe(true)
    // A mark is dropped as soon as its control passes, even while the fourth argument is false.
    expect(contactMarks({ ...empty, name: 'Ana' }, new Set(['name']), true, false).has('name')).toBe(false)
  })

  test('values go out trimmed', () => {
    // toMatchObject compares these two fields and ignores the others.
    expect(trimmedContact({ ...filled, name: ' Ana ', cause: ' Hola\n' })).toMatchObject({ name: 'Ana', cause: 'Hola' })
  })
})
