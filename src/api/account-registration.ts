// The form fields of the three sign-up calls, in the order the platform's script reads them.

export type FieldList = [string, unknown][]

export interface RegistrationPerson {
  nom: unknown
  cognoms: unknown
  email: unknown
  login: unknown
  password: unknown
  pais: unknown
  centre: unknown
  codcentre: unknown
  idioma: unknown
}

export interface TeacherExtras {
  cp: unknown
  cicle_inf_1: unknown
  cicle_inf_2: unknown
  cicle_pri: unknown
  cicle_sec: unknown
  cicle_bat: unknown
  poblacio: unknown
}

export interface TutorData {
  nom_tutor: unknown
  cognoms_tutor: unknown
  email_tutor: unknown
  nif_tutor: unknown
}

export type Registration =
  | { kind: 'teacher'; person: RegistrationPerson; teacher: TeacherExtras }
  | { kind: 'pupilUnder14'; person: RegistrationPerson; tutor: TutorData }
  | { kind: 'pupil'; person: RegistrationPerson }

/** In Spain and Andorra the e-mail address is the login, so no login name is sent. */
export function sendsLoginName(pais: unknown): boolean {
  const country = String(pais ?? '').toLowerCase()
  return country !== 'es' && country !== 'ad'
}

/** 1 for a ticked stage, whether the form gives a boolean, a number or its text; else 0. */
export function stageFlag(value: unknown): 0 | 1 {
  if (value === true) return 1
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? 1 : 0
  if (typeof value === 'string') return ['1', 'true', 'on', 'yes'].includes(value.trim().toLowerCase()) ? 1 : 0
  return 0
}

/** The POST fields of a registration; the base fields go before these, so codusuari and codtipus come twice. */
export function registrationFields(r: Registration): FieldList {
  const p = r.person
  const fields: FieldList = [['codusuari', 0], ['nom', p.nom], ['cognoms', p.cognoms], ['email', p.email]]
  if (sendsLoginName(p.pais)) fields.push(['login', p.login])
  fields.push(['password', p.password])
  if (r.kind === 'pupilUnder14') {
    fields.push(['nom_tutor_legal', r.tutor.nom_tutor], ['cognoms_tutor_legal', r.tutor.cognoms_tutor],
      ['email_tutor_legal', r.tutor.email_tutor], ['nif_tutor_legal', r.tutor.nif_tutor])
  }
  fields.push(['pais', p.pais], ['centre', p.centre])
  if (r.kind === 'teacher') fields.push(['cp', r.teacher.cp])
  fields.push(['codtipus', r.kind === 'teacher' ? 4 : 5], ['es_menor', r.kind === 'pupilUnder14' ? 1 : 0], ['idioma', p.idioma])
  if (r.kind === 'teacher') {
    const t = r.teacher
    fields.push(['cicle_inf_1', stageFlag(t.cicle_inf_1)], ['cicle_inf_2', stageFlag(t.cicle_inf_2)],
      ['cicle_pri', stageFlag(t.cicle_pri)], ['cicle_sec', stageFlag(t.cicle_sec)], ['cicle_bat', stageFlag(t.cicle_bat)])
  }
  fields.push(['codcentre', p.codcentre])
  if (r.kind === 'teacher') fields.push(['poblacio', r.teacher.poblacio])
  return fields
}
