// The sign-up screens' calls: availability checks, the school search and the three registrations.
import { errorCodes, whenOnline } from './account-online'
import { registrationFields, type Registration } from './account-registration'
import { OSTREL_API_CHECK_MAIL, OSTREL_API_CHECK_USERNAME, OSTREL_API_GET_CENTERS, OSTREL_API_SAVE_USER } from './constants'
import { defineOperations } from './operations'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'

/** One school of the search list. */
export interface CentreEntry {
  id: number
  descripcio: string
}

type Done = (data: any) => void

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    checkEmail(email: string, onSuccess: (answer: unknown) => void, onError: ErrorsCallback): void
    checkUsername(username: string, onSuccess: (answer: unknown) => void, onError: ErrorsCallback): void
    getCenters(country: unknown, search: string, onSuccess: (centres: CentreEntry[]) => void, onError: ErrorsCallback): void
    registerTeacher(nom: string, cognoms: string, email: string, login: string, password: string, pais: string,
      centre: string, cp: string, idioma: string, cicle_inf_1: unknown, cicle_inf_2: unknown, cicle_pri: unknown,
      cicle_sec: unknown, cicle_bat: unknown, codcentre: unknown, poblacio: string,
      onSuccess: Done, onError: ErrorsCallback): void
    registerPupilUnder14(nom: string, cognoms: string, email: string, login: string, password: string, pais: string,
      centre: string, codcentre: unknown, idioma: string, nom_tutor: string, cognoms_tutor: string, email_tutor: string,
      nif_tutor: string, onSuccess: Done, onError: ErrorsCallback): void
    registerPupil(nom: string, cognoms: string, email: string, login: string, password: string, pais: string,
      centre: string, codcentre: unknown, idioma: string, onSuccess: Done, onError: ErrorsCallback): void
  }
}

/** An answer of -1 means the address or name is already in use. */
export const ALREADY_IN_USE = -1

function register(api: OstrelAPIInterface, name: string, registration: Registration, onSuccess: Done,
  onError: ErrorsCallback): void {
  const fields = registrationFields(registration)
  // Names, addresses, the password and the tutor's identity are personal data: only which fields went is logged.
  api.shell.log(`${name}: ${fields.map(([field]) => field).join(', ')}`)
  whenOnline(api, onError, () => {
    api.ostrel_call(OSTREL_API_SAVE_USER, null, Object.fromEntries(fields), data => {
      api.shell.log(`${name} OK`)
      onSuccess(data)
    }, errors => {
      api.shell.log(`${name} ERRORS: ${errorCodes(errors)}`)
      onError(errors)
    })
  })
}

defineOperations({
  checkEmail(email: string, onSuccess: (answer: unknown) => void, onError: ErrorsCallback): void {
    whenOnline(this, onError, () => this.ostrel_call(OSTREL_API_CHECK_MAIL, { email }, null, onSuccess, onError))
  },

  checkUsername(username: string, onSuccess: (answer: unknown) => void, onError: ErrorsCallback): void {
    whenOnline(this, onError, () => this.ostrel_call(OSTREL_API_CHECK_USERNAME, { username }, null, onSuccess, onError))
  },

  getCenters(country: unknown, search: string, onSuccess: (centres: CentreEntry[]) => void, onError: ErrorsCallback): void {
    whenOnline(this, onError,
      () => this.ostrel_call(OSTREL_API_GET_CENTERS, { pais: country, centre: search }, null, onSuccess, onError))
  },

  registerTeacher(nom, cognoms, email, login, password, pais, centre, cp, idioma, cicle_inf_1, cicle_inf_2, cicle_pri,
    cicle_sec, cicle_bat, codcentre, poblacio, onSuccess, onError): void {
    register(this, 'REGISTER TEACHER', {
      kind: 'teacher',
      person: { nom, cognoms, email, login, password, pais, centre, codcentre, idioma },
      teacher: { cp, cicle_inf_1, cicle_inf_2, cicle_pri, cicle_sec, cicle_bat, poblacio },
    }, onSuccess, onError)
  },

  registerPupilUnder14(nom, cognoms, email, login, password, pais, centre, codcentre, idioma, nom_tutor, cognoms_tutor,
    email_tutor, nif_tutor, onSuccess, onError): void {
    register(this, 'REGISTER PUPIL UNDER 14', {
      kind: 'pupilUnder14',
      person: { nom, cognoms, email, login, password, pais, centre, codcentre, idioma },
      tutor: { nom_tutor, cognoms_tutor, email_tutor, nif_tutor },
    }, onSuccess, onError)
  },

  registerPupil(nom, cognoms, email, login, password, pais, centre, codcentre, idioma, onSuccess, onError): void {
    register(this, 'REGISTER PUPIL', {
      kind: 'pupil', person: { nom, cognoms, email, login, password, pais, centre, codcentre, idioma },
    }, onSuccess, onError)
  },
})
