// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { vellums } from '../../src/engine/index'

// The classes and enumerations the viewer page reaches through the one engine namespace (types are not values).
test.each([
  ['', ['Loader', 'TouchComp']],
  ['board', ['BoardOpType', 'BoardOp', 'BoardOpPen', 'BoardOpBeginPath', 'BoardOpStroke', 'BoardOpMoveTo', 'BoardOpLineTo', 'BoardPath', 'Board']],
  ['rendering.pdf', ['PDFRenderer']],
  ['rendering.img', ['ImageRenderer']],
  ['book', [
    'BookUnit', 'BookSection', 'BookPageDisposition', 'BookPage', 'Book', 'BookViewerPageHandler', 'BookViewer',
    'LayerType', 'LayerActionData', 'Layer', 'Media', 'MediaLayer', 'Annotation', 'AnnotationsLayer', 'BoardLayer',
    'HighlightsLayer', 'ErasePoint', 'EraseLayer',
  ]],
])('namespace %j holds %j', (path, names) => {
  let ns: unknown = vellums
  // The walk goes one property at a time. Splitting the empty path yields a single empty part,
  // which filter(Boolean) drops, so that case stays at the root; 'rendering.pdf' goes through
  // rendering to pdf.
  for (const part of path.split('.').filter(Boolean)) ns = (ns as Record<string, unknown>)[part]
  // Absent names are gathered before the assertion, so one failure lists all the missing names of
  // that namespace.
  const missing = names.filter(name => (ns as Record<string, unknown>)[name] === undefined)
  expect(missing).toEqual([])
})
