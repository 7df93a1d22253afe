// Where a header dropdown goes: under its box on wide windows, at least 220 px wide and ending at the box's right
// edge; across the whole window on narrow ones.

/** Windows this wide or narrower show the header's boxes as icons and its dropdowns at full width. */
export const NARROW_MAX = 767
export const DROPDOWN_MIN_WIDTH = 220

export type DropdownPlacement =
  | { kind: 'under'; left: number; width: number }
  | { kind: 'full' }
  | { kind: 'unchanged' }

/** `box` is the box's outer width and left page offset, or null when the box is not on screen. */
export function dropdownPlacement(windowWidth: number, box: { width: number; left: number } | null): DropdownPlacement {
  if (windowWidth <= NARROW_MAX) return { kind: 'full' }
  if (!box) return { kind: 'unchanged' }
  if (box.width < DROPDOWN_MIN_WIDTH) return { kind: 'under', left: box.left - (DROPDOWN_MIN_WIDTH - box.width), width: DROPDOWN_MIN_WIDTH }
  return { kind: 'under', left: box.left, width: box.width }
}
