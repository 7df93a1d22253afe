// A book's cover picture on the publisher's image server, addressed by the digits of its ISBN, and the
// placeholder pictures shown where a book has no cover.

/** Only the digits: the ISBN as the server writes it may carry hyphens, blanks or anything else. */
export function isbnDigits(isbn: unknown): string {
  return typeof isbn === 'string' || typeof isbn === 'number' ? String(isbn).replace(/[^0-9]/g, '') : ''
}

/** The placeholder of a locale: it says "not available" in that language. */
export function coverPlaceholder(locale: string): string {
  return `assets/images/no_disponible_${locale === 'ca' ? 'ca' : 'es'}.svg`
}

/** The cover's address; a book without digits gets the Spanish placeholder at once, whatever the locale. */
export function coverAddress(imageServer: string, isbn: unknown): string {
  const digits = isbnDigits(isbn)
  if (digits === '') return coverPlaceholder('es')
  return `${imageServer.replace(/\/+$/, '')}/img/04/l/${digits}_04_l.jpg`
}
