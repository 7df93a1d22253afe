// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HighlightsLayer } from '../../src/engine/book/highlights-layer'
import type { LayerListener, PageLayerRecord } from '../../src/engine/book/layer'
import type { LayerCallback, VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * The markup of an empty mark element; the marked text itself travels separately in the
 * descriptor.
 */
const WRAPPER = '<span style="background-color: rgb(255, 0, 0);" class="highlighted" data-timestamp="1700000000000" data-highlighted="true"></span>'
/**
 * A descriptor holds the wrapper, the marked text, a path, an offset and a length. '1:1' is child
 * 1 of run 1 once the mark is in place, and 3 is the length of 'abc' before it. '1:3' with offset
 * 2 fits only after the first mark has split the run, so the order of the list matters.
 */
const TWO_MARKS = JSON.stringify([[WRAPPER, 'def', '1:1', 3, 3], [WRAPPER, 'ij', '1:3', 2, 2]])

/** Fills a text layer div as the renderer does: runs "run 0", "abcdefghijkl", "run 2". */
function fillTextLayer(div: HTMLElement): void {
  div.replaceChildren(...['run 0', 'abcdefghijkl', 'run 2'].map(text => {
    const span = document.createElement('span')
    span.textContent = text
    return span
  }))
}

/** A renderer whose text-layer rebuilds finish on a zero-delay timer, the newest cancelling the one before. */
function fakeRenderer() {
  let latest = 0
  const renderer = {
    updateDOMLayer: vi.fn(),
    updateDOMTextLayer: vi.fn((layer: HighlightsLayer, callback?: LayerCallback | null) => {
      // A layer without a bound div gets no rebuild and no callback.
      if (!layer.$layer) return
      const id = ++latest
      // The div is emptied at once but refilled later. In that gap the page holds no marks, so a
      // save has to take them from elsewhere.
      layer.$layer.replaceChildren()
      setTimeout(() => {
        // A later rebuild has raised latest, so this one neither fills the div nor calls back.
        if (id !== latest) return
        fillTextLayer(layer.$layer!)
        callback?.(layer)
      }, 0)
    }),
  }
  return renderer as unknown as VellumRenderer & typeof renderer
}

/**
 * Binding is handed out as a function instead of being done here, so a test can restore records,
 * empty the div or announce a zoom before it.
 */
function bound(listener: LayerListener | null = { onLayerAction: vi.fn() }) {
  const layer = new HighlightsLayer(listener)
  const div = document.createElement('div')
  fillTextLayer(div)
  document.body.replaceChildren(div)
  const renderer = fakeRenderer()
  return { layer, div, renderer, bind: () => layer.bindToDOM(div, renderer) }
}

/**
 * Shows the child nodes of run 1, plain text as it is and marked text in brackets, so both the
 * split points and the marks can be compared.
 */
const runShape = (div: HTMLElement) => Array.from(div.childNodes[1]!.childNodes, n => (n.nodeType === 3 ? n.textContent : `[${n.textContent}]`))
/**
 * Waits longer than the zero-delay timers of the fake renderer, so a pending rebuild has finished
 * afterwards.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 5))

afterEach(() => vi.restoreAllMocks())

describe('highlights layer records', () => {
  test.each<[string, PageLayerRecord, string]>([
    ['no marks', { type: 'HIGHLIGHTS', data: '[]' }, '[]'],
    ['an empty text', { type: 'HIGHLIGHTS', data: '' }, '[]'],
    ['marks as text', { type: 'HIGHLIGHTS', data: TWO_MARKS }, TWO_MARKS],
    ['marks as a list', { type: 'HIGHLIGHTS', data: JSON.parse(TWO_MARKS) }, TWO_MARKS],
    ['a store time stamp beside them', { type: 'HIGHLIGHTS', data: TWO_MARKS, layer_ts: 1234 }, TWO_MARKS],
  ])('%s: an unbound layer saves what it was given, type first', (_name, record, data) => {
    const layer = new HighlightsLayer(null)
    layer.restore(record)
    const saved = layer.save()
    // toEqual ignores key order, so the order of the stored keys is checked here on its own.
    expect(Object.keys(saved)).toEqual(['type', 'data'])
    expect(saved).toEqual({ type: 'HIGHLIGHTS', data })
  })

  test.each([['marks as text', TWO_MARKS], ['marks as a list', JSON.parse(TWO_MARKS)]])('%s restore on bind and save the same text', (_n, data) => {
    const { layer, div, bind } = bound()
    layer.restore({ type: 'HIGHLIGHTS', data })
    bind()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    expect(layer.save().data).toBe(TWO_MARKS)
    // Once the marks are in the page nothing is held in backup any more; a leftover would risk
    // being put back a second time.
    expect(layer.backup).toBeNull()
  })

  test.each<[string, unknown]>([
    ['a text that does not parse', '[["<span'],
    ['a number', 7],
    ['an object', { a: 1 }],
    ['a record that is not an object', null],
  ])('a corrupt record (%s) is skipped with a log line; the layer keeps what it held and binds', (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div, bind } = bound()
    // A good record goes in first, so the test can see that the corrupt one does not wipe it.
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    const record = (data === null ? null : { type: 'HIGHLIGHTS', data }) as PageLayerRecord
    expect(() => layer.restore(record)).not.toThrow()
    // The null record is exempt: the test asks that it does no harm, but not that it is logged.
    if (data !== null) expect(warn).toHaveBeenCalled()
    expect(layer.save().data).toBe(TWO_MARKS)
    expect(bind).not.toThrow()
    layer.setEnabled(false)
    expect(div.style.pointerEvents).toBe('none')
  })

  test('a stored descriptor that does not fit the page is skipped; the rest come back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div, bind } = bound()
    // The path '40:0' names run 40 while the text layer has three runs. It stands first in the
    // list, so the good descriptors have to survive a failure before them.
    layer.restore({ type: 'HIGHLIGHTS', data: JSON.stringify([[WRAPPER, 'x', '40:0', 0, 1], ...JSON.parse(TWO_MARKS)]) })
    bind()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  test('50,000 unusable descriptors in one record give one warning, and the usable marks come back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div, bind } = bound()
    // Two kinds of unusable entries alternate: well-formed ones pointing outside the page and
    // lists too short to be a descriptor.
    const unusable = Array.from({ length: 50_000 }, (_, i) => (i % 2 ? [WRAPPER, 'x', '40:0', 0, 1] : ['x']))
    layer.restore({ type: 'HIGHLIGHTS', data: JSON.stringify([...unusable, ...JSON.parse(TWO_MARKS)]) })
    bind()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    expect(warn).toHaveBeenCalledTimes(1)
    // The one line gives a single cause and counts the rest: 1 + 49,999 = 50,000.
    expect(warn.mock.calls[0][0]).toMatch(/^Can't deserialize highlight descriptor\. Cause: .* \(and 49999 more descriptors of the same record\)$/)
    warn.mockRestore()
  })
})

describe('highlights layer across zoom changes', () => {
  test('two quick zoom changes keep the marks; a save in between gives them, not an empty list', async () => {
    const { layer, div, renderer, bind } = bound()
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    bind()
    // onPDFChanging comes while the marks are still in the page, onPDFChanged starts the rebuild
    // that empties it.
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    expect(layer.save().data).toBe(TWO_MARKS)
    // The second change is announced while the div is still empty. Reading the marks from the page
    // now would give an empty list, which must not replace the ones already held.
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    expect(layer.save().data).toBe(TWO_MARKS)
    await flush()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    expect(layer.save().data).toBe(TWO_MARKS)
    // Both rebuilds were started, though the first was cancelled, so the marks come back through
    // the callback of the second.
    expect(renderer.updateDOMTextLayer).toHaveBeenCalledTimes(2)
  })

  test('a zoom or a save before the text layer is bound keeps the restored marks for the bind', async () => {
    const { layer, div, renderer, bind } = bound()
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    // Without a bound div there is nothing to rebuild, and the restored record must stay waiting
    // for the bind.
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    expect(layer.save().data).toBe(TWO_MARKS)
    expect(renderer.updateDOMTextLayer).not.toHaveBeenCalled()
    bind()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
  })

  test('a rebuild without an announced change still puts the marks back', async () => {
    const { layer, div, renderer, bind } = bound()
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    bind()
    // No onPDFChanging came before, so the marks have to be taken from the page here, before the
    // renderer empties it.
    layer.onPDFChanged(renderer)
    await flush()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
  })

  test('a text layer built without text keeps the marks held: saved as they were, put back by the next rebuild', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div, renderer, bind } = bound()
    // Without runs no descriptor can find its place. That is a page not yet filled and not a
    // corrupt record, hence no warning is expected at the end.
    div.replaceChildren()
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    bind()
    expect(layer.save().data).toBe(TWO_MARKS)
    const RUN_0 = JSON.stringify([[WRAPPER, 'ru', '0:0', 0, 2]])
    // Restored while held: saved with them, put back after them.
    layer.restore({ type: 'HIGHLIGHTS', data: RUN_0 })
    expect(JSON.parse(layer.save().data)).toEqual([...JSON.parse(TWO_MARKS), ...JSON.parse(RUN_0)])
    // The held marks are not in the page, so there is nothing to hit.
    expect(layer.eraseItem(1, 1)).toBe(false)
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    await flush()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    // Run 0 is now the mark 'ru' and the remaining text 'n 0', which proves that the record
    // restored later came back too.
    expect(div.childNodes[0]!.childNodes).toHaveLength(2)
    expect(layer.backup).toBeNull()
    expect(warn).not.toHaveBeenCalled()
  })

  test('a record restored on a bound layer without text is held too', async () => {
    const { layer, div, renderer, bind } = bound()
    div.replaceChildren()
    bind()
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    expect(layer.save().data).toBe(TWO_MARKS)
    layer.onPDFChanged(renderer)
    await flush()
    expect(runShape(div)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
  })

  test('clear while a rebuild is pending drops the held marks and reports once', async () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, div, renderer, bind } = bound(listener)
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    bind()
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    // The rebuild's callback still runs after this, and must find no held marks to put back.
    layer.clear()
    await flush()
    // A single unsplit text node: run 1 was rebuilt whole and not marked again.
    expect(runShape(div)).toEqual(['abcdefghijkl'])
    expect(layer.save().data).toBe('[]')
    expect(listener.onLayerAction).toHaveBeenCalledExactlyOnceWith(layer, 'updated', null)
  })
})

describe('highlights layer reports', () => {
  test('clear reports "updated" also without marks; restore and put-back report nothing', async () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, renderer, bind } = bound(listener)
    layer.restore({ type: 'HIGHLIGHTS', data: TWO_MARKS })
    bind()
    layer.onPDFChanging(renderer)
    layer.onPDFChanged(renderer)
    // Waits for the put-back, so that a report sent by it would be caught by the next assertion.
    await flush()
    expect(listener.onLayerAction).not.toHaveBeenCalled()
    layer.clear()
    // The first clear removes two marks and the second finds none, yet both count as an update.
    layer.clear()
    expect(listener.onLayerAction).toHaveBeenCalledTimes(2)
    expect(listener.onLayerAction).toHaveBeenLastCalledWith(layer, 'updated', null)
  })

  test('an unbound layer does nothing on clear, colour and erase; a layer without a listener does not throw', () => {
    const unbound = new HighlightsLayer({ onLayerAction: vi.fn() })
    unbound.clear()
    unbound.setColor('#00FF00')
    expect(unbound.eraseItem(1, 1)).toBe(false)
    expect(unbound.listener.onLayerAction).not.toHaveBeenCalled()
    const { layer, bind } = bound(null)
    bind()
    expect(() => layer.clear()).not.toThrow()
  })
})
