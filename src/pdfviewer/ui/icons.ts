// The reading screen's icons: our own line drawings on a 24-unit grid, drawn in the text colour of their button
// so that the style sheet colours them (white on the book colour, the book colour when selected).

const svg = (body: string, extra = '') =>
  `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" ` +
  `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"${extra}>${body}</svg>`

export const icons = {
  /** An open book whose right page curls up into a leaf: the product's mark. */
  mark: svg(
    '<path d="M3 6.5c2.8-1.3 5.6-1.3 8.5.6v12c-2.9-1.9-5.7-1.9-8.5-.6z"/>' +
    '<path d="M12.5 7.1c2.6-1.7 5.4-2 8.5-.6v12c-3.1-1.4-5.9-1.1-8.5.6z"/>' +
    '<path d="M15 10.5c1.4-.5 2.8-.6 4-.2M15 13.5c1.4-.5 2.8-.6 4-.2"/>',
  ),
  musicalNote: svg('<path d="M9 17.5V5.5l10-2v12"/><circle cx="6.5" cy="17.5" r="2.5"/><circle cx="16.5" cy="15.5" r="2.5"/><path d="M9 9.5l10-2"/>'),
  /** A pen crossed with a ruler: opens the mobile tool bar. */
  tools: svg(
    '<path d="M4 20l1-4L15.5 5.5a2.1 2.1 0 0 1 3 3L8 19z"/><path d="M13.5 7.5l3 3"/>' +
    '<path d="M14 20l6-6-3-3-6 6"/><path d="M15.5 15.5l1 1M17.5 13.5l1 1"/>',
  ),
  pointer: svg('<path d="M6 3.5l12.5 8.2-5.6 1.2 3.4 6.2-2.4 1.3-3.4-6.2-4 4.1z"/>'),
  /** The pencil's tip takes the colour of the pen in use (the style sheet sets --pen-colour). */
  pencil: svg(
    '<path d="M4 20l1.2-4.6L16 4.6a2.2 2.2 0 0 1 3.1 0l.3.3a2.2 2.2 0 0 1 0 3.1L8.6 18.8z"/>' +
    '<path d="M14.3 6.3l3.4 3.4"/><path class="tip" d="M4 20l1.2-4.6 3.4 3.4z" fill="var(--pen-colour, currentColor)"/>',
  ),
  eraser: svg('<path d="M8.5 19.5l-5-5a1.8 1.8 0 0 1 0-2.5L12 3.5a1.8 1.8 0 0 1 2.5 0l6 6a1.8 1.8 0 0 1 0 2.5L13 19.5z"/><path d="M8 9l7 7"/><path d="M13 19.5h7.5"/>'),
  highlighter: svg(
    '<path d="M9 14l-2 2v2.5h2.5l2-2"/><path d="M9 14l7.5-9.5 3 3L11.5 16.5z"/>' +
    '<path class="tip" d="M3.5 21h8" stroke="var(--pen-colour, currentColor)" stroke-width="2.6"/>',
  ),
  comments: svg('<path d="M4 5.5h16v10H10l-4.5 4v-4H4z"/><path d="M8 9.3h8M8 12.2h5"/>'),
  /** Four page thumbnails: the pages index. */
  pages: svg('<rect x="4" y="4" width="6.5" height="7" rx="1"/><rect x="13.5" y="4" width="6.5" height="7" rx="1"/><rect x="4" y="13.5" width="6.5" height="7" rx="1"/><rect x="13.5" y="13.5" width="6.5" height="7" rx="1"/>'),
  magnifier: svg('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L20.5 20.5"/>'),
  zoomOut: svg('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L20.5 20.5M7.5 10.5h6"/>'),
  zoomIn: svg('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L20.5 20.5M7.5 10.5h6M10.5 7.5v6"/>'),
  fitHeight: svg('<path d="M5 3.5h14M5 20.5h14"/><path d="M12 6.5v11M9 9.5l3-3 3 3M9 14.5l3 3 3-3"/>'),
  fitWidth: svg('<path d="M3.5 5v14M20.5 5v14"/><path d="M6.5 12h11M9.5 9l-3 3 3 3M14.5 9l3 3-3 3"/>'),
  singlePage: svg('<rect x="6.5" y="3.5" width="11" height="17" rx="1"/><path d="M9.5 8h5M9.5 11h5M9.5 14h3"/>'),
  doublePage: svg('<rect x="2.5" y="4.5" width="9" height="15" rx="1"/><rect x="12.5" y="4.5" width="9" height="15" rx="1"/><path d="M5 8.5h4.5M5 11.5h4.5M15 8.5h4.5M15 11.5h4.5"/>'),
  chevronLeft: svg('<path d="M14.5 5.5L8 12l6.5 6.5"/>', ' stroke-width="2.4"'),
  chevronRight: svg('<path d="M9.5 5.5L16 12l-6.5 6.5"/>', ' stroke-width="2.4"'),
  chevronDown: svg('<path d="M5.5 9l6.5 6.5L18.5 9"/>', ' stroke-width="2.2"'),
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>', ' stroke-width="2.2"'),
  plus: svg('<path d="M12 5v14M5 12h14"/>', ' stroke-width="2.2"'),
  list: svg('<path d="M9 7h11M9 12h11M9 17h11"/><circle cx="4.5" cy="7" r="1"/><circle cx="4.5" cy="12" r="1"/><circle cx="4.5" cy="17" r="1"/>'),
  play: svg('<path d="M8 5.5v13l10-6.5z" fill="currentColor"/>'),
  pause: svg('<path d="M8 5.5v13M16 5.5v13"/>', ' stroke-width="3"'),
  strokes: svg('<path d="M3.5 17c3-6 5-8 7-6s-1.5 6 1 6.5 3.5-6 8-9"/>'),
  page: svg('<path d="M6 3.5h8.5l3.5 3.5v13.5H6z"/><path d="M14.5 3.5V7h3.5"/>'),
  trash: svg('<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13"/><path d="M10.2 10.5v6M13.8 10.5v6"/>'),
  warning: svg('<path d="M12 4l9 16H3z"/><path d="M12 10v4.5M12 17.3v.2"/>'),
} as const

/** The wordmark beside the mark on wide screens. */
export const wordmark =
  '<svg class="wordmark" viewBox="0 0 132 32" aria-hidden="true" focusable="false">' +
  '<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" transform="translate(2 4)">' +
  '<path d="M3 6.5c2.8-1.3 5.6-1.3 8.5.6v12c-2.9-1.9-5.7-1.9-8.5-.6z"/>' +
  '<path d="M12.5 7.1c2.6-1.7 5.4-2 8.5-.6v12c-3.1-1.4-5.9-1.1-8.5.6z"/>' +
  '<path d="M15 10.5c1.4-.5 2.8-.6 4-.2M15 13.5c1.4-.5 2.8-.6 4-.2"/></g>' +
  '<text x="34" y="22.5" fill="currentColor" font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif" ' +
  'font-size="19" font-weight="700" letter-spacing="0.5">Ostrel</text></svg>'
