// Swipe rules as pure functions: when a touch movement counts as a swipe, and which way it turns the pages.

/** A swipe covers at least this distance, in CSS pixels, from where the finger went down to where it left. */
export const SWIPE_MIN_DISTANCE_PX = 50
/** ...and takes at most this long; a slower movement is a drag, not a swipe. */
export const SWIPE_MAX_DURATION_MS = 600

export type SwipeTurn = 'next' | 'previous'

/** The movement's direction in degrees from 0 to 360: 0 to the right, 90 down the screen, 180 to the left. */
export function swipeAngle(dx: number, dy: number): number {
  const degrees = (Math.atan2(dy, dx) * 180) / Math.PI
  return degrees < 0 ? degrees + 360 : degrees
}

/** Towards the left (strictly between 150 and 210 degrees) is next; towards the right (above 330 or below 30) previous. */
export function swipeTurnForAngle(angle: number): SwipeTurn | null {
  if (angle > 150 && angle < 210) return 'next'
  if (angle > 330 || angle < 30) return 'previous'
  return null
}

/** The turn a finished movement asks for, or null when it is no swipe or points neither way. */
export function recogniseSwipe(dx: number, dy: number, durationMs: number): SwipeTurn | null {
  if (Math.hypot(dx, dy) < SWIPE_MIN_DISTANCE_PX || durationMs > SWIPE_MAX_DURATION_MS) return null
  return swipeTurnForAngle(swipeAngle(dx, dy))
}
