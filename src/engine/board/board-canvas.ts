// Canvas housekeeping of the board: making, sizing, clearing and emptying its two canvases.

const FALLBACK_TEXT = 'This text is displayed if your browser does not support HTML5 Canvas.'

/** A canvas with a class and the fallback text. */
export function createCanvas(className: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.className = className
  canvas.textContent = FALLBACK_TEXT
  return canvas
}

/** The leading whole number of an inline size such as "300px", or NaN. */
function inlineSize(text: string): number {
  return text ? parseInt(text, 10) : NaN
}

/** The bitmap side that a canvas takes for a size in CSS px: whole pixels, none for a size below 0 or not finite. */
export function bitmapSize(size: number): number {
  return Number.isFinite(size) && size > 0 ? Math.floor(size) : 0
}

/**
 * Appends a canvas to a parent and sizes its bitmap: the parent's inline size when it has both sides, else the
 * given size. The bitmap has one pixel per CSS pixel.
 */
export function addCanvasToDOM(parent: HTMLElement | null, canvas: HTMLCanvasElement, width: number, height: number): void {
  if (!parent) return
  parent.appendChild(canvas)
  const inlineWidth = inlineSize(parent.style.width)
  const inlineHeight = inlineSize(parent.style.height)
  const useInline = !Number.isNaN(inlineWidth) && !Number.isNaN(inlineHeight)
  canvas.width = bitmapSize(useInline ? inlineWidth : width)
  canvas.height = bitmapSize(useInline ? inlineHeight : height)
}

/** Clears the whole bitmap; the context's state, its current path included, survives. */
export function clearCanvas(canvas: HTMLCanvasElement | null): void {
  const ctx = canvas?.getContext('2d')
  if (!canvas || !ctx) return
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  ctx.restore()
}

/** Resets a canvas with all of its context state, then clears it. */
export function clearFlushCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return
  const width = canvas.width
  canvas.width = 1
  canvas.width = width
  clearCanvas(canvas)
}

/** Takes a dropped canvas out of its parent and gives its bitmap back at once (web views cap canvas memory). */
export function releaseCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return
  canvas.remove()
  canvas.width = 0
  canvas.height = 0
}
