// Rules of the annotations layer: ids of new comments and where a comment's icon stands.
import { lookupNumber } from './book-page'
import type { Annotation } from './annotation'

/** The text a comment placed by a click starts with. */
export const NEW_ANNOTATION_TEXT = 'Nueva anotación'

/**
 * A new comment id: a uniform random number in [0, 1) written in base 36 without its leading "0.".
 * Ids are not checked against the page's others; a draw of exactly 0 (no digits) is drawn again.
 */
export function makeAnnotationId(random: () => number = Math.random): string {
  for (;;) {
    const id = random().toString(36).slice(2)
    if (id) return id
  }
}

/**
 * The icon's top-left corner in whole CSS pixels on a layer div `layerWidth` wide: the stored point scaled by
 * layer width over reference width on both axes, taken down; null when the reference width gives no scale.
 */
export function iconPosition(annotation: Annotation, layerWidth: number): { left: number; top: number } | null {
  const ratio = layerWidth / lookupNumber(annotation.pwidth)
  const left = Math.floor(lookupNumber(annotation.left) * ratio)
  const top = Math.floor(lookupNumber(annotation.top) * ratio)
  return Number.isFinite(left) && Number.isFinite(top) ? { left, top } : null
}
