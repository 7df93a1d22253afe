// The contact ticket of the contact screen.
import { errorCodes, whenOnline } from './account-online'
import { OSTREL_API_ADD_TICKET } from './constants'
import { defineOperations } from './operations'
import type { ErrorsCallback } from './ostrel-api'
import type { Flavour } from './settings'

export interface ContactTicket {
  name: unknown
  surname: unknown
  email: unknown
  school: unknown
  postcode: unknown
  telephone: unknown
  course: unknown
  country: unknown
  content: unknown
}

/** The ticket's fields in order; the course and subject line is a field of the sibling flavour only. */
export function contactFields(ticket: ContactTicket, flavour: Flavour): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    name: ticket.name, surname: ticket.surname, email: ticket.email, centre: ticket.school, cp: ticket.postcode,
    phone: ticket.telephone, pais: ticket.country, cause: ticket.content,
  }
  if (flavour === 'QUILLO') fields.motiu_contacte = ticket.course
  return fields
}

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    sendContact(name: string, surname: string, email: string, school: string, postcode: string, telephone: string,
      subject: unknown, course: string, country: string, content: string, accept: unknown,
      onSuccess: () => void, onError: ErrorsCallback): void
  }
}

defineOperations({
  sendContact(name, surname, email, school, postcode, telephone, _subject, course, country, content, _accept,
    onSuccess, onError): void {
    // The screen checked the acceptance before calling; the subject is not a field of the ticket.
    const fields = contactFields({ name, surname, email, school, postcode, telephone, course, country, content },
      this.settings.flavour)
    whenOnline(this, onError, () => this.ostrel_call(OSTREL_API_ADD_TICKET, null, fields, () => onSuccess(), errors => {
      // The ticket holds the sender's name, address and message: only the codes are logged.
      this.shell.log('CONTACT ERRORS: ' + errorCodes(errors))
      onError(errors)
    }))
  },
})
