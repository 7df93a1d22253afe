// Measuring a layer div for placing items on it.

/**
 * Size of a layer div in CSS pixels, fractions kept: its used size (the renderer sets fractional sizes after a
 * zoom, which a rounded box would lose), or its box when there is no used size (not in the document yet).
 */
export function layerSize(div: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(div)
  const width = parseFloat(style.width)
  const height = parseFloat(style.height)
  if (Number.isFinite(width) && Number.isFinite(height)) return { width, height }
  const box = div.getBoundingClientRect()
  return { width: Number.isFinite(width) ? width : box.width, height: Number.isFinite(height) ? height : box.height }
}
