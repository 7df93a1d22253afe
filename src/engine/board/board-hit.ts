// The desktop erase's pick: the topmost stroke that covers one pixel, found by drawing each stroke in a
// colour that codes its position and reading the pixel back.
import type { BoardPath } from './board-path'
import { hitColour, hitIndex } from './hit-colour'

/**
 * Position in `paths` of the topmost stroke covering the pixel under (x, y), or -1. Draws on `ctx` and leaves
 * the drawing there; the caller clears the surface. The candidate that the colour names is confirmed with the
 * geometric test, since an opaque edge pixel over another stroke blends into the code of a stroke not there.
 */
export function pickByColour(ctx: CanvasRenderingContext2D, paths: readonly BoardPath[], x: number, y: number): number {
  const px = Math.floor(x)
  const py = Math.floor(y)
  ctx.save()
  // Only the one pixel read back matters: clipping to it spares rasterising every stroke in full.
  ctx.beginPath()
  ctx.rect(px, py, 1, 1)
  ctx.clip()
  paths.forEach((path, i) => path.executeForHitTest(ctx, hitColour(i)))
  const [red = 0, green = 0, blue = 0, alpha = 0] = ctx.getImageData(px, py, 1, 1).data
  ctx.restore()
  const index = hitIndex(red, green, blue, alpha)
  return index >= 0 && index < paths.length && paths[index]!.containsPoint(x, y) ? index : -1
}
