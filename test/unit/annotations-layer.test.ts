// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { Annotation } from '../../src/engine/book/annotation'
import { AnnotationsLayer } from '../../src/engine/book/annotations-layer'
import { iconPosition, makeAnnotationId, NEW_ANNOTATION_TEXT } from '../../src/engine/book/annotations-layer-rules'
import type { LayerListener, PageLayerRecord } from '../../src/engine/book/layer'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/**
 * Builds a record through restore, the way stored data comes in, so a test can also leave fields
 * out.
 */
const note = (fields: Record<string, unknown>) => {
  const a = new Annotation()
  a.restore(fields)
  return a
}
/**
 * Has the six keys in the order in which save writes them, so its JSON text serves directly as the
 * expected result. The reference width of 600 makes a 600 px layer show it unscaled.
 */
const stored = { id: 'k3j2h1g0f9', text: 'Repasar', left: 300, top: 120, pwidth: 600, pheight: 848 }

/**
 * Keeps each report as action, subaction and data, in order of arrival. The optional access lets a
 * report without data be recorded as well, with undefined in those places.
 */
function listener() {
  const calls: [string, string | undefined, unknown][] = []
  const l: LayerListener = { onLayerAction: (_layer, action, data) => calls.push([action, data?.subaction, data?.data]) }
  return { l, calls }
}

/**
 * A layer attached to a page element of the given width, which decides the scale: at 900 px the
 * stored comment's left of 300 becomes 450. The renderer is an empty object, so a layer that began
 * to use it while binding or drawing icons would fail here.
 */
function boundLayer(width: number, l: LayerListener = listener().l) {
  const layer = new AnnotationsLayer(l)
  const div = document.createElement('div')
  div.style.width = `${width}px`
  div.style.height = '800px'
  document.body.appendChild(div)
  layer.bindToDOM(div, {} as VellumRenderer)
  layer.refreshAnnotations()
  return { layer, div }
}

describe('stored comment record', () => {
  // Rows give the input and the exact JSON text expected. The text of a comment is not cleaned at
  // this level, so markup comes out as it went in; keeping it harmless is left to the places that
  // show it.
  test.each([
    ['as stored', stored, JSON.stringify(stored)],
    ['keys given out of order come back in the six-key order', { pheight: 2, top: 4, id: 'a', text: 't', left: 3, pwidth: 1 },
      '{"id":"a","text":"t","left":3,"top":4,"pwidth":1,"pheight":2}'],
    ['outside text is carried as it is', { ...stored, text: '<img src=x onerror=alert(1)>' },
      JSON.stringify({ ...stored, text: '<img src=x onerror=alert(1)>' })],
    ['keys beyond the six are not carried', { ...stored, layer_ts: 5 }, JSON.stringify(stored)],
  ])('%s', (_name, input, text) => {
    const saved = note(input).save()
    expect(Object.keys(saved)).toEqual(['id', 'text', 'left', 'top', 'pwidth', 'pheight'])
    // Compared as text because toEqual ignores the order of keys, and the order is part of the
    // stored form.
    expect(JSON.stringify(saved)).toBe(text)
  })
})

describe('annotations layer record', () => {
  // The data is unknown on purpose, so that broken shapes can be passed without a cast.
  const record = (data: unknown): PageLayerRecord => ({ type: 'ANNOTATIONS', data })

  // Missing and null data both mean a page without comments. That differs from data of a wrong
  // type, which the next table expects to be refused.
  test.each([
    ['an empty list', record([]), []],
    ['data absent restores no comments', { type: 'ANNOTATIONS' }, []],
    ['data null restores no comments', record(null), []],
    ['two comments in list order', record([stored, { ...stored, id: 'b' }]), [stored, { ...stored, id: 'b' }]],
    ['a time stamp beside the data is ignored', { type: 'ANNOTATIONS', layer_ts: 1, data: [stored] }, [stored]],
  ])('round trip: %s', (_name, input, data) => {
    const layer = new AnnotationsLayer(listener().l)
    layer.restore(input)
    const saved = layer.save()
    expect(saved).toEqual({ type: 'ANNOTATIONS', data })
    // toEqual treats a key holding undefined like an absent one, so the keys are compared on their
    // own; a leftover layer_ts would show up here.
    expect(Object.keys(saved)).toEqual(['type', 'data'])
    const again = new AnnotationsLayer(listener().l)
    // The second pass goes through JSON text, as a stored record would. Saving, loading and saving
    // again must give the same text, otherwise a comment would change a little on every visit.
    again.restore(JSON.parse(JSON.stringify(saved)))
    expect(JSON.stringify(again.save())).toBe(JSON.stringify(saved))
  })

  test.each([
    ['data an object', record({ a: stored })],
    ['data a text', record('[]')],
    ['the record null', null],
    ['the record a text', 'ANNOTATIONS'],
  ])('a corrupt record (%s) is skipped with a log line and keeps the list', (_name, input) => {
    // Replaced by an empty function both to count the calls and to keep the expected warnings out
    // of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const layer = new AnnotationsLayer(listener().l)
    // A good restore comes first, so there is a list to lose. On an empty layer, a corrupt record
    // that wiped the comments would go unnoticed.
    layer.restore(record([stored]))
    expect(() => layer.restore(input as PageLayerRecord)).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(layer.save().data).toEqual([stored])
    // Puts the real console.warn back; otherwise later tests would run with the silent one.
    warn.mockRestore()
  })

  test('corrupt entries are skipped with a log line, the sound ones kept in order', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const layer = new AnnotationsLayer(listener().l)
    // Five entries, of which null, the text and the nested array are corrupt, giving the three
    // warnings counted below. The array needs a check of its own, since typeof calls it an object
    // too.
    layer.restore(record([stored, null, 'x', [stored], { ...stored, id: 'z' }]))
    expect(layer.getAnnotations().map(a => a.id)).toEqual(['k3j2h1g0f9', 'z'])
    expect(warn).toHaveBeenCalledTimes(3)
    warn.mockRestore()
  })

  test('a comment whose id is an object that cannot be written as text is skipped, and the others are drawn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { layer, div } = boundLayer(600)
    // The parsed object has its own toString that is a number, not a function, so turning it into
    // text throws a TypeError. Such an id would break the building of the icon's element id, and
    // with it the drawing of the comments after it.
    layer.restore(record([{ ...stored, id: JSON.parse('{"toString": 1}') }, { ...stored, id: 'z' }]))
    // restore does not draw, so the icons appear only with this call, which is also where a bad id
    // would throw.
    expect(() => layer.refreshAnnotations()).not.toThrow()
    expect([...div.children].map(child => child.id)).toEqual(['pdfviewer_annotation_z'])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  test('a restore reports nothing and draws nothing', () => {
    const { l, calls } = listener()
    const { layer, div } = boundLayer(600, l)
    // The layer is bound and has a listener, so both a report and an icon would be possible here.
    // Reporting a restore would make loading a page look like a change by the user.
    layer.restore(record([stored]))
    expect(calls).toEqual([])
    expect(div.children).toHaveLength(0)
  })
})

describe('comment rules', () => {
  // Both coordinates are multiplied by layer width / pwidth and rounded down: 900 / 600 = 1.5
  // takes 300, 120 to 450, 180, and 101 * 601 / 600 = 101.17 becomes 101. The height is not used:
  // with a pheight of 1, a top of 10 still becomes 20 at twice the width. Without a usable pwidth
  // the result is null, as there is no scale to compute.
  test.each([
    ['same width', { left: 300, top: 120, pwidth: 600 }, 600, { left: 300, top: 180 / 1.5 }],
    ['a zoom to 900 px', { left: 300, top: 120, pwidth: 600 }, 900, { left: 450, top: 180 }],
    ['a zoom to 450 px', { left: 300, top: 120, pwidth: 600 }, 450, { left: 225, top: 90 }],
    ['taken down to a whole pixel', { left: 101, top: 57, pwidth: 600 }, 601, { left: 101, top: 57 }],
    ['the width ratio serves both axes', { left: 10, top: 10, pwidth: 100, pheight: 1 }, 200, { left: 20, top: 20 }],
    ['zero reference width', { left: 1, top: 1, pwidth: 0 }, 600, null],
    ['missing reference width', { left: 1, top: 1 }, 600, null],
  ])('icon place: %s', (_name, fields, width, place) => {
    expect(iconPosition(note(fields), width)).toEqual(place)
  })

  // The id consists of the base-36 digits after the point: 0.5 * 36 = 18, which is the digit i;
  // 0.25 * 36 = 9; and 0.75 * 36 = 27, which is r.
  test.each([
    [0.5, 'i'],
    [0.25, '9'],
    [0.75, 'r'],
    [0.123456789, '4fzzzxjylrx'],
  ])('id of the draw %d is %s', (draw, id) => {
    expect(makeAnnotationId(() => draw)).toBe(id)
  })

  test('a draw of 0 has no digits and is drawn again; ids are base-36 digits', () => {
    // The first draw gives 0, which has no digits after the point and would make an empty id. The
    // second draw is then used.
    const draws = [0, 0.5]
    expect(makeAnnotationId(() => draws.shift()!)).toBe('i')
    // Real random draws, to check that neither the leading zero nor the point gets into an id.
    for (let i = 0; i < 50; i++) expect(makeAnnotationId()).toMatch(/^[0-9a-z]+$/)
  })
})

describe('annotations layer operations', () => {
  test('add, edit and erase report "updated" with their subaction and the record, after the icons changed', () => {
    // Number of icons on the page at the moment of each report, which shows whether the drawing
    // was done before the listener was told.
    const seen: number[] = []
    const { l, calls } = listener()
    const { layer, div } = boundLayer(600, {
      // Counts first and forwards afterwards, so the count belongs to the very moment the layer
      // calls.
      onLayerAction: (...args) => { seen.push(div.children.length); l.onLayerAction(...args) },
    })
    const a = note(stored)
    const b = note({ ...stored, id: 'b', left: 10 })
    layer.addAnnotation(a)
    layer.addAnnotation(b)
    layer.editAnnotation('b', 'Otro texto')
    layer.eraseAnnotation('k3j2h1g0f9')
    // An edit and an erase are given only an id, yet they report the record itself, so the
    // listener need not look it up. After an erase it could no longer find it in the list.
    expect(calls).toEqual([['updated', 'add', a], ['updated', 'add', b], ['updated', 'edit', b], ['updated', 'erase', a]])
    // Two adds bring the icons to 1 and 2, the edit leaves 2, and the erase is reported with 1
    // left. Reports sent before drawing would give 0, 1, 2, 2.
    expect(seen).toEqual([1, 2, 2, 1])
    expect(layer.save().data).toEqual([{ ...stored, id: 'b', left: 10, text: 'Otro texto' }])
    expect(div.firstElementChild?.id).toBe('pdfviewer_annotation_b')
  })

  test('an id that matches nothing changes nothing and reports nothing', () => {
    const { l, calls } = listener()
    const { layer } = boundLayer(600, l)
    // Filled through restore because it makes no report, so calls is still empty when the
    // operations begin.
    layer.restore({ type: 'ANNOTATIONS', data: [stored] })
    layer.eraseAnnotation('nope')
    layer.editAnnotation('nope', 'x')
    layer.selectAnnotation('nope')
    expect(calls).toEqual([])
    expect(layer.save().data).toEqual([stored])
  })

  test('an unbound layer changes its list and still reports; select reports without an icon', () => {
    const { l, calls } = listener()
    const layer = new AnnotationsLayer(l)
    // Without an element there is nothing to attach the mode to; the call must pass without an
    // error.
    layer.setNewAnnotationMode(true)
    layer.addAnnotation(note(stored))
    layer.editAnnotation(stored.id, 'x')
    layer.selectAnnotation(stored.id)
    // A selection is reported as a click with an empty subaction, even though no icon exists that
    // could have been clicked.
    expect(calls.map(c => [c[0], c[1]])).toEqual([['updated', 'add'], ['updated', 'edit'], ['click', '']])
  })

  test.each([
    ['no listener', null],
    ['a listener without the operation', {}],
    ['a listener that throws', { onLayerAction: () => { throw new Error('x') } }],
  ])('operations with %s do not throw and still change the list', (_name, l) => {
    // Silences the error output without asserting on it; what counts is that the operations
    // complete.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The double cast is needed because null and an empty object do not fit LayerListener. They
    // stand for a host that offers less than the type promises.
    const { layer, div } = boundLayer(600, l as unknown as LayerListener)
    expect(() => {
      layer.addAnnotation(note(stored))
      layer.selectAnnotation(stored.id)
      ;(div.firstElementChild as HTMLElement).click()
      layer.editAnnotation(stored.id, 'x')
      layer.eraseAnnotation(stored.id)
    }).not.toThrow()
    // An empty list shows that the erase was carried out although the earlier reports had failed.
    expect(layer.getAnnotations()).toEqual([])
    error.mockRestore()
  })

  test('icons: class, id, place, pointer settings; the live list is handed out', () => {
    const { layer, div } = boundLayer(900)
    layer.addAnnotation(note(stored))
    const icon = div.firstElementChild as HTMLElement
    expect(icon.tagName).toBe('DIV')
    expect(icon.className).toBe('annotation-layer-icon')
    expect(icon.id).toBe('pdfviewer_annotation_k3j2h1g0f9')
    // Scaled by 900 / 600 = 1.5, so 300 and 120 become 450px and 180px.
    expect([icon.style.position, icon.style.left, icon.style.top]).toEqual(['absolute', '450px', '180px'])
    expect([icon.style.cursor, icon.style.pointerEvents]).toEqual(['pointer', 'auto'])
    expect(icon.childNodes).toHaveLength(0)
    // Compares identity, not content: callers get the layer's own array, so a change they make to
    // it changes the layer.
    expect(layer.getAnnotations()).toBe(layer.annotations)
  })

  test('a comment text is never markup in the icon', () => {
    const { layer, div } = boundLayer(600)
    layer.addAnnotation(note({ ...stored, text: '<img src=x onerror="window.hit=1">' }))
    expect(div.querySelector('img')).toBeNull()
  })

  test('the erase tool and clearing the page leave the comments', () => {
    const { layer } = boundLayer(600)
    layer.addAnnotation(note(stored))
    // At 600 px the scale is 1, so this point is exactly where the comment lies. The answer false
    // says that nothing was erased even on a direct hit.
    expect(layer.eraseItem(300, 120)).toBe(false)
    // Clearing the page must not touch the comments; they go only through eraseAnnotation.
    layer.clear()
    expect(layer.getAnnotations()).toHaveLength(1)
  })

  test('new-annotation mode asked before the bind is not remembered: the mode is off at binding', () => {
    const { l, calls } = listener()
    const layer = new AnnotationsLayer(l)
    layer.setNewAnnotationMode(true)
    const div = document.createElement('div')
    document.body.appendChild(div)
    layer.bindToDOM(div, {} as VellumRenderer)
    // The mode asked for before the binding has no effect, so this click creates nothing.
    div.click()
    expect(calls).toEqual([])
    // Asked again with the element present, the same click now creates a comment. It is reported
    // as 'new' first and as 'updated' after that.
    layer.setNewAnnotationMode(true)
    div.click()
    expect(calls.map(c => c[0])).toEqual(['new', 'updated'])
    expect((calls[0][2] as Annotation).text).toBe(NEW_ANNOTATION_TEXT)
    // The text is stored with the comment, so it is fixed here literally. The escape is the letter
    // ó.
    expect(NEW_ANNOTATION_TEXT).toBe('Nueva anotaci\u00f3n')
  })
})
