// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BoardLayer } from '../../src/engine/book/board-layer'
import type { LayerListener, PageLayerRecord } from '../../src/engine/book/layer'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * A stroke in stored form: type 0 sets the pen, 1 begins the path, 3 moves to a point, 4 draws a
 * line to one and 2 strokes it. Both the operation order and the key order matter, because the
 * tests below compare the serialized text.
 */
const STROKE = {
  ops: [
    { type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#FF0000' },
    { type: 1 },
    { type: 3, x: 10, y: 20 },
    { type: 4, x: 30, y: 40 },
    { type: 2 },
  ],
}
const BOARD = { paths: [STROKE], refWidth: 800, refHeight: 1000 }

/**
 * Stands in for the renderer with just two members; the cast through unknown hides the rest from
 * the type checker, so a layer that calls another member fails here. Without an argument there is
 * no page canvas.
 */
function renderer(canvas: HTMLCanvasElement | null = null) {
  return { updateDOMLayer: vi.fn(), get$Canvas: () => canvas } as unknown as VellumRenderer
}

/**
 * Hands back bind as a function so that a test chooses whether restore runs before or after the
 * board exists. Passing null really gives a layer without a listener, since a default parameter
 * replaces only undefined.
 */
function layerOnDiv(listener: LayerListener | null = { onLayerAction: vi.fn() }) {
  const layer = new BoardLayer(listener)
  const div = document.createElement('div')
  document.body.replaceChildren(div)
  return { layer, div, bind: () => layer.bindToDOM(div, renderer()) }
}

afterEach(() => vi.restoreAllMocks())

describe('board layer records', () => {
  // The third row scrambles the keys and adds layer_ts; the saved text must still have type before
  // data, the data keys in BOARD's order, and no time stamp.
  test.each<[string, PageLayerRecord, unknown]>([
    ['one stroke', { type: 'BOARD', data: BOARD }, BOARD],
    ['no strokes', { type: 'BOARD', data: { paths: [], refWidth: 400, refHeight: 500 } }, { paths: [], refWidth: 400, refHeight: 500 }],
    ['keys out of order and a store time stamp', { layer_ts: 9, data: { refHeight: 1000, refWidth: 800, paths: [STROKE] }, type: 'BOARD' }, BOARD],
  ])('%s: an unbound layer saves the record it holds, keys in the stored order', (_name, record, data) => {
    const layer = new BoardLayer(null)
    layer.restore(record)
    const saved = layer.save()
    // Text is compared because toEqual ignores key order.
    expect(JSON.stringify(saved)).toBe(JSON.stringify({ type: 'BOARD', data }))
  })

  test('a layer never restored saves an empty board, not nothing', () => {
    expect(new BoardLayer(null).save()).toEqual({ type: 'BOARD', data: { paths: [], refWidth: 0, refHeight: 0 } })
  })

  test('a bound layer saves the board\'s strokes in the board record form', () => {
    const { layer, bind } = layerOnDiv()
    layer.restore({ type: 'BOARD', data: BOARD })
    bind()
    expect(layer.board).not.toBeNull()
    // The div has no layout, yet the saved size must be the record's 800 by 1000 and the points
    // must come back unscaled.
    expect(JSON.stringify(layer.save())).toBe(JSON.stringify({ type: 'BOARD', data: BOARD }))
    // Identity, not equality: saving from the board leaves the originally restored object in
    // place.
    expect(layer.restoreData).toBe(BOARD)
  })

  test.each<[string, unknown]>([
    ['no data', undefined],
    ['null data', null],
    ['a text', 'paths'],
    ['a stroke list that is not a list', { paths: 'x', refWidth: 1, refHeight: 1 }],
    ['no record at all', 'no record'],
  ])('a corrupt record (%s) is skipped with a log line; the held record stays and the layer binds', (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div, bind } = layerOnDiv()
    layer.restore({ type: 'BOARD', data: BOARD })
    // Two marker values build records that a data column alone cannot express: 'no record' becomes
    // null, and undefined becomes a record without a data key at all.
    const record = (data === 'no record' ? null : data === undefined ? { type: 'BOARD' } : { type: 'BOARD', data }) as PageLayerRecord
    expect(() => layer.restore(record)).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(layer.save().data).toEqual(BOARD)
    expect(bind).not.toThrow()
    // Disabling after the bind shows that the layer really reached its div, beyond merely not
    // throwing.
    layer.setEnabled(false)
    expect(div.style.pointerEvents).toBe('none')
  })

  test('restore on a bound layer adds the strokes and reports nothing', () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, bind } = layerOnDiv(listener)
    layer.restore({ type: 'BOARD', data: BOARD })
    bind()
    layer.restore({ type: 'BOARD', data: BOARD })
    // One stroke came in through the bind and one through the second restore, so 1 + 1 = 2: a
    // bound restore appends and does not replace.
    expect(layer.save().data.paths).toHaveLength(2)
    expect(listener.onLayerAction).not.toHaveBeenCalled()
  })
})

describe('board layer operations', () => {
  test('before the first bind erase and clear do nothing and report nothing', () => {
    const listener = { onLayerAction: vi.fn() }
    const layer = new BoardLayer(listener)
    layer.restore({ type: 'BOARD', data: BOARD })
    // The point (20,30) is the middle of the stored line from (10,20) to (30,40), so false comes
    // from the absent board and not from a miss.
    expect(layer.eraseItem(20, 30)).toBe(false)
    layer.clear()
    layer.onPDFChanged(renderer(document.createElement('canvas')))
    expect(listener.onLayerAction).not.toHaveBeenCalled()
    expect(layer.save().data).toEqual(BOARD)
  })

  test('clear on a bound layer reports "updated" once, also without strokes, and saves no strokes', () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, bind } = layerOnDiv(listener)
    bind()
    layer.clear()
    expect(listener.onLayerAction).toHaveBeenCalledExactlyOnceWith(layer, 'updated', null)
    expect(layer.save().data.paths).toEqual([])
  })

  test('a finished stroke reports "updated"; the board\'s own erase report does not', () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, bind } = layerOnDiv(listener)
    bind()
    // The board's listener is called directly, which separates the two reports from any pointer
    // input. The erase report comes first, while the mock has no calls yet.
    layer.board!.listener!.onPathDeleted()
    expect(listener.onLayerAction).not.toHaveBeenCalled()
    layer.board!.listener!.onPathCreated()
    expect(listener.onLayerAction).toHaveBeenCalledExactlyOnceWith(layer, 'updated', null)
  })

  test('a zoom resizes the board to the page canvas as laid out', () => {
    const { layer, bind } = layerOnDiv()
    bind()
    // The spy has to follow the bind, because the board is created there.
    const resize = vi.spyOn(layer.board!, 'resize')
    const canvas = document.createElement('canvas')
    // Only the CSS size is set; the canvas's own width and height stay at their defaults of 300
    // and 150. Getting 612.5 and 792 therefore shows that the laid-out size is used, with its
    // fraction kept.
    canvas.style.width = '612.5px'
    canvas.style.height = '792px'
    layer.onPDFChanged(renderer(canvas))
    expect(resize).toHaveBeenCalledWith(612.5, 792)
  })

  test('a layer without a listener draws, clears and erases without throwing', () => {
    const { layer, bind } = layerOnDiv(null)
    bind()
    expect(() => {
      layer.board!.listener!.onPathCreated()
      layer.clear()
      layer.eraseItem(1, 1)
    }).not.toThrow()
  })
})
