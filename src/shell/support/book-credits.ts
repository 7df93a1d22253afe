// The lines of a book's credits popup, from its book index. Values stay plain text: the popup binds them into
// its template, so markup in a server text shows as the characters it is made of.

export interface CreditNames {
  /** The design studio. */
  design: string
  /** Who made the program: the publisher. */
  programming: string
  /** The company that holds the copyright. */
  company: string
}

export interface CreditLine {
  label: string
  value: string
}

export interface BookCredits {
  title: string
  lines: CreditLine[]
  /** The credits text for the read-only box; null shows no box. */
  credits: string | null
  closing: CreditLine[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Null for a book index that is not a record. */
export function bookCredits(book: unknown, year: number, names: CreditNames): BookCredits | null {
  if (typeof book !== 'object' || book === null) return null
  const index = book as { book?: unknown; info_credits?: unknown }
  const info = typeof index.info_credits === 'object' && index.info_credits !== null ? index.info_credits as Record<string, unknown> : null
  const lines: CreditLine[] = []
  const add = (label: string, value: unknown) => {
    if (text(value) !== '') lines.push({ label, value: text(value) })
  }
  let credits: string | null = null
  if (info) {
    const digital = text(info.isbn_digital)
    const paper = text(info.isbn_paper)
    if (digital === paper) lines.push({ label: 'ISBN:', value: digital })
    else {
      add('ISBN digital:', digital)
      add('ISBN papel:', paper)
    }
    add('Depósito legal:', info.diposit_legal)
    add('ISDN PD:', info.isbn_pd)
    add('Depósito legal PD:', info.diposit_legal_pd)
    add('Autores:', info.autors)
    if (text(info.credits) !== '') credits = text(info.credits)
  }
  return {
    title: text(index.book),
    lines,
    credits,
    closing: [
      { label: 'Diseño:', value: names.design },
      { label: 'Programación:', value: names.programming },
      { label: '©', value: `${year} ${names.company}` },
    ],
  }
}
