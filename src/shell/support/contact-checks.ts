// The contact form's checks as pure functions. The patterns are the form's own, taken as written: no anchors
// are added, so the e-mail pattern asks only that the text end in an address.

export const CONTACT_PATTERNS = {
  email: '[a-z0-9._%+\\-]+@[a-z0-9.\\-]+\\.[a-z]{2,}$',
  cp: '^(?:0?[1-9]|[1-4]\\d|5[0-2])\\d{3}$',
  phone: '^(0034|\\+34)?(\\d\\d\\d)-? ?(\\d\\d)-? ?(\\d)-? ?(\\d)-? ?(\\d\\d)$',
} as const

export const CONTACT_FIELDS = ['name', 'surname', 'email', 'centre', 'cp', 'phone', 'cause', 'terms-of-use'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]

export interface ContactValues {
  name: string
  surname: string
  email: string
  centre: string
  cp: string
  phone: string
  curs_materia: string
  cause: string
  accepted: boolean
}

export function emptyContact(): ContactValues {
  return { name: '', surname: '', email: '', centre: '', cp: '', phone: '', curs_materia: '', cause: '', accepted: false }
}

/** Whether one control passes. */
export function contactFieldPasses(field: ContactField, values: ContactValues): boolean {
  switch (field) {
    case 'name': return values.name.trim() !== ''
    case 'surname': return values.surname.trim() !== ''
    case 'centre': return values.centre.trim() !== ''
    case 'cause': return values.cause.trim() !== ''
    case 'email': return new RegExp(CONTACT_PATTERNS.email, 'u').test(values.email)
    case 'cp': return new RegExp(CONTACT_PATTERNS.cp, 'u').test(values.cp)
    case 'phone': return new RegExp(CONTACT_PATTERNS.phone, 'u').test(values.phone)
    case 'terms-of-use': return values.accepted
  }
}

/** The controls that fail, in the form's order. */
export function failingContactFields(values: ContactValues): ContactField[] {
  return CONTACT_FIELDS.filter(field => !contactFieldPasses(field, values))
}

/**
 * The marks after a check: a failing control is marked only when the check is not run by typing, or once the
 * send button was pressed; a passing one always loses its mark.
 */
export function contactMarks(values: ContactValues, shown: ReadonlySet<ContactField>, byInput: boolean, submitted: boolean): Set<ContactField> {
  const marks = new Set<ContactField>()
  const showFailures = !byInput || submitted
  for (const field of CONTACT_FIELDS) {
    if (contactFieldPasses(field, values)) continue
    if (showFailures || shown.has(field)) marks.add(field)
  }
  return marks
}

/** The values as they are sent: every text trimmed. */
export function trimmedContact(values: ContactValues): ContactValues {
  return {
    name: values.name.trim(), surname: values.surname.trim(), email: values.email.trim(), centre: values.centre.trim(),
    cp: values.cp.trim(), phone: values.phone.trim(), curs_materia: values.curs_materia.trim(), cause: values.cause.trim(),
    accepted: values.accepted,
  }
}
