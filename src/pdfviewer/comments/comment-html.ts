// Comment texts come from the server and from the cache file, so they are outside text. They are shown, and
// leave the editor, with only the editor's own formatting kept: no attribute (so no handler, link or style),
// no image, no script. The stored texts themselves are never rewritten.
import DOMPurify from 'dompurify'

/** The tags the comment editor itself produces: its three styles, their strong forms, and line breaks. */
export const COMMENT_TAGS = ['b', 'i', 'u', 'strong', 'em', 'br', 'div', 'p', 'span'] as const

/** A comment's text reduced to the editor's own formatting; what is not text (null, a number...) reads as empty. */
export function sanitizeCommentHtml(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: [...COMMENT_TAGS], ALLOWED_ATTR: [], KEEP_CONTENT: true })
}
