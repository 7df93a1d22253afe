// The annotation record: one user comment of a page's "ANNOTATIONS" layer.
import { isRecordObject, isTextLike } from './media'

/** A comment as stored: exactly these six keys, in this order. */
export interface AnnotationRecord {
  id: string
  text: string
  left: number
  top: number
  pwidth: number
  pheight: number
}

/** One comment: its text and the place of its icon, relative to the layer size at creation. */
export class Annotation {
  id = ''
  text = ''
  left = 0
  top = 0
  pwidth = 0
  pheight = 0

  /** The stored six-key object. */
  save(): AnnotationRecord {
    return { id: this.id, text: this.text, left: this.left, top: this.top, pwidth: this.pwidth, pheight: this.pheight }
  }

  /** Takes the six fields from a stored object's keys of the same names, values as they stand. */
  restore(data: Record<string, unknown>): void {
    this.id = data.id as string
    this.text = data.text as string
    this.left = data.left as number
    this.top = data.top as number
    this.pwidth = data.pwidth as number
    this.pheight = data.pheight as number
  }
}

/** Whether a stored list entry is a comment: a record whose id can be written as text (icons are named by it). */
export function isAnnotationRecord(value: unknown): value is Record<string, unknown> {
  return isRecordObject(value) && isTextLike(value.id)
}
