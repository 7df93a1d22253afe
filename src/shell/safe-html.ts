// Markup that may be shown as markup. Text from outside (server answers, error codes, group names, the device's
// own records) reaches a popup or a `v-html` only escaped or sanitised; the brand makes the compiler refuse
// anything else, so joining raw text into a message (`safe + raw` is a plain string) does not compile.
import DOMPurify from 'dompurify'

declare const safeHtmlBrand: unique symbol
export type SafeHtml = string & { readonly [safeHtmlBrand]: true }

const trusted = (markup: string): SafeHtml => markup as SafeHtml

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text with its markup characters escaped: it shows as the very same text. */
export function escapeHtml(text: unknown): SafeHtml {
  const value = text === null || text === undefined ? '' : String(text)
  return trusted(value.replace(/[&<>"']/g, c => ESCAPES[c]))
}

/** The emphasis and line breaks that texts of this system use; no attribute, so no link, style or handler. */
export const SAFE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'sup', 'sub'] as const

/** Markup from outside with everything but the tags above taken out (their text stays). */
export function sanitizeHtml(markup: unknown): SafeHtml {
  const value = markup === null || markup === undefined ? '' : String(markup)
  return trusted(DOMPurify.sanitize(value, { ALLOWED_TAGS: [...SAFE_TAGS], ALLOWED_ATTR: [], KEEP_CONTENT: true }))
}

/**
 * A catalogue text as markup. The catalogues are this system's own files (a unit test holds them to the tags
 * above), so their texts are taken as they stand.
 */
export function catalogueMarkup(text: string): SafeHtml {
  return trusted(text)
}

/** Safe pieces joined into one. */
export function joinHtml(...parts: readonly SafeHtml[]): SafeHtml {
  return trusted(parts.join(''))
}
