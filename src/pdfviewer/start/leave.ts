// Leaving the reading screen must drop nothing the reader did: a stroke whose release will never come is
// finished, and a comment being edited is committed to its own page, so that their saves start before the frame
// is blanked.
import type { ViewerApp } from '../app/viewer-app'
import { LayerType, type BoardLayer } from '../engine'

/** Finishes the input in progress on the pages on screen; running it twice does nothing more. */
export function finishInput(app: ViewerApp): void {
  for (const viewer of app.viewers()) {
    try {
      ;(viewer.getLayer(LayerType.LAYER_BOARD) as BoardLayer | null)?.endStroke()
    } catch (error) {
      console.error('a stroke in progress could not be finished', error)
    }
  }
  try {
    app.comments.commitOpenEdits()
  } catch (error) {
    console.error('a comment being edited could not be committed', error)
  }
}
