// The book's colours on the page: the four CSS variables of the reading screen, each from six hexadecimal digits
// or the reader's own colour, under the same rule as the shell's.
import { cssColour } from '../../api/book-colours'

/** The variables the page sets, with the colour each falls back to when the book's is missing or malformed. */
const PAGE_COLOURS = [
  ['color1', '--main-book-color', '2F6FA3'],
  ['color2', '--main-book-color2', '24577F'],
  ['color3', '--main-book-color3', 'F2C14E'],
  ['colorcomplementari', '--main-book-sel-color', 'F28C28'],
] as const

export function applyBookColours(root: HTMLElement, colors: Record<string, unknown>): void {
  for (const [field, variable, fallback] of PAGE_COLOURS) root.style.setProperty(variable, cssColour(colors[field], fallback))
}
