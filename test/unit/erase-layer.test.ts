// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { EraseLayer, ErasePoint } from '../../src/engine/book/erase-layer'
import { LayerActionData, type LayerListener } from '../../src/engine/book/layer'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * Replacing the body's children removes the div of an earlier call. The renderer is an empty
 * object, so these tests also show that binding and clicking need nothing from it.
 */
function boundLayer(listener: LayerListener | null) {
  const layer = new EraseLayer(listener)
  const div = document.createElement('div')
  document.body.replaceChildren(div)
  layer.bindToDOM(div, {} as VellumRenderer)
  return { layer, div }
}

describe('erase layer', () => {
  test('is of type ERASE with class eraseLayer, holds nothing and saves the type only', () => {
    const layer = new EraseLayer(null)
    expect(layer).toMatchObject({ type: 'ERASE', cssClass: 'eraseLayer', enabled: true })
    expect(layer.save()).toEqual({ type: 'ERASE' })
    expect(layer.eraseItem(1, 1)).toBe(false)
    expect(new ErasePoint(3, 4)).toEqual({ x: 3, y: 4 })
  })

  test('each click is one "erase" report with a new point; a layer unbound from its div reports nothing', () => {
    const listener = { onLayerAction: vi.fn() }
    const { layer, div } = boundLayer(listener)
    div.click()
    div.click()
    expect(listener.onLayerAction).toHaveBeenCalledTimes(2)
    // The holes in the pattern skip the layer, the first argument of each report, and the second
    // call's action.
    const [[, action, first], [, , second]] = listener.onLayerAction.mock.calls as unknown as [unknown, string, LayerActionData][]
    expect(action).toBe('erase')
    expect(first).toBeInstanceOf(LayerActionData)
    expect(first!.subaction).toBe('')
    expect(first!.data).toBeInstanceOf(ErasePoint)
    // Both clicks hit the same place, yet each must carry its own point object, so that a listener
    // keeping the first one never sees it changed by the second.
    expect(first!.data).not.toBe(second!.data)
    layer.unbindFromDOM()
    div.click()
    expect(listener.onLayerAction).toHaveBeenCalledTimes(2)
  })

  test('without a listener, or with one that throws, a click does nothing else', () => {
    // The spy silences the log and counts it. It covers both halves of the test: the null listener
    // must log nothing and the throwing one exactly one line.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => boundLayer(null).div.click()).not.toThrow()
    const throwing = { onLayerAction: vi.fn(() => { throw new Error('boom') }) }
    expect(() => boundLayer(throwing).div.click()).not.toThrow()
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
