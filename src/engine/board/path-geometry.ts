// Distances between a point and a stroke segment, squared so that no square root is taken per segment.

/** Squared distance from the point (px, py) to the segment from (sx1, sy1) to (sx2, sy2). */
export function quadDistSegmentToPoint(sx1: number, sy1: number, sx2: number, sy2: number, px: number, py: number): number {
  const dx = sx2 - sx1
  const dy = sy2 - sy1
  const lengthSquared = dx * dx + dy * dy
  if (lengthSquared === 0) return (px - sx1) ** 2 + (py - sy1) ** 2
  const u = Math.min(1, Math.max(0, ((px - sx1) * dx + (py - sy1) * dy) / lengthSquared))
  return (sx1 + u * dx - px) ** 2 + (sy1 + u * dy - py) ** 2
}

/** Whether the point lies within `dist` of the segment's centre line; exactly `dist` away counts as near. */
export function isPointNearLineSegment(sx1: number, sy1: number, sx2: number, sy2: number, px: number, py: number, dist: number): boolean {
  return quadDistSegmentToPoint(sx1, sy1, sx2, sy2, px, py) <= dist * dist
}
