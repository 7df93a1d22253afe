// Coloured marks over a text layer: wraps a finished selection, tells marks apart, removes them, and writes and
// reads the stored highlights form. Stored markup is never handed to an HTML parser; marks are built by hand.
import './text-highlighter.css'
import {
  checkDescriptor, parseWrapper, pathParts, readHighlightsData, skippedDescriptorsWarning, sortDescriptors,
  type HighlightDescriptor,
} from './text-highlighter-format'

/** The colour a highlighter starts with, before its owner picks one. */
export const DEFAULT_HIGHLIGHT_COLOR = '#ffff7b'
const MARK_ATTRIBUTE = 'data-highlighted'
const CONTEXT_CLASS = 'highlighter-context'

/** Settings of a highlighter: told of each selection that became marks. */
export interface TextHighlighterOptions {
  onAfterHighlight?: (marks: HTMLElement[]) => void
}

function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === Node.TEXT_NODE
}

/** Whether a node is a mark: an element carrying `data-highlighted`. */
export function isHighlight(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(MARK_ATTRIBUTE)
}

/** A new empty mark of that colour and timestamp, its attributes in the stored order; throws on a colour CSS rejects. */
export function createMark(doc: Document, color: string, timestamp: string): HTMLElement {
  // CSS itself reads the colour; only its own serialisation of the one declaration reaches the attribute.
  const probe = doc.createElement('span')
  probe.style.backgroundColor = color
  if (!probe.style.backgroundColor) throw new Error(`not a colour: ${JSON.stringify(color)}`)
  const mark = doc.createElement('span')
  // Set as an attribute first: an inline style made through CSSOM is written after the other attributes.
  mark.setAttribute('style', probe.style.cssText)
  mark.className = 'highlighted'
  mark.setAttribute('data-timestamp', timestamp)
  mark.setAttribute(MARK_ATTRIBUTE, 'true')
  return mark
}

// Two selections in one millisecond would otherwise share a timestamp and read as one selection.
let lastTimestamp = 0
function nextTimestamp(): string {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1)
  return String(lastTimestamp)
}

/** Child indexes from `root` down to `node`, every child node counted. */
function pathOf(root: Node, node: Node): string {
  const parts: number[] = []
  for (let n: Node = node; n !== root && n.parentNode; n = n.parentNode) {
    parts.unshift(Array.prototype.indexOf.call(n.parentNode.childNodes, n))
  }
  return parts.join(':')
}

function depthOf(root: Node, node: Node): number {
  let depth = 0
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) depth++
  return depth
}

function sameColor(a: HTMLElement, b: HTMLElement): boolean {
  return a.style.backgroundColor === b.style.backgroundColor
}

/** Puts the mark's children in its place and joins the freed text with its neighbours. */
function unwrap(mark: HTMLElement): void {
  const parent = mark.parentNode
  if (!parent) return
  while (mark.firstChild) parent.insertBefore(mark.firstChild, mark)
  mark.remove()
  parent.normalize()
}

/** The nearest sibling in that direction, passing over empty text nodes. */
function neighbour(node: Node, forward: boolean): Node | null {
  let n = forward ? node.nextSibling : node.previousSibling
  while (isText(n) && n.length === 0) n = forward ? n.nextSibling : n.previousSibling
  return n
}

/** The mark's text for the part [start, end) of a text node, split off in place; null when it would be blank. */
function wrapPart(text: Text, start: number, end: number, make: () => HTMLElement): HTMLElement | null {
  if (end <= start || !(text.data.slice(start, end).trim())) return null
  // Made before any split: a mark that cannot be made must leave the text node whole, or stored paths shift.
  const mark = make()
  let middle = text
  if (end < middle.length) middle.splitText(end)
  if (start > 0) middle = middle.splitText(start)
  middle.parentNode!.insertBefore(mark, middle)
  mark.appendChild(middle)
  return mark
}

/** Marks over one text layer element; the element is not owned. */
export class TextHighlighter {
  readonly el: HTMLElement
  private color = DEFAULT_HIGHLIGHT_COLOR
  private readonly options: TextHighlighterOptions
  private readonly events = new AbortController()

  constructor(element: HTMLElement, options: TextHighlighterOptions = {}) {
    this.el = element
    this.options = options
    element.classList.add(CONTEXT_CLASS)
    const signal = this.events.signal
    const onRelease = () => this.doHighlight()
    element.addEventListener('mouseup', onRelease, { signal })
    element.addEventListener('touchend', onRelease, { signal })
  }

  /** Colour of the marks made from now on. */
  setColor(color: string): void {
    this.color = color
  }

  getColor(): string {
    return this.color
  }

  /** Whether a node is a mark. */
  isHighlight(node: Node | null | undefined): node is HTMLElement {
    return isHighlight(node)
  }

  /**
   * Turns the document's current selection into marks over the text nodes of this element that it covers,
   * one shared timestamp for all; tells the owner and clears the selection. Gives the marks made.
   */
  doHighlight(): HTMLElement[] {
    const selection = this.el.ownerDocument.getSelection()
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return []
    const range = selection.getRangeAt(0)
    const parts: { text: Text; start: number; end: number }[] = []
    const walker = this.el.ownerDocument.createTreeWalker(this.el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text
      if (!range.intersectsNode(text)) continue
      const start = range.startContainer === text ? range.startOffset : 0
      const end = range.endContainer === text ? range.endOffset : text.length
      parts.push({ text, start, end })
    }
    if (parts.length === 0) return []
    const timestamp = nextTimestamp()
    const color = this.color
    const doc = this.el.ownerDocument
    let made: HTMLElement[] = []
    try {
      for (const { text, start, end } of parts) {
        const mark = wrapPart(text, start, end, () => createMark(doc, color, timestamp))
        if (mark) made.push(mark)
      }
    } catch (e) {
      // A colour CSS does not take: nothing can be marked with it.
      console.warn('text highlighter: selection not marked', e)
    }
    made = [...new Set(made.map(mark => this.join(mark)))]
    selection.removeAllRanges()
    if (made.length > 0) {
      try {
        this.options.onAfterHighlight?.(made)
      } catch (e) {
        console.error('text highlighter: after-highlight callback failed', e)
      }
    }
    return made
  }

  // Same-colour marks directly nested or side by side read as one: keeps the older, gives the mark that remains.
  private join(mark: HTMLElement): HTMLElement {
    const parent = mark.parentElement
    if (parent && isHighlight(parent) && sameColor(parent, mark)) {
      unwrap(mark)
      return parent
    }
    let kept = mark
    const before = neighbour(kept, false)
    if (isHighlight(before) && sameColor(before, kept)) {
      while (kept.firstChild) before.appendChild(kept.firstChild)
      kept.remove()
      before.normalize()
      kept = before
    }
    const after = neighbour(kept, true)
    if (isHighlight(after) && sameColor(after, kept)) {
      while (after.firstChild) kept.appendChild(after.firstChild)
      after.remove()
      kept.normalize()
    }
    // Empty text nodes left between joined marks would shift every stored path after them.
    kept.parentNode?.normalize()
    return kept
  }

  /** Every mark of this element, deepest last within document order. */
  getHighlights(): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>(`[${MARK_ATTRIBUTE}]`))
  }

  /** Removes the marks inside `element` (the element itself too when it is one), or every mark of this element. */
  removeHighlights(element: HTMLElement = this.el): void {
    const marks = Array.from(element.querySelectorAll<HTMLElement>(`[${MARK_ATTRIBUTE}]`))
    if (isHighlight(element) && element !== this.el) marks.unshift(element)
    // Inner marks first, so that each unwrap leaves its parent's text joined.
    for (const mark of marks.reverse()) unwrap(mark)
  }

  /** The stored highlights text of every mark: shallower marks first, equal depths in document order. */
  serializeHighlights(): string {
    const doc = this.el.ownerDocument
    const marks = this.getHighlights().map((mark, order) => ({ mark, order, depth: depthOf(this.el, mark) }))
    marks.sort((a, b) => a.depth - b.depth || a.order - b.order)
    const descriptors: HighlightDescriptor[] = []
    for (const { mark } of marks) {
      const timestamp = mark.getAttribute('data-timestamp') ?? ''
      // Rebuilt from the mark's own fields, so that no other attribute ever reaches the stored text.
      let wrapper: string
      try {
        wrapper = createMark(doc, mark.style.backgroundColor, timestamp).outerHTML
      } catch {
        wrapper = (mark.cloneNode(false) as Element).outerHTML
      }
      const text = mark.textContent ?? ''
      const previous = mark.previousSibling
      const offset = isText(previous) ? previous.length : 0
      descriptors.push([wrapper, text, pathOf(this.el, mark), offset, text.length])
    }
    return JSON.stringify(descriptors)
  }

  /**
   * Puts stored marks back, in document order of their paths; a descriptor that does not fit this text layer
   * is skipped, with one warning for all that were. Throws "Can't parse JSON: ..." for a text that does not parse.
   */
  deserializeHighlights(json: unknown): HTMLElement[] {
    const entries = readHighlightsData(json)
    const descriptors: HighlightDescriptor[] = []
    const skipped: unknown[] = []
    for (const entry of entries) {
      const checked = checkDescriptor(entry)
      if (checked instanceof Error) skipped.push(checked)
      else descriptors.push(checked)
    }
    const made: HTMLElement[] = []
    for (const descriptor of sortDescriptors(descriptors)) {
      try {
        made.push(this.applyDescriptor(descriptor))
      } catch (e) {
        skipped.push(e)
      }
    }
    const warning = skippedDescriptorsWarning(skipped)
    if (warning !== null) console.warn(warning)
    return made
  }

  private applyDescriptor([wrapper, , path, offset, length]: HighlightDescriptor): HTMLElement {
    const fields = parseWrapper(wrapper)
    if (fields instanceof Error) throw fields
    const parts = pathParts(path)
    let index = parts.pop()!
    let parent: Node = this.el
    for (const part of parts) {
      const child = parent.childNodes[part]
      if (!child) throw new Error(`path ${path} leads to no node`)
      parent = child
    }
    if (index > 0 && isText(parent.childNodes[index - 1])) index -= 1
    const node = parent.childNodes[index]
    if (!isText(node)) throw new Error(`path ${path} leads to no text`)
    if (offset + length > node.length) throw new Error(`offset ${offset} and length ${length} lie outside the text`)
    const mark = createMark(this.el.ownerDocument, fields.color, fields.timestamp)
    const middle = node.splitText(offset)
    middle.splitText(length)
    const after = middle.nextSibling
    if (isText(after) && after.length === 0) after.remove()
    const before = middle.previousSibling
    if (isText(before) && before.length === 0) before.remove()
    parent.insertBefore(mark, middle)
    mark.appendChild(middle)
    return mark
  }

  /** Stops listening for selections; the marks stay. */
  destroy(): void {
    this.events.abort()
  }
}
