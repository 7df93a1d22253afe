/*
 * Checks in a real browser that the hotspots of a sample page lie where their records say, are
 * rebuilt on a zoom change and report clicks. The page's record is loaded once; a helper restores
 * a copy of it into a new layer, shows that layer on a rendered page and hands back the list its
 * listener fills with clicked media. Tests then compare the laid-out elements with the record,
 * scaled to the layer's width. Shown pages go into a shared list, which is emptied after each test
 * so that their renderers are destroyed.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { Layer, LayerType, type LayerListener } from '../../src/engine/book/layer'
import { MediaLayer } from '../../src/engine/book/media-layer'
import type { Media } from '../../src/engine/book/media'
import { pageMediaRecord, showPage, type ShownPage } from './layers-sample-page'

const PAGE = 1001
let record: Awaited<ReturnType<typeof pageMediaRecord>>
const shown: ShownPage[] = []

beforeAll(async () => {
  record = await pageMediaRecord(PAGE)
})

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test does not
  // destroy the same renderer again.
  for (const s of shown.splice(0)) s.renderer.destroy()
  document.body.replaceChildren()
})

function recorder() {
  const clicks: Media[] = []
  const listener: LayerListener = {
    onLayerAction(_layer, action, data) {
      if (action === 'click') clicks.push(data!.data as Media)
    },
  }
  return { clicks, listener }
}

async function mediaPage(zoom: number, extra: Layer[] = []) {
  const { clicks, listener } = recorder()
  const layer = new MediaLayer(listener)
  // The record is shared by all tests and also serves as the expected value, so the layer gets its
  // own copy.
  layer.restore(structuredClone(record))
  const page = await showPage(PAGE, [layer, ...extra], zoom)
  shown.push(page)
  return { layer, page, clicks }
}

/** Where a hotspot stands on its layer div, in CSS pixels, from what the browser laid out. */
function placeOf(el: Element, layerDiv: Element) {
  const a = el.getBoundingClientRect()
  const b = layerDiv.getBoundingClientRect()
  return { left: Math.round(a.left - b.left), top: Math.round(a.top - b.top), width: Math.round(a.width), height: Math.round(a.height) }
}

/**
 * The scale is the layer's width over the page width kept in the record, and each value is rounded
 * down on its own. With a layer 1190 wide and pwidth 595 the scale is 2, so an rleft of 10.3
 * becomes 20.6 and then 20.
 */
function expectedPlace(m: Record<string, unknown>, layerWidth: number) {
  const s = layerWidth / (m.pwidth as number)
  const f = (k: string) => Math.floor((m[k] as number) * s)
  return { left: f('rleft'), top: f('rtop'), width: f('rwidth'), height: f('rheight') }
}

describe('media hotspots over a rendered page', () => {
  test.each([1, 2])('at zoom %d the hotspots stand at their boxes, in stacking order', async zoom => {
    const { layer } = await mediaPage(zoom)
    const div = layer.$layer!
    // The expected widths are 595 at zoom 1 and 1190 at zoom 2, where 1190.56 loses its fraction.
    const width = div.getBoundingClientRect().width
    // A layer added at the first render takes the container's rounded-down size.
    expect(width).toBe(Math.floor(595.28 * zoom))
    const spots = [...div.children]
    // Type 17 (group 1) lies below the audio hotspot of type 4 (top group).
    expect(spots.map(s => [s.id, s.getAttribute('data-name')])).toEqual([
      [`pdfviewer_media_${record.data[0].id}`, '1_0_17'],
      [`pdfviewer_media_${record.data[1].id}`, '5_0_4'],
    ])
    spots.forEach((s, i) => expect(placeOf(s, div)).toEqual(expectedPlace(record.data[i], parseFloat(getComputedStyle(div).width))))
  })

  test('a zoom change rebuilds the hotspots for the new width; the old divs are gone', async () => {
    const { layer, page } = await mediaPage(1)
    const before = [...layer.$layer!.children]
    const small = placeOf(before[0], layer.$layer!)
    await page.zoom(2)
    const after = [...layer.$layer!.children]
    expect(after).toHaveLength(2)
    // includes compares by identity, so a reused div would fail here even if it had been resized
    // correctly.
    expect(after.some(a => before.includes(a))).toBe(false)
    const large = placeOf(after[0], layer.$layer!)
    // Both widths are rounded, so the ratio may miss 2 slightly; one digit of precision allows a
    // difference below 0.05.
    expect(large.width / small.width).toBeCloseTo(2, 1)
    expect(large).toEqual(expectedPlace(record.data[0], parseFloat(getComputedStyle(layer.$layer!).width)))
  })

  test.each([1, 2])('at zoom %d a real click on a hotspot of the disabled layer reports its live record', async zoom => {
    const { layer, clicks } = await mediaPage(zoom)
    // The value none is inherited by child elements, so the click below can land only if the
    // hotspot sets pointer events for itself.
    expect(layer.$layer!.style.pointerEvents).toBe('none')
    const audio = document.getElementById(`pdfviewer_media_${record.data[1].id}`)!
    await userEvent.click(audio)
    expect(clicks).toEqual([layer.medias[1]])
    expect(clicks[0]).toBe(layer.medias[1])
    expect(clicks[0].save()).toEqual(record.data[1])
  })

  test('an enabled layer above the hotspots takes the click: the hotspot reports nothing', async () => {
    const board = new Layer(LayerType.LAYER_BOARD, 'boardLayer', { onLayerAction() {} })
    const { layer, clicks } = await mediaPage(1, [board])
    board.setEnabled(true)
    const audio = document.getElementById(`pdfviewer_media_${record.data[1].id}`)!
    // Forced: the click goes to the point even though another element is on top there.
    await userEvent.click(audio, { force: true })
    expect(clicks).toEqual([])
    // Disabling the board and clicking again shows that the board held the first click back, not a
    // dead hotspot.
    board.setEnabled(false)
    await userEvent.click(audio)
    expect(clicks).toEqual([layer.medias[1]])
  })

  test('a corrupt record leaves an empty layer that still lets clicks through and saves an empty list', async () => {
    const { clicks, listener } = recorder()
    const layer = new MediaLayer(listener)
    layer.restore({ type: 'MEDIA', data: 'not a list' })
    const page = await showPage(PAGE, [layer], 1)
    shown.push(page)
    expect(layer.$layer!.children).toHaveLength(0)
    expect(layer.$layer!.style.pointerEvents).toBe('none')
    // elementFromPoint passes over elements without pointer events, so a point 100 pixels inside
    // the layer yields the page canvas beneath it.
    const under = document.elementFromPoint(
      layer.$layer!.getBoundingClientRect().left + 100, layer.$layer!.getBoundingClientRect().top + 100)
    expect(under?.tagName).toBe('CANVAS')
    expect(layer.save()).toEqual({ type: 'MEDIA', data: [] })
    expect(clicks).toEqual([])
  })
})
