// The publisher's legal text, in Spanish only (it is not localised): the privacy policy and the terms and
// conditions of use. The legal screen shows both with their lists of updates; the sign-up forms' popup the same.

export interface LegalSection {
  /**
   * The terms carry their number inside this text ("3. Cookies"), while the privacy policy's
   * headings have none. Nothing here computes the numbers, so a section inserted in the middle of
   * the terms means renumbering by hand the ones after it.
   */
  heading: string
  /**
   * One string per paragraph, in reading order. They are plain strings, so an address or a mail
   * inside them is text and not a link.
   */
  paragraphs: string[]
}

/**
 * Both legal documents have this one shape, so the same view code can show either. No field is
 * optional: a document without updates still needs a title and an empty list.
 */
export interface LegalDocument {
  title: string
  sections: LegalSection[]
  /**
   * Kept per document because the Spanish wording differs: "de esta política" for the policy, "de
   * estas condiciones" for the terms.
   */
  updatesTitle: string
  /**
   * Oldest first, each entry a date and a summary in one string. The date is prose that nothing
   * here parses or sorts, so a new entry goes at the end.
   */
  updates: string[]
}

/**
 * Both documents insert this while the module loads, so it has to stand above them. It ends in a
 * point of its own, and each use goes on with a comma; at the end of a sentence the point would
 * double. The company name on the credits popup is a separate build setting, which does not change
 * this text.
 */
const COMPANY = 'Editorial Dorvan, S.L.'
/**
 * Starts in lower case because it follows "con domicilio en" in both documents. The city in the
 * terms' sections 1 and 10 is typed out there and does not follow a change here.
 */
const ADDRESS = 'calle Mayor, 1, 08001 Barcelona'
/**
 * The policy inserts it twice: as the contact for questions and as the address for exercising data
 * rights. The terms do not use it.
 */
const MAIL = 'privacidad@dorvan.example'

/**
 * The sections state what the app does with data, such as keeping annotations across devices and
 * storing books for offline reading, so a change in that behaviour needs a change of wording here
 * and a new entry in the updates. The object is shared and not frozen: a write by one screen would
 * show wherever else it is used.
 */
export const PRIVACY_POLICY: LegalDocument = {
  title: 'Política de privacidad',
  sections: [
    { heading: 'Responsable del tratamiento', paragraphs: [
      `El responsable del tratamiento de los datos personales es ${COMPANY}, con domicilio en ${ADDRESS}. Puedes dirigirte a nosotros en ${MAIL} para cualquier cuestión sobre tus datos.`,
    ] },
    { heading: 'Datos que tratamos', paragraphs: [
      'Tratamos los datos que nos facilitas al registrarte o al escribirnos: nombre, apellidos, correo electrónico, centro educativo, código postal y, en el caso de menores de 14 años, los datos de su padre, madre o tutor legal.',
      'También tratamos los datos de uso de la aplicación necesarios para prestar el servicio: los libros de tu cuenta, tus grupos y las anotaciones que haces en las páginas.',
    ] },
    { heading: 'Finalidades', paragraphs: [
      'Usamos tus datos para darte acceso a los libros digitales, guardar tus anotaciones en todos tus dispositivos, atender tus consultas y, si lo autorizas, informarte de novedades educativas.',
    ] },
    { heading: 'Confidencialidad y seguridad', paragraphs: [
      'Aplicamos las medidas técnicas y organizativas adecuadas para proteger tus datos frente a pérdidas, accesos no autorizados o alteraciones. Tu contraseña se transmite cifrada y nunca la mostramos a nadie.',
    ] },
    { heading: 'Comunicaciones', paragraphs: [
      'Solo te enviaremos comunicaciones relacionadas con tu cuenta y, cuando lo hayas aceptado, información sobre nuestros productos. Puedes darte de baja en cualquier momento.',
    ] },
    { heading: 'Servicios en línea', paragraphs: [
      'Algunas funciones, como añadir libros o vincularte a un grupo, necesitan conexión a Internet. La aplicación guarda en tu dispositivo lo necesario para que puedas leer sin conexión.',
    ] },
    { heading: 'Cesión de datos a terceros', paragraphs: [
      'No cedemos tus datos a terceros salvo obligación legal o a los proveedores que nos ayudan a prestar el servicio, que actúan por cuenta nuestra y con las mismas garantías.',
    ] },
    { heading: 'Conservación de los datos', paragraphs: [
      'Conservamos tus datos mientras mantengas tu cuenta y, después, durante los plazos que marca la ley. Puedes ejercer tus derechos de acceso, rectificación, supresión, oposición, limitación y portabilidad escribiendo a ' + MAIL + '.',
    ] },
    { heading: 'Actualizaciones', paragraphs: [
      'Podemos actualizar esta política para adaptarla a cambios legales o del servicio. Publicaremos siempre la versión vigente en la aplicación.',
    ] },
  ],
  updatesTitle: 'Actualizaciones de esta política',
  updates: ['1 de septiembre de 2025: primera versión.', '15 de enero de 2026: se añade el tratamiento de las anotaciones sin conexión.'],
}

/**
 * Section 8 promises that changes to the privacy policy are published with their dates, and the
 * policy's own updates list is where the app keeps them. This document's list covers changes to
 * the terms alone.
 */
export const TERMS_OF_USE: LegalDocument = {
  title: 'Condiciones de uso',
  sections: [
    { heading: '1. Datos fiscales y registrales', paragraphs: [
      `${COMPANY}, con NIF B-00000000 e inscrita en el Registro Mercantil de Barcelona, es la titular de esta aplicación.`,
    ] },
    { heading: '2. Identidad del responsable', paragraphs: [
      `El responsable de la aplicación es ${COMPANY}, con domicilio en ${ADDRESS}.`,
    ] },
    { heading: '3. Cookies', paragraphs: [
      'La aplicación no usa cookies publicitarias. Guarda en tu dispositivo solo los datos técnicos necesarios para mantener tu sesión y tus libros.',
    ] },
    { heading: '4. Acceso y uso', paragraphs: [
      'El uso de la aplicación es personal. Te comprometes a usarla de acuerdo con la ley y estas condiciones, y a mantener en secreto tu contraseña.',
    ] },
    { heading: '5. Enlaces a otros sitios', paragraphs: [
      'Los recursos de los libros pueden enlazar con páginas de terceros. No somos responsables de sus contenidos ni de sus condiciones.',
    ] },
    { heading: '6. Exclusión de garantías', paragraphs: [
      'Trabajamos para que la aplicación funcione sin interrupciones, pero no podemos garantizar que esté libre de errores en todo momento.',
    ] },
    { heading: '7. Modificación de las condiciones de uso', paragraphs: [
      'Podemos modificar estas condiciones. Los cambios se aplican desde su publicación en la aplicación.',
    ] },
    { heading: '8. Modificación de la política de privacidad', paragraphs: [
      'Los cambios de la política de privacidad se publican en la aplicación y en nuestra web, con la fecha de cada actualización.',
    ] },
    { heading: '9. Propiedad intelectual', paragraphs: [
      'Los libros, imágenes, vídeos, audios y demás contenidos están protegidos por la propiedad intelectual. No está permitido copiarlos ni distribuirlos sin autorización.',
    ] },
    { heading: '10. Legislación aplicable', paragraphs: [
      'Estas condiciones se rigen por la legislación española. Para cualquier controversia, las partes se someten a los juzgados y tribunales de Barcelona.',
    ] },
  ],
  updatesTitle: 'Actualizaciones de estas condiciones',
  updates: ['1 de septiembre de 2025: primera versión.'],
}
