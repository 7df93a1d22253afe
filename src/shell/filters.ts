// The text filters of the screen templates, as plain functions.

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

export function capitalize(value: unknown): string {
  if (isEmpty(value)) return ''
  const text = String(value)
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** Upper case by the rules of the given locale (the shell's current one). */
export function uppercase(value: unknown, locale?: string): string {
  if (isEmpty(value)) return ''
  return String(value).toLocaleUpperCase(locale)
}

/** "3. Los animales" gives "3."; a title without a point gives the empty text. */
export function numberFromUnitTitle(value: unknown): string {
  if (isEmpty(value)) return ''
  const pieces = String(value).split('.')
  return pieces.length < 2 ? '' : `${pieces[0]}.`
}

/** "3. Los animales" gives " Los animales" (the leading blank stays); a title without a point stays as it is. */
export function textFromUnitTitle(value: unknown): string {
  if (isEmpty(value)) return ''
  const title = String(value)
  const pieces = title.split('.')
  return pieces.length < 2 ? title : pieces.slice(1).join('.')
}

/** Every pair of slashes becomes one (left to right, pairs not overlapping), then the schemes get their two back. */
export function removeDoubleSlashes(value: unknown): string {
  if (isEmpty(value)) return ''
  return String(value).replace(/\/\//g, '/')
    .replace('http:/', 'http://').replace('https:/', 'https://').replace('file:/', 'file://')
}

export const filters = { capitalize, uppercase, numberFromUnitTitle, textFromUnitTitle, removeDoubleSlashes }
