/*
 * Runs the comments layer in a browser over a rendered page and checks where icons land, what the
 * layer reports and what it would save. `commentsPage` restores a media layer and a comments
 * layer, shows both on one page and hands back the layer for the test to drive. `recorder`
 * supplies the listener: it collects the reports and takes a snapshot of the saved record at an
 * "updated" one. The tests compare these with the icons in the document. Opened pages go into
 * `shown`, which the cleanup empties between tests.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { Annotation } from '../../src/engine/book/annotation'
import { AnnotationsLayer } from '../../src/engine/book/annotations-layer'
import type { LayerListener } from '../../src/engine/book/layer'
import { MediaLayer } from '../../src/engine/book/media-layer'
import { pageMediaRecord, showPage, type ShownPage } from './layers-sample-page'

const PAGE = 1001
/**
 * A test that opens a page without `commentsPage` must push it here itself, or its renderer
 * outlives the test.
 */
const shown: ShownPage[] = []
/**
 * `left` and `top` are measured on a page `pwidth` wide, so they mean nothing without it. Tests
 * spread this record to make variants, which must get their own ids because icons are looked up by
 * id in the whole document.
 */
const stored = { id: 'q1w2e3r4t5', text: 'Repasar la tabla', left: 300, top: 120, pwidth: 600, pheight: 848 }

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next cleanup does not
  // destroy the same renderer twice.
  for (const s of shown.splice(0)) s.renderer.destroy()
  document.body.replaceChildren()
  // Some tests set the book colours as inline properties on the body; left there, they would carry
  // over into the next test.
  document.body.removeAttribute('style')
})

type Report = [action: string, subaction: string | undefined, annotation: Annotation]

/** Records every report; `onNew` plays the viewer page's part when a comment is placed. */
function recorder(onNew?: (layer: AnnotationsLayer, a: Annotation) => void) {
  const reports: Report[] = []
  const listener: LayerListener = {
    onLayerAction(layer, action, data) {
      // Keeps the layer's own object, not a copy, so tests can compare by identity; later changes
      // to the comment show in earlier reports too.
      const annotation = data!.data as Annotation
      reports.push([action, data?.subaction, annotation])
      if (action === 'new') onNew?.(layer as AnnotationsLayer, annotation)
      // What gets saved is the record at the time of the "updated" report.
      if (action === 'updated') saves.push(JSON.stringify(layer.save()))
    },
  }
  // Declared after the listener that uses it, which works because the listener reads it only when
  // called, after `recorder` has returned.
  const saves: string[] = []
  return { reports, saves, listener }
}

async function commentsPage(data: unknown[], listener: LayerListener, parent: HTMLElement = document.body) {
  // The media layer lies below, as in the viewer's stack, so clicks on icons are shown to pass over it.
  const media = new MediaLayer({ onLayerAction() {} })
  media.restore(await pageMediaRecord(PAGE))
  const layer = new AnnotationsLayer(listener)
  // Cloned so that changes the layer makes to its comments cannot reach the sample shared by the
  // tests.
  layer.restore({ type: 'ANNOTATIONS', data: structuredClone(data) })
  const page = await showPage(PAGE, [media, layer], 1, parent)
  shown.push(page)
  return { layer, page }
}

function iconOf(id: string): HTMLElement {
  const icon = document.getElementById(`pdfviewer_annotation_${id}`)
  if (!icon) throw new Error(`no icon for ${id}`)
  return icon
}

/**
 * Measured from the layer's corner, so the page's own position and scrolling cancel out; rounded
 * because browser rectangles can hold fractions.
 */
function placeOf(el: Element, layerDiv: Element) {
  const a = el.getBoundingClientRect()
  const b = layerDiv.getBoundingClientRect()
  return { left: Math.round(a.left - b.left), top: Math.round(a.top - b.top) }
}

describe('comments over a rendered page', () => {
  test('a stored comment is placed by the width ratio at every zoom, at a fixed icon size', async () => {
    document.body.style.setProperty('--main-book-color', 'rgb(10, 20, 30)')
    const { layer, page } = await commentsPage([stored], recorder().listener)
    const div = layer.$layer!
    // Both coordinates scale by width alone, `pheight` taking no part: on a layer 900 pixels wide,
    // 300 and 120 become 450 and 180.
    const at = (width: number) => ({ left: Math.floor(300 * width / 600), top: Math.floor(120 * width / 600) })
    expect(placeOf(iconOf(stored.id), div)).toEqual(at(parseFloat(getComputedStyle(div).width)))
    const look = getComputedStyle(iconOf(stored.id))
    expect([look.width, look.height, look.borderTopWidth, look.borderTopColor]).toEqual(['32px', '32px', '1px', 'rgb(255, 255, 255)'])
    expect(look.backgroundColor).toBe('rgb(10, 20, 30)')
    await page.zoom(1.5)
    expect(placeOf(iconOf(stored.id), div)).toEqual(at(parseFloat(getComputedStyle(div).width)))
    expect(getComputedStyle(iconOf(stored.id)).width).toBe('32px')
  })

  test('a click in new-annotation mode places one comment at the point: "new", then "updated" add with the changed text', async () => {
    const rec = recorder((layer, a) => {
      // As the viewer page does: end the mode, give the comment its localised text.
      layer.setNewAnnotationMode(false)
      a.text = 'Nueva nota'
    })
    const { layer } = await commentsPage([], rec.listener)
    // A disabled layer has `pointer-events: none`, so without this the click on the empty page
    // would not land on it.
    layer.setEnabled(true)
    layer.setNewAnnotationMode(true)
    const div = layer.$layer!
    expect(div.style.cursor).toBe('pointer')
    await userEvent.click(div, { position: { x: 200, y: 150 } })
    expect(rec.reports.map(r => [r[0], r[1]])).toEqual([['new', ''], ['updated', 'add']])
    const placed = rec.reports[0][2]
    // Both reports carry the same object, which is how a text set during "new" gets into the
    // comment that is saved.
    expect(rec.reports[1][2]).toBe(placed)
    expect(placed.text).toBe('Nueva nota')
    expect(placed.id).toMatch(/^[0-9a-z]+$/)
    // The test page is scaled inside the runner's frame: the delivered point may be a pixel short.
    expect(Math.abs(placed.left - 200)).toBeLessThanOrEqual(1)
    expect(Math.abs(placed.top - 150)).toBeLessThanOrEqual(1)
    // The new comment stores the layer's size at that moment as its reference. The ratio is
    // therefore 1 at this zoom, and the icon is expected at the clicked point with only the
    // fraction dropped.
    expect([placed.pwidth, placed.pheight]).toEqual([parseFloat(getComputedStyle(div).width), parseFloat(getComputedStyle(div).height)])
    // The snapshot dates from the "updated" report, so equality shows the text had already been
    // replaced by then.
    expect(JSON.parse(rec.saves[0])).toEqual({ type: 'ANNOTATIONS', data: [placed.save()] })
    expect(placeOf(iconOf(placed.id), div)).toEqual({ left: Math.floor(placed.left), top: Math.floor(placed.top) })
    expect(div.style.cursor).toBe('default')

    // The mode is off: a click elsewhere on the page places nothing.
    await userEvent.click(div, { position: { x: 400, y: 600 } })
    expect(rec.reports).toHaveLength(2)
    expect(layer.getAnnotations()).toHaveLength(1)
    // ...while its icon still selects it.
    await userEvent.click(iconOf(placed.id))
    expect(rec.reports.slice(2)).toEqual([['click', '', placed]])
    expect(iconOf(placed.id).classList.contains('selected')).toBe(true)
    expect(layer.getAnnotations()).toHaveLength(1)
  })

  test('icons of a disabled layer take clicks and select one icon in the whole document, across both pages', async () => {
    const row = document.createElement('div')
    row.style.display = 'flex'
    document.body.appendChild(row)
    const left = recorder()
    const right = recorder()
    const l = await commentsPage([stored], left.listener, row)
    // The second icon is moved down to 400; at the same place the two would overlap and a click
    // could hit the wrong one.
    const r = await commentsPage([{ ...stored, id: 'right1' }, { ...stored, id: 'right2', top: 400 }], right.listener, row)
    // The layer itself lets clicks through; the icons must take them on their own for the rest of
    // this test to pass.
    expect(l.layer.$layer!.style.pointerEvents).toBe('none')

    await userEvent.click(iconOf(stored.id))
    expect(left.reports).toEqual([['click', '', l.layer.getAnnotations()[0]]])
    expect(iconOf(stored.id).classList.contains('selected')).toBe(true)

    await userEvent.click(iconOf('right2'))
    expect(right.reports).toEqual([['click', '', r.layer.getAnnotations()[1]]])
    // Searched across the document, since selecting on the right page must also clear the mark on
    // the left one.
    expect([...document.querySelectorAll('.annotation-layer-icon.selected')].map(e => e.id)).toEqual(['pdfviewer_annotation_right2'])

    l.layer.selectAnnotation(stored.id)
    // Selecting from code reports the same "click" as a real click on the icon.
    expect(left.reports.at(-1)).toEqual(['click', '', l.layer.getAnnotations()[0]])
    expect([...document.querySelectorAll('.annotation-layer-icon.selected')].map(e => e.id)).toEqual([`pdfviewer_annotation_${stored.id}`])
  })

  test('the selected colour follows the selection', async () => {
    document.body.style.setProperty('--main-book-color', 'rgb(10, 20, 30)')
    document.body.style.setProperty('--main-book-sel-color', 'rgb(200, 100, 0)')
    const { layer } = await commentsPage([stored], recorder().listener)
    layer.selectAnnotation(stored.id)
    expect(getComputedStyle(iconOf(stored.id)).backgroundColor).toBe('rgb(200, 100, 0)')
  })

  test('editing a selected comment saves the new text and leaves no icon selected', async () => {
    const rec = recorder()
    const { layer } = await commentsPage([stored], rec.listener)
    layer.selectAnnotation(stored.id)
    layer.editAnnotation(stored.id, '<b>no es marcado</b>')
    // Only the last report is compared, because selecting the comment has already reported a
    // "click".
    expect(rec.reports.at(-1)).toEqual(['updated', 'edit', layer.getAnnotations()[0]])
    expect(document.querySelectorAll('.annotation-layer-icon.selected')).toHaveLength(0)
    expect(JSON.parse(rec.saves.at(-1)!).data[0].text).toBe('<b>no es marcado</b>')
    // The text is saved exactly as given, yet its markup must not turn into elements inside the
    // layer.
    expect(layer.$layer!.querySelector('b')).toBeNull()
  })

  test('erasing a comment removes its icon and reports the removed record; the other stays clickable', async () => {
    const rec = recorder()
    const second = { ...stored, id: 'second', left: 100, top: 500 }
    const { layer } = await commentsPage([stored, second], rec.listener)
    // Fetched before erasing, as the layer's list no longer holds it afterwards.
    const removed = layer.getAnnotations()[0]
    layer.eraseAnnotation(stored.id)
    expect(rec.reports).toEqual([['updated', 'erase', removed]])
    expect(document.getElementById(`pdfviewer_annotation_${stored.id}`)).toBeNull()
    expect(JSON.parse(rec.saves[0])).toEqual({ type: 'ANNOTATIONS', data: [second] })
    await userEvent.click(iconOf('second'))
    expect(rec.reports.at(-1)?.[0]).toBe('click')
  })

  test('a corrupt record leaves no comments, and a click passes to the hotspot below', async () => {
    const rec = recorder()
    // Built by hand because `commentsPage` gives its media layer a silent listener. Hotspot
    // reports go into the same list, with null in place of an annotation.
    const media = new MediaLayer({ onLayerAction: (_l, action) => rec.reports.push([action, '', null as never]) })
    media.restore(await pageMediaRecord(PAGE))
    const layer = new AnnotationsLayer(rec.listener)
    layer.restore({ type: 'ANNOTATIONS', data: { not: 'a list' } })
    shown.push(await showPage(PAGE, [media, layer], 1))
    expect(layer.$layer!.children).toHaveLength(0)
    // With no icons in the comments layer, the single "click" expected next can only come from
    // this hotspot.
    await userEvent.click(media.$layer!.children[1] as HTMLElement)
    expect(rec.reports.map(r => r[0])).toEqual(['click'])
    // Saving gives an empty list; the malformed data is not written back.
    expect(layer.save()).toEqual({ type: 'ANNOTATIONS', data: [] })
  })
})
