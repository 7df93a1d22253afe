// The reading screen's markup, for every form of the page, from one template: the page area, the comments panel,
// the bottom toolbar with the audio panel, the zoom panel and the pager, the mobile tool bar and its backdrops.
// Ids and classes are the ones the styles, the pieces and the tests rely on.
import type { LangTable } from '../strings/lang-strings'
import { GOTO_PAGE_TOOLTIP } from '../strings/lang-strings'
import { icons, wordmark } from './icons'

/**
 * The flags are independent of each other. `doublePage` must be given, since it shapes both the
 * page area and the two zoom panels; the other two count as off when left out.
 */
export interface MarkupFlags {
  /** Two page containers side by side, the swipe surface and the page-mode switches (the main page). */
  doublePage: boolean
  /** The page box takes the keyboard focus (the single-viewer page on the desktop). */
  focusablePdfBox?: boolean
  /** The content sits in `carregat`, beside a loading screen `carregant` (pages without a host). */
  loadingScreen?: boolean
}

/**
 * Holds one entry for each character that the pattern in `escapeHtml` matches. Extend both
 * together: a matched character without an entry here would come out as the text "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand in markup, as content or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. Calling
  // it twice does escape twice: "A & B" gives "A &amp; B", then "A &amp;amp; B". Pass raw text,
  // once.
  return text.replace(/[&<>"']/g, ch => ESCAPES[ch])
}

/**
 * Only the label is escaped. The icon has to go in as markup, and the id and class are inserted as
 * given, so they must be plain constants. The drawing is hidden from assistive technology, which
 * leaves the label as the button's only name.
 */
const button = (id: string, label: string, icon: string, cls = '') =>
  `<button type="button" id="${id}"${cls ? ` class="${cls}"` : ''} aria-label="${escapeHtml(label)}">${icon}</button>`

/**
 * The inner panel is a sibling of the `action` element, not its child, so the panel's own controls
 * are not nested inside a button role. A click in the panel still bubbles to the outer element
 * that carries the id. Being a div, `action` takes focus through its tabindex but gets no click
 * from Enter or Space by itself.
 */
const item = (id: string, label: string, action: string, inner = '', cls = '') =>
  `<div id="${id}" class="toolbar-item${cls ? ' ' + cls : ''}"><div class="action" role="button" tabindex="0" aria-label="${escapeHtml(label)}" title="${escapeHtml(label)}">${action}</div>${inner}</div>`

/**
 * The colour name serves twice, as the CSS class and as the end of the string key: `red` reads
 * `label_colour_red`. The boxes carry no id, so the same set can stand in both tool bars.
 */
const colourBoxes = (s: LangTable, names: readonly ColourName[]) => names
  .map(n => `<div class="colour-box ${n}" role="button" tabindex="0" aria-label="${escapeHtml(s[`label_colour_${n}`])}" title="${escapeHtml(s[`label_colour_${n}`])}"></div>`).join('')

function pageArea(s: LangTable, flags: MarkupFlags): string {
  // The leading space belongs to the value, because it is appended directly to the id attribute;
  // the empty string leaves the tag as it is.
  const focus = flags.focusablePdfBox ? ' tabindex="0"' : ''
  // The ids differ by form: `pdfContainer` exists only in the single form, `pdfContainerL` and
  // `pdfContainerR` only in the double one. A lookup must suit the form in use.
  const containers = flags.doublePage
    ? '<div id="pdfContainerL" class="pdf-content page-left"></div><div id="pdfContainerR" class="pdf-content page-right"></div>'
    : '<div id="pdfContainer" class="pdf-content"></div>'
  return `<div id="content-box">
  <div id="pdf-box"${focus}>${containers}</div>
  ${flags.doublePage ? '<div id="pdf-touch-layer" hidden></div>' : ''}
  <div id="comments-box" role="complementary">
    <div class="comments-box-head">
      ${button('add-comment', s.comment_add_comment, icons.plus, 'round-button')}
      <span class="comments-label">${escapeHtml(s.comment_add_comment)}</span>
      ${button('comments-box-close', s.label_close, icons.close, 'icon-button')}
    </div>
    <div class="comments-wrapper"></div>
  </div>
</div>`
}

/**
 * Rendered once, inside the desktop tool bar's audio item. The minimise and close buttons
 * therefore come in two pairs with separate ids, one classed for desktop and one for narrow, and a
 * handler has to be bound to both.
 */
function audioPanel(s: LangTable): string {
  // Play starts visible and `music-player-stop`, labelled as pause, starts hidden, so one of the
  // two shows at a time. The slider runs from 1 to 100, so its start position is 1, not 0.
  return `<div id="music-player" class="selector music-player">
      <div class="music-player-head">
        <span class="file-name">${escapeHtml(s.audio_none)}</span>
        ${button('music-player-v', s.label_minimise, icons.chevronDown, 'icon-button desktop-only')}
        ${button('music-player-close', s.label_close, icons.close, 'icon-button desktop-only')}
        ${button('music-player-v-mobile', s.label_minimise, icons.chevronDown, 'icon-button narrow-only')}
        ${button('music-player-close-mobile', s.label_close, icons.close, 'icon-button narrow-only')}
      </div>
      <div class="music-player-controls">
        <div id="music-player-play" class="round-button" role="button" tabindex="0" aria-label="${escapeHtml(s.label_play)}">${icons.play}</div>
        <div id="music-player-stop" class="round-button" role="button" tabindex="0" aria-label="${escapeHtml(s.label_pause)}" hidden>${icons.pause}</div>
        <input id="music-player-slider" type="range" min="1" max="100" value="1" aria-label="${escapeHtml(s.label_audio_position)}">
        <span class="time"></span>
      </div>
      <div class="copyright"></div>
    </div>`
}

/**
 * Called once per tool bar. The suffix keeps ids unique in the document: `zoom-minus` and
 * `zoom-minus-mobile`. The `zoom-info` element has only a class and so occurs twice; an update has
 * to reach both.
 */
function zoomSelector(s: LangTable, flags: MarkupFlags, suffix: '' | '-mobile'): string {
  const pageMode = flags.doublePage
    ? `<div id="page-mode${suffix}" class="page-mode">
        <div id="zoom-pagemode_1${suffix}" class="zoom-button" role="button" tabindex="0" aria-label="${escapeHtml(s.label_single_page)}" hidden>${icons.singlePage}</div>
        <div id="zoom-pagemode_2${suffix}" class="zoom-button" role="button" tabindex="0" aria-label="${escapeHtml(s.label_double_page)}">${icons.doublePage}</div>
      </div>`
    : ''
  const zoomButton = (id: string, label: string, icon: string) =>
    `<div id="${id}${suffix}" class="zoom-button" role="button" tabindex="0" aria-label="${escapeHtml(label)}">${icon}</div>`
  // The 93% is fixed starting text, not a computed zoom. Because the element is a polite live
  // region, later changes to its text are announced by screen readers.
  return `<div id="zoom-selector${suffix}" class="selector zoom-selector${flags.doublePage ? '' : ' no-page-mode'}">
      ${pageMode}
      ${zoomButton('zoom-minus', s.label_zoom_out, icons.zoomOut)}
      <div class="zoom-info" aria-live="polite">93%</div>
      ${zoomButton('zoom-more', s.label_zoom_in, icons.zoomIn)}
      ${zoomButton('zoom-vertical', s.label_fit_height, icons.fitHeight)}
      ${zoomButton('zoom-horizontal', s.label_fit_width, icons.fitWidth)}
    </div>`
}

/**
 * These actions need no aria-label, since the visible text in the span names them.
 */
function eraserSelector(s: LangTable, suffix: '' | '-mobile'): string {
  return `<div id="eraser-selector${suffix}" class="selector eraser-selector">
      <div id="delete-trace${suffix}" class="eraser-action" role="button" tabindex="0">${icons.strokes}<span>${escapeHtml(s.toolbar_erase_item)}</span></div>
      <div id="delete-page${suffix}" class="eraser-action" role="button" tabindex="0">${icons.page}<span>${escapeHtml(s.toolbar_erase_all)}</span></div>
    </div>`
}

type ColourName = 'red' | 'orange' | 'blue' | 'green' | 'pink' | 'yellow'
/**
 * Blue and green are in both lists, so a box's colour class alone does not tell pen from marker;
 * the `pens` or `markers` class of the surrounding panel does.
 */
const PENS: readonly ColourName[] = ['red', 'orange', 'blue', 'green']
const MARKERS: readonly ColourName[] = ['pink', 'yellow', 'blue', 'green']

function toolbar(s: LangTable, flags: MarkupFlags): string {
  // `GOTO_PAGE_TOOLTIP` goes into two quoted attributes unescaped, so it must contain no double
  // quote. The page index has two items here, `squares-mobile-icon` and `squares-icon`, with the
  // same label and icon.
  return `<div id="toolbar" class="toolbar">
  <div class="toolbar-logo"><span class="logo-desktop">${wordmark}</span><span class="logo-mobile">${icons.mark}</span></div>
  ${item('musical-note-icon', s.label_audio, icons.musicalNote, audioPanel(s))}
  <div id="musical-note-icon-sep" class="toolbar-separator"></div>
  ${item('tool-icon', s.label_tools, icons.tools)}
  ${item('pointer-icon', s.label_select, icons.pointer, '', 'desktop-tool')}
  ${item('pencil-icon', s.label_pencil, icons.pencil, `<div id="pencil-selector" class="selector colour-selector pens">${colourBoxes(s, PENS)}</div>`, 'desktop-tool')}
  ${item('eraser-icon', s.label_eraser, icons.eraser, eraserSelector(s, ''), 'desktop-tool')}
  ${item('highlighter-icon', s.label_highlighter, icons.highlighter, `<div id="highlighter-selector" class="selector colour-selector markers">${colourBoxes(s, MARKERS)}</div>`, 'desktop-tool')}
  ${item('annotations-icon', s.label_comments, icons.comments, '', 'desktop-tool')}
  <div class="toolbar-separator"></div>
  ${item('squares-mobile-icon', s.label_pages_index, icons.pages)}
  ${item('zoom-text-icon', 'ZOOM', `${icons.magnifier}<span class="zoom-label">ZOOM</span>`, zoomSelector(s, flags, ''), 'desktop-tool')}
  <div class="toolbar-separator desktop-tool"></div>
  ${item('squares-icon', s.label_pages_index, icons.pages, '', 'desktop-tool')}
  <div class="toolbar-spacer"></div>
  <div id="pagination">
    <div class="arrow left" role="button" tabindex="0" aria-label="${escapeHtml(s.label_previous)}">${icons.chevronLeft}</div>
    <div id="pagination-wrapper" title="${GOTO_PAGE_TOOLTIP}">
      <input id="goto-page" type="text" inputmode="numeric" pattern="[0-9]*" autocomplete="off" enterkeyhint="go" aria-label="${GOTO_PAGE_TOOLTIP}" hidden>
      <span id="current" class="current"></span><span class="of">/</span><span id="total" class="total"></span>
    </div>
    <div class="arrow right" role="button" tabindex="0" aria-label="${escapeHtml(s.label_next)}">${icons.chevronRight}</div>
  </div>
</div>`
}

function mobileToolbar(s: LangTable, flags: MarkupFlags): string {
  // The list wrapper has its own `hidden` inside the hidden box: opening the box shows only its
  // head, and the comments appear once both are unhidden.
  const commentsBox = `<div id="comments-box-mobile" hidden>
      <div class="comments-box-head">
        ${button('view-comments-mobile', s.comment_show_comments_mobile, icons.list, 'round-button')}
        <span class="comments-label">${escapeHtml(s.comment_show_comments_mobile)}</span>
        ${button('add-comment-mobile', s.comment_add_comment_mobile, icons.plus, 'round-button')}
        <span class="comments-label">${escapeHtml(s.comment_add_comment_mobile)}</span>
        ${button('comments-box-close-mobile', s.label_close, icons.close, 'icon-button')}
      </div>
      <div class="comments-wrapper" hidden></div>
    </div>`
  // Audio, the pages index and the pager have no copy here; they exist only in the main tool bar,
  // which is present in every form.
  return `<div id="toolbar-mobile" class="toolbar-mobile">
  ${item('pointer-icon-mobile', s.label_select, icons.pointer)}
  ${item('pencil-icon-mobile', s.label_pencil, icons.pencil, `<div id="pencil-selector-mobile" class="selector colour-selector pens">${colourBoxes(s, PENS)}</div>`)}
  ${item('eraser-icon-mobile', s.label_eraser, icons.eraser, eraserSelector(s, '-mobile'))}
  ${item('highlighter-icon-mobile', s.label_highlighter, icons.highlighter, `<div id="highlighter-selector-mobile" class="selector colour-selector markers">${colourBoxes(s, MARKERS)}</div>`)}
  ${item('annotations-icon-mobile', s.label_comments, icons.comments, commentsBox)}
  <div class="toolbar-separator"></div>
  ${item('zoom-text-icon-mobile', 'ZOOM', icons.magnifier, zoomSelector(s, flags, '-mobile'))}
</div>`
}

/**
 * Built once at module load, as it needs neither texts nor flags. The ids follow no single
 * pattern: the eraser's derives from the item's id, the other two from their panels' ids.
 */
const backdrops = ['eraser-icon-mobile-aux', 'zoom-selector-mobile-aux', 'comments-box-mobile-aux']
  .map(id => `<div id="${id}" class="aux-action-background" hidden></div>`).join('')

/** The page's body markup for the given form; the texts are the viewer's own, in the language of the page load. */
export function viewerMarkup(strings: LangTable, flags: MarkupFlags): string {
  // The backdrops come before the mobile tool bar, so at equal stacking level the bar and its
  // panels paint above them.
  const content = `${pageArea(strings, flags)}
${toolbar(strings, flags)}
${backdrops}
${mobileToolbar(strings, flags)}`
  if (!flags.loadingScreen) return content
  // Both tool bars sit inside `carregat` too, so only the loading mark shows until that element is
  // unhidden. Its elements can already be looked up by id, but while it is not displayed they
  // measure zero.
  return `<div id="carregant" class="loading-screen"><div class="loading-mark">${icons.mark}</div></div><div id="carregat" hidden>${content}</div>`
}
