// Paints the shell in a book's colours or in the flavour's own. Server text reaches a style only as six
// hexadecimal digits (the rule in api/book-colours, which the reading screen shares) and only through
// style.setProperty, never as style sheet text.
import { BOOK_COLOUR_FIELDS, BOOK_COLOUR_VARIABLES, cssColour, type BookColourField, type Flavour } from '../../api'

export type ColourSet = Record<BookColourField, string>

export const FLAVOUR_COLOURS: Readonly<Record<Flavour, Readonly<ColourSet>>> = {
  OSTREL: {
    color1: '0093d7', color2: '5cb1da', color3: 'e6f3fa', color4: 'f1d599',
    colorcomplementari: 'FFCC00', color_text: '000000', color_text2: '000000', color_text3: '000000',
  },
  QUILLO: {
    color1: 'd74e17', color2: 'd08b6f', color3: 'f8ede9', color4: 'f8ede9',
    colorcomplementari: 'FFCC00', color_text: '000000', color_text2: '000000', color_text3: '000000',
  },
}

/** The eight CSS variables with their values, in the order they are set; a field that is not six hex digits keeps its default. */
export function bookColourValues(colors: unknown, defaults: Readonly<ColourSet>): [string, string][] {
  const record = typeof colors === 'object' && colors !== null ? (colors as Record<string, unknown>) : {}
  return BOOK_COLOUR_FIELDS.map(field => [BOOK_COLOUR_VARIABLES[field], cssColour(record[field], defaults[field])])
}

/** The set's JSON text, by which a repeated call is recognised; null when it has none (it is then applied every time). */
function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null
  } catch {
    return null
  }
}

export interface StyleTarget {
  style: { setProperty(name: string, value: string): void }
}

export class OstrelColors {
  /** The JSON text of the last set applied. */
  prevColors: string | null = null
  readonly defaults: Readonly<ColourSet>
  readonly #target: () => StyleTarget

  constructor(defaults: Readonly<ColourSet>, target: () => StyleTarget = () => document.documentElement) {
    this.defaults = defaults
    this.#target = target
  }

  /** A book's `colors` record, or nothing for the flavour's own colours. */
  updateBookColors(colors?: unknown): void {
    const set = colors === undefined || colors === null ? this.defaults : colors
    const text = jsonText(set)
    if (text !== null && text === this.prevColors) return
    this.prevColors = text
    const { style } = this.#target()
    for (const [variable, value] of bookColourValues(set, this.defaults)) style.setProperty(variable, value)
    // Every engine this app runs in knows CSS variables natively: setting them repaints, nothing to refresh.
  }
}
