// The desktop erase's pick: the topmost stroke that covers one pixel, found by drawing each stroke in a
// colour that codes its position and reading the pixel back; only the strokes whose boxes reach the pixel
// are drawn, and of a very long stroke only the segments that come near it.
import { areaHolds, areasMeet, type Area } from './board-geometry'
import { BoardOpLineTo, BoardOpMoveTo, BoardOpPen, type BoardSurface } from './board-ops'
import type { BoardPath } from './board-path'
import { hitColour, hitIndex } from './hit-colour'
import { quadDistSegmentToPoint } from './path-geometry'

/** Whether a stroke may ink the pixel: none of its boxes, or its area unknown, decides it. */
function mayReach(path: BoardPath, pixel: Area): boolean {
  const { area, boxes } = path.geometry()
  if (!area) return true
  if (!areasMeet(area, pixel)) return false
  return boxes.meets(pixel)
}

/**
 * Draws, in the hit colour, only the segments of a long stroke within its pen's reach of the pixel centre:
 * the coverage of one pixel by a round stroke is that of the segments near it, and the full stroke would cost
 * every one of its points. Pens are set as the stroke sets them.
 */
function drawNearSegments(ctx: BoardSurface, path: BoardPath, x: number, y: number, colour: string): void {
  let reach = 0
  let px = 0
  let py = 0
  let open = false
  for (const op of path.ops) {
    if (op instanceof BoardOpPen) {
      if (open) ctx.stroke()
      open = false
      op.executeForHitTest(ctx, colour)
      reach = Math.abs(op.width) / 2 + 2
    } else if (op instanceof BoardOpMoveTo) {
      px = op.x
      py = op.y
    } else if (op instanceof BoardOpLineTo) {
      if (quadDistSegmentToPoint(px, py, op.x, op.y, x, y) <= reach * reach) {
        if (!open) ctx.beginPath()
        ctx.moveTo(px, py)
        ctx.lineTo(op.x, op.y)
        open = true
      }
      px = op.x
      py = op.y
    }
  }
  if (open) ctx.stroke()
}

/**
 * Position in `paths` of the topmost stroke covering the pixel under (x, y), or -1. Draws on `ctx` and leaves
 * the drawing there; the caller clears the surface. The candidate that the colour names is confirmed with the
 * geometric test, since an opaque edge pixel over another stroke blends into the code of a stroke not there.
 */
export function pickByColour(ctx: CanvasRenderingContext2D, paths: readonly BoardPath[], x: number, y: number): number {
  const px = Math.floor(x)
  const py = Math.floor(y)
  const pixel: Area = { left: px, top: py, right: px + 1, bottom: py + 1 }
  ctx.save()
  // Only the one pixel read back matters: clipping to it spares rasterising the strokes in full.
  ctx.beginPath()
  ctx.rect(px, py, 1, 1)
  ctx.clip()
  paths.forEach((path, i) => {
    if (!mayReach(path, pixel)) return
    const { units, area } = path.geometry()
    const round = path.ops.every(op => !(op instanceof BoardOpPen) || (op.lineJoin === 'round' && op.lineCap === 'round'))
    if (units.length > 1 && area && round) drawNearSegments(ctx, path, px + 0.5, py + 0.5, hitColour(i))
    else path.executeForHitTest(ctx, hitColour(i))
  })
  const [red = 0, green = 0, blue = 0, alpha = 0] = ctx.getImageData(px, py, 1, 1).data
  ctx.restore()
  const index = hitIndex(red, green, blue, alpha)
  return index >= 0 && index < paths.length && paths[index]!.containsPoint(x, y) ? index : -1
}

/** Whether the point may lie on the stroke for the geometric test, whose tolerance is the pen's whole width. */
export function mayContain(path: BoardPath, x: number, y: number): boolean {
  const { area, widest } = path.geometry()
  // The boxes carry the smaller drawing reach: the test's tolerance is measured around the area itself.
  return !area || areaHolds(area, x, y, widest + 8)
}
