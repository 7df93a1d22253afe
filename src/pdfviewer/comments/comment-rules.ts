// The mobile comments box's height rule: it hangs from the mobile tool bar and must stay inside the window.

/** The larger of the document's visible height and the window's inner height (a soft keyboard shrinks both). */
export function viewportHeight(doc: Document, win: Window): number {
  return Math.max(doc.documentElement.clientHeight, win.innerHeight)
}

/** The greatest heights of the mobile box and of its list, from the viewport height and the page's allowances. */
export function mobileBoxLimits(height: number, allowances: { box: number; list: number }): { box: number; list: number } {
  return { box: Math.max(0, height - allowances.box), list: Math.max(0, height - allowances.list) }
}
