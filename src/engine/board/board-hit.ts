// The desktop erase's pick: the topmost stroke that covers one pixel, found by drawing each stroke in a
// colour that codes its position and reading the pixel back; and the areas strokes can touch, so that a
// pick or a repaint after an erase draws only the strokes that can matter there.
import { BoardOpLineTo, BoardOpMoveTo, BoardOpPen } from './board-ops'
import type { BoardPath } from './board-path'
import { hitColour, hitIndex } from './hit-colour'

/** A rectangle in surface pixels. */
export interface Area {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The area that a stroke can ink, smoothed edges included; null when it cannot be told because a point comes
 * before any pen (the stroke then draws with whatever the stroke before it left on the surface).
 */
export function strokeArea(path: BoardPath): Area | null {
  let width = -1
  let reach = 0
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (const op of path.ops) {
    if (op instanceof BoardOpPen) {
      width = op.width
      // A mitred corner reaches out to half the miter limit (10) times the width; round and bevel joins to half of it.
      reach = Math.max(reach, Math.abs(width) * (op.lineJoin === 'miter' ? 5 : 0.75))
    } else if (op instanceof BoardOpMoveTo || op instanceof BoardOpLineTo) {
      if (width < 0) return null
      left = Math.min(left, op.x)
      top = Math.min(top, op.y)
      right = Math.max(right, op.x)
      bottom = Math.max(bottom, op.y)
    }
  }
  if (left > right) return { left: 0, top: 0, right: 0, bottom: 0 }
  // Two pixels more for the smoothing of the edge.
  const margin = reach + 2
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin }
}

/** Whether two areas overlap. */
export function areasMeet(a: Area, b: Area): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** The areas of all strokes, or null when one of them cannot be told. */
export function strokeAreas(paths: readonly BoardPath[]): Area[] | null {
  const areas: Area[] = []
  for (const path of paths) {
    const area = strokeArea(path)
    if (!area) return null
    areas.push(area)
  }
  return areas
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
  // Strokes that cannot reach the pixel would draw nothing there: leaving them out keeps a full board quick.
  const areas = strokeAreas(paths)
  ctx.save()
  // Only the one pixel read back matters: clipping to it spares rasterising the strokes in full.
  ctx.beginPath()
  ctx.rect(px, py, 1, 1)
  ctx.clip()
  paths.forEach((path, i) => {
    if (!areas || areasMeet(areas[i]!, pixel)) path.executeForHitTest(ctx, hitColour(i))
  })
  const [red = 0, green = 0, blue = 0, alpha = 0] = ctx.getImageData(px, py, 1, 1).data
  ctx.restore()
  const index = hitIndex(red, green, blue, alpha)
  return index >= 0 && index < paths.length && paths[index]!.containsPoint(x, y) ? index : -1
}
