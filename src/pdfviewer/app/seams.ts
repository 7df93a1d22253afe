// The places where the toolbar, the comments panel and the audio player plug into the application object. Each
// is one interface; the page is started with one implementation of each (see start/viewer-kit.ts).
import type { Annotation, BookViewer } from '../engine'

/** The toolbar controller's operations that the page manager, paging and zoom call. */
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
}

/** The comments lists' operations that paging and the page manager call. */
export interface CommentsPiece {
  /** Empties both lists (every spread change, and when a substitute page is shown). */
  resetComments(): void
  /** Appends the entries of the viewer's page after its layers were restored. */
  restoreComments(viewer: BookViewer): void
  /** A comment was just placed on the viewer's page. */
  addNewComment(viewer: BookViewer, annotation: Annotation): void
}

/** The viewer's audio player as the bridge and the toolbar's reset use it. */
export interface AudioPiece {
  /** Plays a resource record the host handed back for an audio hotspot (null: stops what plays). */
  playAudio(resource: unknown): void
  /** Stops what plays. */
  cancelAudio(): void
}
