// The places where the toolbar, the comments panel and the audio player plug into the application object. Each
// is one interface; the page is started with one implementation of each (see start/viewer-kit.ts).
import type { Annotation, BookViewer } from '../engine'

/** The toolbar controller's operations that the page manager, paging, zoom and the other pieces call. */
export interface ToolbarPiece {
  /** At every page change: select mode, panels closed, audio stopped. */
  resetToolbar(): void
  /** The select tool on both viewers and on both toolbars. */
  setSelectMode(): void
  /** Closes every open toolbar item (the mobile tool bar itself stays as it is). */
  removeActiveToolbars(): void
  /** Takes every tool's mark off both toolbars (the tool in use stays in force). */
  removeSelectedToolbarItems(): void
  /** Hides the three mobile backdrops. */
  hideAuxBackground(): void
  /** Opens the comments panel of the current layout and marks the annotation's entry. */
  goToAnnotation(annotation: Annotation): void
  /** Moves the comment entries to the list of the current layout. */
  manageAnnotationsHTML(): void
  /** Whether the audio panel is open. */
  wasActivePlayer(): boolean
  /** Opens or closes the audio panel. */
  togglePlayer(): void
}

/** The comments lists' and panels' operations that paging, the page manager and the toolbar call. */
export interface CommentsPiece {
  /** Empties both lists (every spread change, and when a substitute page is shown); an open edit is kept first. */
  resetComments(): void
  /** Appends the entries of the viewer's page after its layers were restored. */
  restoreComments(viewer: BookViewer): void
  /** A comment was just placed on the viewer's page. */
  addNewComment(viewer: BookViewer, annotation: Annotation): void
  /** Commits every comment being edited to its own page, so that its save starts (leaving the screen). */
  commitOpenEdits(): void
  /** Opens or closes the desktop panel (or, on a narrow window, the mobile box). */
  toggleAnnotationsMode(): void
  /** Opens the panel of the current layout if closed and marks the annotation's entry. */
  goToAnnotation(annotation: Annotation): void
  /** Starts placing a new comment with the next click on a page. */
  startNewAnnotation(): void
  /** Ends placing a new comment. */
  abortNewAnnotation(): void
  /** Moves the entries to the list of the current layout. */
  manageAnnotationsHTML(): void
  /** Whether the desktop panel is open (read from its mark, never from its position mid-slide). */
  desktopPanelOpen(): boolean
  /** Closes the desktop panel, at once or sliding. */
  closeDesktopPanel(animated: boolean): void
  /** Hides the mobile box and its list and takes its mark off. */
  closeMobileBox(): void
}

/** The viewer's audio player as the bridge and the toolbar's reset use it. */
export interface AudioPiece {
  /** Plays a resource record the host handed back for an audio hotspot (null: stops what plays, nothing else). */
  playAudio(resource: unknown): void
  /** Stops what plays. */
  cancelAudio(): void
}
