// The sign-up forms' field checks as pure functions: which control each form shows for a country, the one rule
// every control is checked by, and the whole form's check with its overall message.
import type { CatalogueKey } from '../catalogue'

export type RegisterKind = 'teacher' | 'pupilUnder14' | 'pupil'

/** The form model; check boxes are booleans, every other field text. */
export interface RegData {
  pais: string
  email_tutor: string
  nom_tutor: string
  cognoms_tutor: string
  nif_tutor: string
  login: string
  email: string
  password: string
  password2: string
  nom: string
  cognoms: string
  cicle_inf_1: boolean
  cicle_inf_2: boolean
  cicle_pri: boolean
  cicle_sec: boolean
  cicle_bat: boolean
  codcentre: string | number
  centre: string
  cp: string
  poblacio: string
  condicions_us: boolean
}

export function emptyRegData(): RegData {
  return {
    pais: 'es', email_tutor: '', nom_tutor: '', cognoms_tutor: '', nif_tutor: '', login: '', email: '', password: '', password2: '',
    nom: '', cognoms: '', cicle_inf_1: false, cicle_inf_2: false, cicle_pri: false, cicle_sec: false, cicle_bat: false,
    codcentre: '', centre: '', cp: '', poblacio: '', condicions_us: false,
  }
}

export const MESSAGE_FIELDS = ['login', 'email', 'password', 'password2', 'nom', 'cognoms', 'etapa', 'codcentre', 'centre', 'cp',
  'condicions_us', 'email_tutor', 'nom_tutor', 'cognoms_tutor', 'nif_tutor', 'generic'] as const
export type MessageField = (typeof MESSAGE_FIELDS)[number]
/** null: not checked; the empty text: valid; else the message shown under the control. */
export type RegMessages = Record<MessageField, string | null>

export function emptyMessages(): RegMessages {
  return Object.fromEntries(MESSAGE_FIELDS.map(field => [field, null])) as RegMessages
}

// Hyphens are escaped: Chromium compiles a `pattern` with the `v` flag, where a bare one in a class is an error.
export const PATTERNS = {
  email: '[a-z0-9._%+\\-]+@[a-z0-9.\\-]+\\.[a-z]{2,}$',
  login: '[a-zA-Z][a-zA-Z0-9\\-_\\.]{5,75}$',
  twoLetters: '[A-Za-zÀ-ÿ\\s\\.ºª\\-]{2,}$',
  oneLetter: '[A-Za-zÀ-ÿ\\s\\.ºª\\-]{1,}$',
  taxId: '[0-9A-Za-zÀ-ÿ\\s\\.ºª\\-]{2,}$',
} as const

/** Spain and Andorra sign in with the e-mail address and pick a school from the list; elsewhere a login name. */
export function isSpainOrAndorra(pais: string): boolean {
  return pais === 'es' || pais === 'ad'
}

export type TextField = 'email_tutor' | 'nom_tutor' | 'cognoms_tutor' | 'nif_tutor' | 'login' | 'email' | 'password' | 'password2'
  | 'nom' | 'cognoms' | 'centre' | 'cp'

export interface ControlRule {
  required: boolean
  pattern: string | null
  /** The catalogue key of the hint appended to the pattern message. */
  hint: CatalogueKey
}

/** The rule of a text control in a form; the same for every country that shows it. */
export function controlRule(kind: RegisterKind, field: TextField): ControlRule {
  const teacher = kind === 'teacher'
  switch (field) {
    case 'email': return { required: true, pattern: PATTERNS.email, hint: 'IFACE_REGISTER_email_placeholder' }
    case 'email_tutor': return { required: true, pattern: PATTERNS.email, hint: 'IFACE_REGISTER_email_tutor_placeholder' }
    case 'login': return { required: true, pattern: PATTERNS.login, hint: 'IFACE_REGISTER_username_placeholder' }
    case 'password': return { required: true, pattern: null, hint: 'IFACE_REGISTER_password_placeholder' }
    case 'password2': return { required: true, pattern: null, hint: 'IFACE_REGISTER_password2_placeholder' }
    case 'nom': return { required: true, pattern: PATTERNS.twoLetters, hint: 'IFACE_REGISTER_nom_placeholder' }
    case 'cognoms': return { required: true, pattern: PATTERNS.oneLetter, hint: 'IFACE_REGISTER_cognoms_placeholder' }
    case 'nom_tutor': return { required: true, pattern: PATTERNS.twoLetters, hint: 'IFACE_REGISTER_nom_tutor_placeholder' }
    case 'cognoms_tutor': return { required: true, pattern: PATTERNS.twoLetters, hint: 'IFACE_REGISTER_cognoms_tutor_placeholder' }
    case 'nif_tutor': return { required: true, pattern: PATTERNS.taxId, hint: 'IFACE_REGISTER_nif_tutor_placeholder' }
    case 'centre': return { required: teacher, pattern: PATTERNS.twoLetters, hint: 'IFACE_REGISTER_centro_centro_placeholder' }
    case 'cp': return { required: teacher, pattern: null, hint: 'IFACE_REGISTER_centro_cp_placeholder' }
  }
}

/** Whether a control is on screen for the country: the login name, school name and postcode only outside Spain and Andorra. */
export function isShown(field: TextField | 'codcentre', kind: RegisterKind, pais: string): boolean {
  const home = isSpainOrAndorra(pais)
  if (field === 'login' || field === 'centre' || field === 'cp') return !home
  if (field === 'codcentre') return home
  if (field.endsWith('_tutor')) return kind === 'pupilUnder14'
  return true
}

/** The whole untrimmed value against the pattern, anchored at both ends, case-sensitive. */
export function matchesPattern(value: string, pattern: string): boolean {
  return new RegExp(`^(?:${pattern})$`, 'u').test(value)
}

export type Texts = (key: CatalogueKey) => string

/** One control's message: the empty text when valid or not on screen. */
export function validateEl(value: string | null, rule: ControlRule, texts: Texts): string {
  if (value === null) return ''
  const trimmed = value.trim()
  if (rule.required && trimmed === '') return texts('IFACE_REGISTER_message_required')
  if (trimmed !== '' && rule.pattern !== null && !matchesPattern(value, rule.pattern)) {
    return texts('IFACE_REGISTER_message_pattern') + texts(rule.hint)
  }
  return ''
}

export interface SchoolChoice {
  /** The id of the school picked in the list, or null. */
  id: string | number | null
  /** The list's text of that school. */
  text: string | null
}

export interface RegistrationCheck {
  messages: RegMessages
  valid: boolean
  /** Spain and Andorra: the school name to send, taken from the list's entry. */
  centre: string | null
}

const STAGES = ['cicle_inf_1', 'cicle_inf_2', 'cicle_pri', 'cicle_sec', 'cicle_bat'] as const

/** The whole form's check; every message is made afresh from the values, so a control hidden since the last check counts no more. */
export function checkRegistration(kind: RegisterKind, data: RegData, school: SchoolChoice, texts: Texts): RegistrationCheck {
  const messages = emptyMessages()
  const check = (field: TextField) => {
    messages[field] = validateEl(isShown(field, kind, data.pais) ? data[field] : null, controlRule(kind, field), texts)
  }
  if (kind === 'pupilUnder14') for (const field of ['email_tutor', 'nom_tutor', 'cognoms_tutor', 'nif_tutor'] as const) check(field)
  for (const field of ['email', 'nom', 'cognoms', 'password', 'password2'] as const) check(field)
  if (messages.password2 === '' && data.password !== data.password2) messages.password2 = texts('IFACE_REGISTER_message_passwords')
  messages.condicions_us = data.condicions_us ? null : texts('IFACE_REGISTER_message_conditions')
  if (kind === 'teacher') messages.etapa = STAGES.some(stage => data[stage]) ? null : texts('IFACE_REGISTER_message_etapa')
  let centre: string | null = null
  if (isSpainOrAndorra(data.pais)) {
    if (kind === 'teacher') {
      const chosen = school.id !== null && school.id !== ''
      messages.codcentre = chosen ? null : texts('IFACE_REGISTER_message_required')
      if (chosen) centre = school.text ?? ''
    }
  } else {
    if (kind === 'teacher') messages.codcentre = ''
    for (const field of ['login', 'centre', 'cp'] as const) check(field)
  }
  const valid = !MESSAGE_FIELDS.some(field => field !== 'generic' && !!messages[field])
  messages.generic = valid ? null : texts('IFACE_REGISTER_message_errors')
  return { messages, valid, centre }
}

/** What an availability check's answer means: -1 (or its text) is "already in use". */
export function isTaken(answer: unknown): boolean {
  return Number(answer) === -1
}

/** The name the new user signs in with: the e-mail address in Spain and Andorra, else the login name. */
export function signInName(data: RegData): string {
  return isSpainOrAndorra(data.pais) ? data.email : data.login
}
