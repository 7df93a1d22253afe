// Zoom rules as pure functions: the panel's step and the percentage every zoom cell shows.

/** The zoom panel's step, added to or taken from the factor. */
export const ZOOM_STEP = 0.1

/** The factor as the panel shows it: the whole part of factor × 100 and "%"; 0.45 reads "45%", not "44%". */
export function zoomPercentText(factor: number): string {
  // The tiny nudge keeps binary fractions (0.45 × 100 = 44.999…) from losing a whole percent.
  return `${Math.floor(factor * 100 + 1e-9)}%`
}

/** What a fit measures: the box's side less the scroll bar across it, shared by the pages side by side. */
export function fitSpace(boxSide: number, scrollBar: number, pagesSideBySide = 1): number {
  return (boxSide - scrollBar) / Math.max(1, pagesSideBySide)
}
