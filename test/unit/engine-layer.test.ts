// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { Layer, LayerActionData, LayerType, type LayerListener } from '../../src/engine/book/layer'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * Shared by the layers of all tests; its calls are never asserted, so the mock needs no reset.
 */
const listener: LayerListener = { onLayerAction: vi.fn() }
/**
 * Each call gives a fresh stub, so call counts don't leak between tests. The cast hides that only
 * `updateDOMLayer` exists; a layer calling another renderer method would throw.
 */
const renderer = () => ({ updateDOMLayer: vi.fn() }) as unknown as VellumRenderer & { updateDOMLayer: ReturnType<typeof vi.fn> }

/**
 * Gives a layer already bound to a div in the document. The renderer used for binding is not
 * returned, so a test that checks resize calls passes its own to `onPDFChanged`. The divs stay in
 * the body afterwards.
 */
function bound(): { layer: Layer; div: HTMLDivElement } {
  const layer = new Layer(LayerType.LAYER_MEDIA, 'mediaLayer', listener)
  const div = document.createElement('div')
  document.body.appendChild(div)
  layer.bindToDOM(div, renderer())
  return { layer, div }
}

describe('layer base', () => {
  test('types, fields and the action record', () => {
    // `Object.values` follows declaration order, so adding, renaming or reordering a type breaks
    // this check.
    expect(Object.values(LayerType)).toEqual(['__NO_LAYER', 'HIGHLIGHTS', 'BOARD', 'MEDIA', 'ANNOTATIONS', 'ERASE'])
    const layer = new Layer(LayerType.LAYER_BOARD, 'boardLayer', listener)
    expect(layer).toMatchObject({ page: null, type: 'BOARD', cssClass: 'boardLayer', enabled: true, listener })
    // Before binding `$layer` is undefined, whereas `page` starts as null.
    expect(layer.$layer).toBeUndefined()
    expect(new LayerActionData('add', 7)).toEqual({ subaction: 'add', data: 7 })
    // The base class declines both the press and the erase; a subclass overrides these to take
    // part.
    expect(layer.handlesDown(1, 2)).toBe(false)
    expect(layer.eraseItem(1, 2)).toBe(false)
  })

  test('save gives a record with the type only', () => {
    // `toEqual` ignores undefined properties, so a `data` key set to undefined would pass too.
    expect(new Layer(LayerType.LAYER_MEDIA, 'mediaLayer', listener).save()).toEqual({ type: 'MEDIA' })
  })

  test('an unbound layer keeps its flag, is not visible, and leaves the renderer alone', () => {
    const layer = new Layer(LayerType.LAYER_MEDIA, 'mediaLayer', listener)
    const r = renderer()
    // With no div yet, the flag is stored but nothing can be styled, and the `setVisible(true)`
    // after it must not throw.
    layer.setEnabled(false)
    layer.setVisible(true)
    layer.onPDFChanged(r)
    expect(layer.getEnabled()).toBe(false)
    expect(layer.getVisible()).toBe(false)
    expect(r.updateDOMLayer).not.toHaveBeenCalled()
    const div = document.createElement('div')
    document.body.appendChild(div)
    layer.bindToDOM(div, r)
    // Binding does not apply the flag.
    expect(div.style.pointerEvents).toBe('')
  })

  test('a bound layer sets pointer events, shows and hides its div and asks for its resize', () => {
    const { layer, div } = bound()
    layer.setEnabled(false)
    // With `none`, pointer input passes through the div to whatever lies beneath it.
    expect(div.style.pointerEvents).toBe('none')
    layer.setEnabled(true)
    expect(div.style.pointerEvents).toBe('auto')
    expect(layer.getVisible()).toBe(true)
    layer.setVisible(false)
    expect(layer.getVisible()).toBe(false)
    layer.setVisible(true)
    expect(layer.getVisible()).toBe(true)
    const r = renderer()
    layer.onPDFChanged(r)
    expect(r.updateDOMLayer).toHaveBeenCalledWith(layer)
  })

  test('a div inside a hidden container is not visible', () => {
    const { layer, div } = bound()
    const host = document.createElement('div')
    host.style.display = 'none'
    document.body.appendChild(host)
    // `appendChild` moves the div out of the body into the hidden host. Its own style is
    // untouched, so `getVisible` has to take ancestors into account.
    host.appendChild(div)
    expect(layer.getVisible()).toBe(false)
  })

  test('after unbinding only the flag changes', () => {
    const { layer, div } = bound()
    layer.unbindFromDOM()
    layer.setEnabled(false)
    // `bound` never sets pointer events, so the empty string shows that `setEnabled(false)` no
    // longer reaches the old div.
    expect(div.style.pointerEvents).toBe('')
    expect(layer.getVisible()).toBe(false)
  })
})
