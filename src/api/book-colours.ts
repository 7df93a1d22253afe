// The rule for a book's colours, shared by the shell and the reading screen: a colour from the server reaches a
// style only as six hexadecimal digits, so server text can never become style sheet text.

/** The eight colour fields of a book index's `colors` record, in the order their CSS variables are set. */
export const BOOK_COLOUR_FIELDS = [
  'color1', 'color2', 'color3', 'color4', 'colorcomplementari', 'color_text', 'color_text2', 'color_text3',
] as const

export type BookColourField = (typeof BOOK_COLOUR_FIELDS)[number]

/** The CSS variable each field sets. */
export const BOOK_COLOUR_VARIABLES: Readonly<Record<BookColourField, string>> = {
  color1: '--main-book-color',
  color2: '--main-book-color2',
  color3: '--main-book-color3',
  color4: '--main-book-color4',
  colorcomplementari: '--main-book-sel-color',
  color_text: '--main-book-text-color',
  color_text2: '--main-book-text-color2',
  color_text3: '--main-book-text-color3',
}

/** The value as six hexadecimal digits (any case, no "#"), or null when it is anything else. */
export function sixHexDigits(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9a-fA-F]{6}$/.test(value) ? value : null
}

/** "#" and the digits of a field's value, or the fallback's when the value is not six hexadecimal digits. */
export function cssColour(value: unknown, fallback: string): string {
  return `#${sixHexDigits(value) ?? fallback}`
}
