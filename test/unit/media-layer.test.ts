// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { Media, MEDIA_KEYS } from '../../src/engine/book/media'
import { MediaLayer } from '../../src/engine/book/media-layer'
import { hotspotBox, mediaGroup, orderMedias } from '../../src/engine/book/media-layer-rules'
import type { LayerListener, PageLayerRecord } from '../../src/engine/book/layer'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * Fills a hotspot through restore, the way a stored record is read, so the tests can pass
 * arbitrary field values.
 */
const spot = (fields: Record<string, unknown>) => {
  const media = new Media()
  media.restore(fields)
  return media
}

const full = {
  id: 700, codrecurs: '50000', codpagina: '1001', descripcio: 'Figura 1', tipus: 17, codfull: null,
  pwidth: 1000, pheight: 1414, rleft: 83.99, rtop: 554.36, rwidth: 386.37, rheight: 285.58,
}

/**
 * Records each report as action, subaction and data. The optional access allows for actions that
 * carry no data object.
 */
function listener() {
  const calls: [string, unknown, unknown][] = []
  const l: LayerListener = { onLayerAction: (_layer, action, data) => calls.push([action, data?.subaction, data?.data]) }
  return { l, calls }
}

function boundLayer(width: number, l: LayerListener = listener().l) {
  const layer = new MediaLayer(l)
  const div = document.createElement('div')
  div.style.width = `${width}px`
  div.style.height = '800px'
  document.body.appendChild(div)
  layer.bindToDOM(div, { updateDOMLayer: vi.fn() } as unknown as VellumRenderer)
  // The redraw set off by binding is deferred; this direct one lets the tests look at the divs
  // without waiting.
  layer.refreshMedias()
  return { layer, div }
}

describe('stored hotspot record', () => {
  test.each([
    ['every key, in the stored order', full, JSON.stringify(full)],
    ['keys given out of order come back in order', { rheight: 2, id: 5, tipus: '38', pwidth: '1000' },
      '{"id":5,"tipus":"38","pwidth":"1000","rheight":2}'],
    ['a missing key stays absent, null stays null', { id: 1, codfull: null }, '{"id":1,"codfull":null}'],
    ['keys beyond the twelve are not carried', { id: 1, layer_ts: 99, extra: 'x' }, '{"id":1}'],
    ['values of other kinds are carried unchanged', { id: '7', tipus: 16.7, descripcio: '<b>x</b>' },
      '{"id":"7","descripcio":"<b>x</b>","tipus":16.7}'],
  ])('%s', (_name, input, stored) => {
    // Compares texts because toEqual would overlook both the order of the keys and keys present
    // with the value undefined.
    expect(JSON.stringify(spot(input).save())).toBe(stored)
  })

  test('the twelve keys in the table order', () => {
    expect(Object.keys(spot(full).save())).toEqual([...MEDIA_KEYS])
  })
})

const record = (data: unknown): PageLayerRecord => ({ type: 'MEDIA', data })

describe('media layer record', () => {

  test.each([
    ['no hotspots', record([]), []],
    ['two hotspots in list order', record([full, { ...full, id: 701, tipus: 4 }]), [full, { ...full, id: 701, tipus: 4 }]],
    ['a time stamp beside the data is ignored', { type: 'MEDIA', layer_ts: 123, data: [full] }, [full]],
  ])('round trip: %s', (_name, input, data) => {
    const layer = new MediaLayer(listener().l)
    layer.restore(input)
    const saved = layer.save()
    expect(saved).toEqual({ type: 'MEDIA', data })
    expect(Object.keys(saved)).toEqual(['type', 'data'])
    // Saved twice in a row: the same text, so a save after a restore changes nothing stored.
    const again = new MediaLayer(listener().l)
    // Passing through JSON gives the second layer a fresh copy, as if it were read from storage.
    again.restore(JSON.parse(JSON.stringify(saved)))
    expect(JSON.stringify(again.save())).toBe(JSON.stringify(saved))
  })

  test.each([
    ['data absent', { type: 'MEDIA' }],
    ['data null', record(null)],
    ['data an object', record({ 0: full })],
    ['data a text', record('[{"id":1}]')],
    ['the record null', null],
    ['the record a list', [full]],
  ])('a corrupt record (%s) is skipped with a log line and keeps the list', (_name, input) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const layer = new MediaLayer(listener().l)
    // The list is filled first, so an emptied list would show. Data given as text counts as
    // corrupt here, although the highlights layer accepts it.
    layer.restore(record([full]))
    expect(() => layer.restore(input as PageLayerRecord)).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(layer.save().data).toEqual([full])
    warn.mockRestore()
  })

  test('corrupt entries are skipped, the sound ones kept in order', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const layer = new MediaLayer(listener().l)
    layer.restore(record([null, full, 7, 'x', [1], { ...full, id: 9 }]))
    expect(layer.medias.map(m => m.id)).toEqual([700, 9])
    // null, 7, 'x' and the list [1] each give one warning, and the two objects stay in their
    // order.
    expect(warn).toHaveBeenCalledTimes(4)
    warn.mockRestore()
  })
})

describe('a stored hotspot whose id or type is no text', () => {
  // Valid JSON, and an object that cannot be written as text: a redraw that met it would stop there.
  const odd = () => JSON.parse('{"toString": 1}')

  test.each([
    ['an id', { ...full, id: odd() }],
    ['a type', { ...full, tipus: odd() }],
    ['a list as id', { ...full, id: [odd()] }],
  ])('with %s that is an object is skipped with a log line, and the page\'s other hotspots are drawn', (_name, entry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div } = boundLayer(500)
    layer.restore(record([entry, { ...full, id: 701 }]))
    expect(() => layer.refreshMedias()).not.toThrow()
    expect([...div.children].map(child => child.id)).toEqual(['pdfviewer_media_701'])
    expect(warn).toHaveBeenCalledTimes(1)
    // The odd entry is dropped from the list as well, so the next save no longer carries it.
    expect(layer.save().data).toEqual([{ ...full, id: 701 }])
    warn.mockRestore()
  })
})

describe('hotspot placement rules', () => {
  test.each([
    [16, 0], [17, 1], [37, 2], ['38', 3], [20, 4], [4, 5], [16.7, 0], ['17abc', 1], [null, 5], [undefined, 5], ['x', 5], [-16, 5],
  ])('type %j goes to group %i', (tipus, group) => {
    // The leading whole number decides: 16.7 counts as 16 and '17abc' as 17. Types outside the
    // known ones, and values without a number, fall into the last group, 5.
    expect(mediaGroup(tipus)).toBe(group)
  })

  test('drawing order: by group, list order within a group, names with group, position and type', () => {
    const medias = [spot({ id: 1, tipus: 4 }), spot({ id: 2, tipus: 16 }), spot({ id: 3, tipus: 4 }), spot({ id: 4, tipus: '38' })]
    // A name is group, position within the group, and type. Hotspots 1 and 3 share group 5 and get
    // positions 0 and 1, although hotspot 2 stands between them in the list.
    expect(orderMedias(medias).map(p => [p.media.id, p.name])).toEqual([[2, '0_0_16'], [4, '3_0_38'], [1, '5_0_4'], [3, '5_1_4']])
  })

  test.each([
    ['the worked example', 612, { pwidth: 1000, rleft: 100.5, rtop: 40, rwidth: 50, rheight: 50 }, { left: 61, top: 24, width: 30, height: 30 }],
    ['one scale on both axes, pheight unused', 500, { pwidth: 1000, pheight: 10, rleft: 0, rtop: 200, rwidth: 100, rheight: 100 },
      { left: 0, top: 100, width: 50, height: 50 }],
    ['a negative edge rounds toward minus infinity', 1000, { pwidth: 1000, rleft: -2.5, rtop: 0, rwidth: 1, rheight: 1 },
      { left: -3, top: 0, width: 1, height: 1 }],
    ['numbers given as texts', 918, { pwidth: '1000', rleft: '100', rtop: '100', rwidth: '10', rheight: '10' },
      { left: 91, top: 91, width: 9, height: 9 }],
    ['zero reference width', 612, { pwidth: 0, rleft: 1, rtop: 1, rwidth: 1, rheight: 1 }, null],
    ['missing reference width', 612, { rleft: 1, rtop: 1, rwidth: 1, rheight: 1 }, null],
    ['a side that is not a number', 612, { pwidth: 1000, rleft: 'a', rtop: 1, rwidth: 1, rheight: 1 }, null],
  ])('box: %s', (_name, width, fields, box) => {
    // The scale is the layer width over pwidth and serves both axes; results are rounded down. For
    // 612 / 1000: 100.5 gives 61.506 and so 61, 50 gives 30.6 and so 30. Rounding down also takes
    // -2.5 to -3. Without a usable pwidth or side there is no box.
    expect(hotspotBox(spot(fields), width)).toEqual(box)
  })
})

describe('media layer on a div', () => {
  test('hotspot divs: id, data-name, box and pointer settings; a page without hotspots stays empty', () => {
    const { layer, div } = boundLayer(612)
    expect(div.children).toHaveLength(0)
    layer.addMedia(spot({ id: 5, tipus: 17, descripcio: '<img src=x>', pwidth: 1000, rleft: 100.5, rtop: 40, rwidth: 50, rheight: 50 }))
    const el = div.firstElementChild as HTMLElement
    expect(el.id).toBe('pdfviewer_media_5')
    // Type 17 belongs to group 1, and this is the first hotspot in it.
    expect(el.getAttribute('data-name')).toBe('1_0_17')
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(['61px', '24px', '30px', '30px'])
    expect([el.style.position, el.style.cursor, el.style.pointerEvents]).toEqual(['absolute', 'pointer', 'auto'])
    // Invisible and empty: the description, outside text, is never put in the page.
    expect(el.childNodes).toHaveLength(0)
    expect(div.querySelector('img')).toBeNull()
  })

  test('a hotspot without a reference width is listed and saved but not drawn', () => {
    const { layer, div } = boundLayer(612)
    layer.addMedia(spot({ id: 5, tipus: 17, pwidth: 0, rleft: 1, rtop: 1, rwidth: 1, rheight: 1 }))
    expect(div.children).toHaveLength(0)
    // Not being drawable must not cost the user the record: it is written back with its zero
    // width.
    expect(layer.save().data).toEqual([{ id: 5, tipus: 17, pwidth: 0, rleft: 1, rtop: 1, rwidth: 1, rheight: 1 }])
  })

  test('eraseMedia takes a number and its text as equal; an unknown id leaves list and divs', () => {
    const { layer, div } = boundLayer(612)
    for (const id of [5, 6]) layer.addMedia(spot({ id, tipus: 4, pwidth: 1000, rleft: 1, rtop: 1, rwidth: 10, rheight: 10 }))
    // Keeps the element itself, so the check after the unknown id also shows that no redraw
    // replaced the divs.
    const before = div.firstElementChild
    layer.eraseMedia(99)
    expect(div.firstElementChild).toBe(before)
    // The id may come back as text, for instance out of an element id, and must still match the
    // number 5.
    layer.eraseMedia('5')
    expect(layer.medias.map(m => m.id)).toEqual([6])
    expect([...div.children].map(c => c.id)).toEqual(['pdfviewer_media_6'])
  })

  test('a click reports the live hotspot; old divs lose their click handling on redraw', () => {
    const { l, calls } = listener()
    const { layer, div } = boundLayer(612, l)
    layer.restore({ type: 'MEDIA', data: [full] })
    layer.refreshMedias()
    const old = div.firstElementChild as HTMLElement
    layer.refreshMedias()
    // This div was replaced by the second redraw. A handler left on it would report a click for a
    // hotspot no longer shown.
    old.click()
    expect(calls).toEqual([])
    ;(div.firstElementChild as HTMLElement).click()
    // The report carries the hotspot from the layer's current list, with an empty subaction.
    expect(calls).toEqual([['click', '', layer.medias[0]]])
  })

  test('a restore on a bound layer shows the old divs until the next redraw', () => {
    const { layer, div } = boundLayer(612)
    layer.restore({ type: 'MEDIA', data: [full] })
    layer.refreshMedias()
    layer.restore({ type: 'MEDIA', data: [] })
    // restore changes the list alone, so a caller that wants the page to follow must redraw
    // afterwards.
    expect(div.children).toHaveLength(1)
    layer.refreshMedias()
    expect(div.children).toHaveLength(0)
  })

  test('an unbound layer lists added hotspots and draws them at the deferred redraw of its bind', async () => {
    const layer = new MediaLayer(listener().l)
    layer.addMedia(spot(full))
    // Without a div this call has nothing to draw on and must pass quietly.
    layer.refreshMedias()
    const div = document.createElement('div')
    div.style.width = '1000px'
    document.body.appendChild(div)
    layer.bindToDOM(div, {} as VellumRenderer)
    expect(div.children).toHaveLength(0)
    // One turn of the timers lets the deferred redraw run; right after the bind the div was still
    // empty.
    await new Promise(r => setTimeout(r, 0))
    expect(div.children).toHaveLength(1)
  })

  test.each([
    ['no listener', null],
    ['a listener without the operation', {}],
    ['a listener that throws', { onLayerAction: () => { throw new Error('x') } }],
  ])('a click with %s does not throw', (_name, l) => {
    // Keeps the error of the throwing listener out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { layer, div } = boundLayer(612, l as unknown as LayerListener)
    layer.addMedia(spot(full))
    expect(() => (div.firstElementChild as HTMLElement).click()).not.toThrow()
    error.mockRestore()
  })

  test('the erase tool and clearing the page leave the hotspots', () => {
    const { layer } = boundLayer(612)
    layer.addMedia(spot(full))
    // The point lies inside the hotspot: at 0.612 its box runs from 51 to 287 across and from 339
    // to 513 down. The false is therefore a refusal to erase and not a miss.
    expect(layer.eraseItem(100, 400)).toBe(false)
    layer.clear()
    expect(layer.medias).toHaveLength(1)
  })
})
