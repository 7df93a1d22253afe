// The one test for the narrow (phone) layout, used by the script; the style sheet's media queries carry the same
// text, and a unit test holds them to it, so that script and styles never disagree at the breakpoint.

/** Narrow layout up to and including 768 px of window width; wider is the desktop layout. */
export const NARROW_LAYOUT_QUERY = '(max-width: 768px)'

/** Whether the window shows the narrow layout now. */
export function isNarrowLayout(win: Window = window): boolean {
  return win.matchMedia(NARROW_LAYOUT_QUERY).matches
}
