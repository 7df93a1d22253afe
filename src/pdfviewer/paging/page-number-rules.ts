// The page-number box's digit rule: only "0" to "9" may be typed, and a value is read up to its first other character.

/** The value's leading digits; everything from the first other character on is dropped. */
export function leadingDigits(value: string): string {
  return /^[0-9]*/.exec(value)![0]
}

/** The value with every character other than "0" to "9" taken out (what typing would have left). */
export function digitsOnly(value: string): string {
  return value.replace(/[^0-9]/g, '')
}

/** Whether an insertion of this text may go into the box: empty (a deletion) or digits only. */
export function isDigitText(text: string | null | undefined): boolean {
  return !text || /^[0-9]+$/.test(text)
}
