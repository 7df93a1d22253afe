// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BookViewer } from '../../src/engine/book/book-viewer'
import { LayerActionData, LayerType } from '../../src/engine/book/layer'
import { makeBook, PAGE_TEXT, recordingHandler, StandInLayer, SUBSTITUTE_TEXT, TestViewer } from './book-viewer-fakes'

// Two turns: the render completes on one, the text layer binds on the next.
const tick = async () => {
  // A timer turn, unlike an awaited promise, starts only after the queued promise callbacks have
  // run.
  for (let i = 0; i < 2; i++) await new Promise(r => setTimeout(r, 0))
}

let container: HTMLElement
// A fresh container for each test keeps canvases and layer divs of an earlier viewer out of the
// counts.
beforeEach(() => {
  document.body.innerHTML = '<div id="box"><div id="c"></div></div>'
  container = document.getElementById('c')!
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Here 'absent' gives the viewer no handler at all. In the table below 'absent' is a handler
 * without onGetLayers, and 'none' stands for no handler.
 */
function setup(answer: 'now' | 'later' | 'no-wait' | 'absent', opts: { substitute?: string | null; records?: [] | null } = {}) {
  const log: string[] = []
  const rec = recordingHandler(log, { answer, ...opts })
  const viewer = new TestViewer(makeBook([1, 2, 3, 4]), container, answer === 'absent' ? null : rec.handler)
  const done = (status: boolean) => log.push(`done ${status}`)
  return { log, rec, viewer, done }
}

/**
 * Children come in document order, which for these layers is also the order of the stack, so one
 * comparison covers both presence and stacking.
 */
function domShape(el: HTMLElement): string[] {
  return Array.from(el.children).map(c => (c.tagName === 'CANVAS' ? 'canvas' : (c as HTMLElement).className))
}

describe('callback order of one page change', () => {
  // Fields left out mean the good case: the data loads, the render succeeds, nothing was changed
  // on the page left and no alert is shown.
  type Row = {
    name: string
    answer: 'now' | 'later' | 'no-wait' | 'absent' | 'none'
    load?: 'ok' | 'fail'
    render?: boolean
    substitute?: string | null
    changed?: boolean
    expected: string[]
    alerts?: number
    index: number
  }
  // A waiting handler is asked to save only if the old page's layers changed, and gets
  // onRestoredLayers; one that doesn't wait saves at every change and gets no restore call.
  // onPageChanged comes once the page is set up, before the render ends, which is why a failed
  // render shows 'changed 1 error=false' ahead of 'error 1'. The done callback comes last. 'save 0
  // []' is empty because no stack exists before the first change.
  const rows: Row[] = [
    { name: 'waiting handler, answered later', answer: 'later', index: 2,
      expected: ['getLayers 2', 'changing 0>2', 'restored 2 0', 'changed 2 error=false', 'done true'] },
    { name: 'waiting handler, answered before returning', answer: 'now', index: 2,
      expected: ['getLayers 2', 'changing 0>2', 'restored 2 0', 'changed 2 error=false', 'done true'] },
    { name: 'waiting handler, layers changed on the page left', answer: 'later', changed: true, index: 2,
      expected: ['getLayers 2', 'changing 0>2', 'save 0 [MEDIA,ANNOTATIONS,HIGHLIGHTS,BOARD]', 'restored 2 0', 'changed 2 error=false', 'done true'] },
    { name: 'non-waiting handler saves at every change', answer: 'no-wait', index: 1,
      expected: ['getLayers 1', 'changing 0>1', 'save 0 []', 'changed 1 error=false', 'done true'] },
    { name: 'handler without onGetLayers acts as one that does not wait', answer: 'absent', index: 1,
      expected: ['changing 0>1', 'save 0 []', 'changed 1 error=false', 'done true'] },
    { name: 'no handler', answer: 'none', index: 1, expected: ['done true'] },
    { name: 'waiting, data fails, substitute shown', answer: 'later', load: 'fail', substitute: SUBSTITUTE_TEXT, index: 3,
      expected: ['getLayers 3', 'changing 0>3', 'error 3', 'changed 3 error=true', 'done true'] },
    { name: 'waiting, data fails, no substitute', answer: 'later', load: 'fail', substitute: null, index: 3,
      expected: ['getLayers 3', 'changing 0>3', 'error 3', 'done false'] },
    { name: 'non-waiting, data fails: alert first, then substitute', answer: 'no-wait', load: 'fail', substitute: SUBSTITUTE_TEXT, index: 3,
      alerts: 1, expected: ['getLayers 3', 'changing 0>3', 'save 0 []', 'error 3', 'changed 3 error=true', 'done true'] },
    { name: 'no handler, data fails: alert and false', answer: 'none', load: 'fail', index: 2, alerts: 1, expected: ['done false'] },
    { name: 'waiting, render fails, substitute shown', answer: 'later', render: false, substitute: SUBSTITUTE_TEXT, index: 1,
      expected: ['getLayers 1', 'changing 0>1', 'restored 1 0', 'changed 1 error=false', 'error 1', 'done true'] },
    { name: 'waiting, render fails, no substitute', answer: 'later', render: false, substitute: null, index: 1,
      expected: ['getLayers 1', 'changing 0>1', 'restored 1 0', 'changed 1 error=false', 'error 1', 'done false'] },
    { name: 'no handler, render fails', answer: 'none', render: false, index: 1, alerts: 1, expected: ['done false'] },
  ]

  test.each(rows)('$name', async row => {
    const log: string[] = []
    // The recorder is built even for 'none', so that the loop below can call answerLayers in every
    // row; the viewer just isn't given it.
    const rec = recordingHandler(log, { answer: row.answer === 'none' ? 'absent' : row.answer, substitute: row.substitute })
    const viewer = new TestViewer(makeBook([1, 2, 3, 4]), container, row.answer === 'none' ? null : rec.handler)
    if (row.changed) {
      // Builds a stack before any page is shown, so that there is a layer to report a click and
      // mark page 0 as changed. The log is emptied afterwards because the report itself is logged.
      viewer.resetLayers()
      ;(viewer.layers[0] as StandInLayer).report('click', null)
      log.length = 0
    }
    viewer.fakeLoader.auto = () => (row.load === 'fail' ? [false, null] : [true, PAGE_TEXT])
    let firstRender = true
    // With no automatic answer each render stays pending until the loop completes it, which lets a
    // row choose the outcome.
    viewer.renderAuto = null
    viewer.setCurPage(row.index, status => log.push(`done ${status}`))
    // One round isn't enough: a waiting handler has to answer before anything renders, a
    // substitute needs a second render, and the text layer binds a turn after its render.
    for (let i = 0; i < 3; i++) {
      rec.answerLayers()
      await tick()
      const r = viewer.renderers.at(-1)
      if (r && !r.destroyed) {
        // Only the first render takes the row's outcome; the one that draws the substitute
        // succeeds, otherwise its rows could never end in 'done true'.
        r.complete(firstRender ? (row.render ?? true) : true)
        firstRender = false
      }
    }
    expect(log.filter(l => !l.startsWith('action'))).toEqual(row.expected)
    expect(viewer.alerts).toEqual(row.alerts ? [`Error al cargar la página ${row.index}`] : [])
    const ended = log.at(-1)
    if (ended === 'done true') {
      expect(viewer.curPageIndex).toBe(row.index)
      expect(viewer.curPage).toBe(viewer.book.pages[row.index])
      expect(viewer.curPage!.error).toBe(false)
      expect(domShape(container).filter(s => s === 'canvas')).toHaveLength(1)
    }
    // A change given up because its data failed leaves the viewer where it was, here at index 0
    // with no page shown yet.
    if (row.load === 'fail' && ended === 'done false') {
      expect(viewer.curPageIndex).toBe(0)
      expect(viewer.curPage).toBeNull()
    }
  })

  test('a waiting handler gets its records restored and onRestoredLayers sees exactly what it gave', async () => {
    const log: string[] = []
    // Only BOARD and MEDIA have a layer that takes a record; the null and the ERASE record must be
    // passed over without stopping the ones after them.
    const records = [{ type: 'BOARD', data: 'b' }, null, { type: 'ERASE', data: 'x' }, { type: 'MEDIA', data: 'm' }] as never
    const rec = recordingHandler(log, { answer: 'now', records })
    let seen: unknown = undefined
    rec.handler.onRestoredLayers = (v, _b, _p, data) => {
      seen = data
      log.push(`restored board=${JSON.stringify((v.getLayer('BOARD') as StandInLayer).restored)}`)
    }
    const viewer = new TestViewer(makeBook([1, 2]), container, rec.handler)
    viewer.setCurPage(1)
    // toBe asks for the same array, so handing on a filtered list or a copy would fail even with
    // equal contents.
    expect(seen).toBe(records)
    expect(log).toContain('restored board=[{"type":"BOARD","data":"b"}]')
    expect((viewer.getLayer('MEDIA') as StandInLayer).restored).toEqual([{ type: 'MEDIA', data: 'm' }])
  })

  test('null records: nothing restored, onRestoredLayers still comes with null', () => {
    const { log, viewer } = setup('now', { records: null })
    viewer.setCurPage(1)
    // The callback still comes with null, so a handler can count on it after each answer, with or
    // without records.
    expect(log).toContain('restored 1 null')
    expect(viewer.layers.every(l => (l as StandInLayer).restored.length === 0)).toBe(true)
  })

  // The records were given for page 1, whose data failed; none of them may land on the substitute
  // drawn in its place.
  test('the substitute page gets an empty stack even when the handler gave records', () => {
    const log: string[] = []
    const rec = recordingHandler(log, { answer: 'now', records: [{ type: 'BOARD', data: 1 }], substitute: SUBSTITUTE_TEXT })
    const viewer = new TestViewer(makeBook([1, 2]), container, rec.handler)
    viewer.fakeLoader.auto = () => [false, null]
    viewer.setCurPage(1)
    expect(viewer.layers.every(l => (l as StandInLayer).restored.length === 0)).toBe(true)
    expect(viewer.lastRenderer.input).toMatchObject({ kind: 'pdf' })
    // Decoding the bytes shows that the renderer got the substitute's decoded Base64 and not the
    // text itself.
    expect(new TextDecoder().decode((viewer.lastRenderer.input as { source: { data: Uint8Array } }).source.data)).toBe('%PDF-substitute')
  })

  // The loader reports success each time, so the failure has to come from checking the data. Each
  // value starts a complete change of its own, and each must end in exactly one 'done false'.
  test('data that is not a Base64 text counts as a failed load', () => {
    const { log, viewer, done } = setup('now')
    for (const bad of [42, '', '***not base64***', null]) {
      viewer.fakeLoader.auto = () => [true, bad]
      viewer.setCurPage(1, done)
    }
    expect(log.filter(l => l.startsWith('done'))).toEqual(['done false', 'done false', 'done false', 'done false'])
  })

  test('image mode: no highlights layer, and the completion comes before onPageChanged', async () => {
    const { log, viewer, done } = setup('now')
    viewer.setMode(BookViewer.MODE_IMAGE)
    // The render finishes inside setCurPage, so done is called before the viewer gets to
    // onPageChanged; with a render that ends later the two come the other way round.
    viewer.renderSync = true
    // A width of 10 makes the blank Image pass for a loaded picture, since nothing is really
    // fetched here.
    const load = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(10)
    const viewerWithImage = viewer as unknown as { loadImage: (t: number, u: string, n: (i: HTMLImageElement) => void) => void }
    // Replaced on this one viewer only; it hands the image on at once and so keeps the whole
    // change synchronous.
    viewerWithImage.loadImage = (_t, _u, next) => next(new Image())
    viewer.setCurPage(1, done)
    expect(log).toEqual(['getLayers 1', 'changing 0>1', 'restored 1 0', 'done true', 'changed 1 error=false'])
    expect(viewer.saveLayers().map(r => r.type)).toEqual(['MEDIA', 'ANNOTATIONS', 'BOARD'])
    expect(viewer.getLayer(LayerType.LAYER_HIGHLIGHTS)).toBeNull()
    load.mockRestore()
  })

  // A throw in onGetLayers must not leave the viewer waiting for an answer that can't come any
  // more; the page is still set up and drawn.
  test('a handler that throws does not stop the change', async () => {
    const log: string[] = []
    const viewer = new TestViewer(makeBook([1, 2]), container, {
      onGetLayers: () => { throw new Error('x') },
      onPageChanging: () => { throw new Error('y') },
      onPageChanged: () => log.push('changed'),
    })
    viewer.setCurPage(1, s => log.push(`done ${s}`))
    await tick()
    expect(log).toEqual(['changed', 'done true'])
  })
})

describe('what a finished change leaves', () => {
  test('layers bound in stack order and disabled, erase layer on top, page error cleared, zoom carried over', async () => {
    const { viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    // The HIGHLIGHTS layer is the one that shows as textLayer, between annotations and board.
    expect(domShape(container)).toEqual(['canvas', 'layer mediaLayer', 'layer annotationsLayer', 'layer textLayer', 'layer boardLayer', 'layer eraseLayer'])
    expect([...viewer.layers, viewer.eraseLayer!].map(l => l.$layer!.style.pointerEvents)).toEqual(['none', 'none', 'none', 'none', 'none'])
    expect(viewer.renderers[0].curZoom).toBe(1) // the first page was asked to fit (-1); the fake takes 1
    viewer.setZoom(2)
    viewer.setCurPage(2)
    // The zoom has to be read from the old renderer before it is destroyed, because the new one
    // starts from it.
    expect(viewer.lastRenderer.getZoom()).toBe(2)
    expect(viewer.renderers[0].destroyed).toBe(true)
  })

  test('the highlights layer keeps the choice the owner made while its text was coming', async () => {
    const { viewer } = setup('now')
    viewer.setCurPage(1)
    // Two promise turns are enough for the render to complete but not for the text layer, which
    // needs a timer turn. Awaiting tick here would close the gap this test needs.
    await Promise.resolve()
    await Promise.resolve()
    expect(viewer.eraseLayer).toBeDefined() // rendered, the text layer still to come
    expect(viewer.getLayer('HIGHLIGHTS')!.$layer).toBeUndefined()
    // The choice is made while the highlights layer has no element yet, so it has to be remembered
    // and applied at binding, not overwritten by the usual disabling.
    viewer.setActiveLayer(LayerType.LAYER_HIGHLIGHTS)
    await tick()
    expect(viewer.getLayer('HIGHLIGHTS')!.$layer!.style.pointerEvents).toBe('auto')
    expect(viewer.getLayer('BOARD')!.$layer!.style.pointerEvents).toBe('none')
  })

  // Asking for the page already shown is no shortcut: the layers are asked for again and the data
  // is loaded a second time.
  test('the same page again runs the whole cycle', async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    log.length = 0
    viewer.setCurPage(1, s => log.push(`done ${s}`))
    await tick()
    expect(log).toEqual(['getLayers 1', 'changing 1>1', 'restored 1 0', 'changed 1 error=false', 'done true'])
    expect(viewer.fakeLoader.calls).toHaveLength(2)
  })

  // The decoded page is dropped on leaving, so memory doesn't grow with the pages visited; coming
  // back means loading it again.
  test('a page left behind keeps no bytes', () => {
    const { viewer } = setup('now')
    viewer.setCurPage(1)
    expect(viewer.book.pages[1].data).not.toBeNull()
    viewer.setCurPage(2)
    expect(viewer.book.pages[1].data).toBeNull()
  })
})

describe('indexes and page numbers', () => {
  // A refused index returns before the handler is asked and without calling done, so a caller must
  // not wait for the callback after passing one.
  test.each([-1, 4, 99, 1.5, Number.NaN])('setCurPage(%s) does nothing and never calls back', idx => {
    const { log, viewer, done } = setup('now')
    viewer.setCurPage(idx, done)
    expect(log).toEqual([])
    expect(viewer.renderers).toHaveLength(0)
  })

  test('prev at the first and next at the last page do nothing', () => {
    const { log, viewer, done } = setup('now')
    viewer.gotoPrevPage(done)
    viewer.gotoLastPage()
    // Emptied after the jump to the last page, so that the log shows only what gotoNextPage does
    // there, which is nothing.
    log.length = 0
    viewer.gotoNextPage(done)
    expect(log).toEqual([])
    viewer.gotoPrevPage(done)
    expect(viewer.curPageIndex).toBe(2)
  })

  test('no book: paging does nothing and the page number is -1', () => {
    const viewer = new TestViewer(null as never, container)
    const done = vi.fn()
    for (const go of [() => viewer.gotoFirstPage(done), () => viewer.gotoNextPage(done), () => viewer.gotoPageNum(1, done)]) go()
    expect(done).not.toHaveBeenCalled()
    expect(viewer.getCurPageNum()).toBe(-1)
  })

  test('an empty book: goto first/last do nothing, page number -1', () => {
    const viewer = new TestViewer(makeBook([]), container)
    const done = vi.fn()
    viewer.gotoFirstPage(done)
    viewer.gotoLastPage(done)
    expect(done).not.toHaveBeenCalled()
    expect(viewer.getCurPage()).toBeNull()
    expect(viewer.getCurPageNum()).toBe(-1)
  })

  // A single load shows that the search stops at the first match; going on over [5, 7, 7, 7] would
  // start a change for each 7.
  test.each([
    { nums: [1, 2, 2, 3], num: 2, index: 1 },
    { nums: [5, 7, 7, 7], num: 7, index: 1 },
    { nums: [1, 2, 3], num: 3, index: 2 },
  ])('gotoPageNum($num) over $nums goes to the first page with it, once', async ({ nums, num, index }) => {
    const viewer = new TestViewer(makeBook(nums), container)
    const done = vi.fn()
    viewer.gotoPageNum(num, done)
    await tick()
    expect(viewer.curPageIndex).toBe(index)
    expect(viewer.fakeLoader.calls).toHaveLength(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Unlike the book's nearest-number look-up, paging asks for an exact match: 3 between 2 and 4
  // goes nowhere.
  test('gotoPageNum with a number no page has does nothing', () => {
    const viewer = new TestViewer(makeBook([1, 2, 4]), container)
    const done = vi.fn()
    viewer.gotoPageNum(3, done)
    expect(viewer.fakeLoader.calls).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  // Index 0 is the starting value although nothing is drawn yet, so the first change reports
  // leaving page 0 and a handler that doesn't wait is asked to save an empty stack for it.
  test('getCurPageNum before any change gives the first page number; the first change leaves from page 0', () => {
    const { log, viewer } = setup('no-wait')
    expect(viewer.getCurPageNum()).toBe(1)
    viewer.setCurPage(3)
    expect(log.slice(0, 3)).toEqual(['getLayers 3', 'changing 0>3', 'save 0 []'])
    expect(viewer.getCurPageNum()).toBe(4)
  })

  // The page is still set up and becomes current; only drawing needs the container, and the
  // callback depends on drawing.
  test('without a container the render is skipped and no callback comes', () => {
    const viewer = new TestViewer(makeBook([1, 2]), null)
    const done = vi.fn()
    viewer.setCurPage(1, done)
    expect(viewer.curPageIndex).toBe(1)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('overlapping page changes: the latest wins', () => {
  test('an overtaken change waiting for layers never goes on, even when answered', async () => {
    const { log, rec, viewer } = setup('later')
    viewer.setCurPage(1, s => log.push(`done1 ${s}`))
    viewer.setCurPage(2, s => log.push(`done2 ${s}`))
    // The answers go out in the order of the requests, so this one belongs to page 1. Page 2 is
    // already the latest, so it must lead to no load and no callback.
    rec.answerLayers() // the first change's layers come late
    rec.answerLayers()
    await tick()
    // 'changing 0>2' shows that the overtaken change never became the current page; its done
    // callback is dropped, not called with false.
    expect(log.filter(l => !l.startsWith('getLayers'))).toEqual(['changing 0>2', 'restored 2 0', 'changed 2 error=false', 'done2 true'])
    expect(viewer.curPageIndex).toBe(2)
    expect(viewer.fakeLoader.calls.map(c => c.url)).toEqual(['pages/p2/pagina.js'])
  })

  test('an overtaken change whose data is loading never sets its page up', async () => {
    const { log, viewer } = setup('now')
    // Without an automatic answer both loads stay open, so they can be answered in reverse order,
    // with the overtaken page's data arriving last.
    viewer.fakeLoader.auto = null
    viewer.setCurPage(1, s => log.push(`done1 ${s}`))
    viewer.setCurPage(3, s => log.push(`done3 ${s}`))
    viewer.fakeLoader.calls[1].callback(true, PAGE_TEXT)
    viewer.fakeLoader.calls[0].callback(true, PAGE_TEXT)
    await tick()
    expect(log.filter(l => l.startsWith('done') || l.startsWith('changed'))).toEqual(['changed 3 error=false', 'done3 true'])
    expect(viewer.renderers).toHaveLength(1)
    expect(viewer.curPage).toBe(viewer.book.pages[3])
  })

  test('an overtaken render is cancelled and adds nothing; one canvas and one set of layer divs remain', async () => {
    const { log, viewer } = setup('now')
    viewer.renderAuto = null
    viewer.setCurPage(1, s => log.push(`done1 ${s}`))
    const first = viewer.lastRenderer
    viewer.setCurPage(2, s => log.push(`done2 ${s}`))
    expect(first.destroyed).toBe(true)
    // A cancelled renderer may still report its end; this late success must add neither a canvas
    // nor layers.
    first.complete(true)
    viewer.lastRenderer.complete(true)
    await tick()
    expect(log.filter(l => l.startsWith('done'))).toEqual(['done2 true'])
    expect(domShape(container)).toEqual(['canvas', 'layer mediaLayer', 'layer annotationsLayer', 'layer textLayer', 'layer boardLayer', 'layer eraseLayer'])
    expect(viewer.layers.every(l => l.$layer?.parentElement === container)).toBe(true)
    expect(viewer.eraseLayer!.$layer!.parentElement).toBe(container)
  })

  // Starting page 2 destroys page 1's pending render, and when page 2 then fails without a
  // substitute the container would stay empty. The second renderer is page 1 drawn again, and six
  // children are its canvas and five layers.
  test('when the overtaking change is given up, the page whose render it cut short is drawn again', async () => {
    const { log, viewer } = setup('now', { substitute: null })
    viewer.renderAuto = null
    viewer.setCurPage(1, s => log.push(`done1 ${s}`))
    viewer.fakeLoader.auto = () => [false, null]
    viewer.setCurPage(2, s => log.push(`done2 ${s}`))
    expect(log.filter(l => l.startsWith('done'))).toEqual(['done2 false'])
    expect(viewer.renderers).toHaveLength(2)
    viewer.lastRenderer.complete(true)
    await tick()
    expect(viewer.curPageIndex).toBe(1)
    expect(domShape(container)).toHaveLength(6)
    expect(viewer.eraseLayer).toBeDefined()
  })

  test('many quick changes end on the last one with exactly one canvas', async () => {
    const { log, viewer } = setup('now')
    viewer.renderAuto = null
    // Repeated indexes are included because telling changes apart by page index would let an older
    // change to 3 pass for the last one.
    const seq = [1, 2, 3, 2, 1, 3]
    seq.forEach((i, n) => viewer.setCurPage(i, s => log.push(`done#${n} ${s}`)))
    // Completes the cancelled renderers too, and before the last one, to show that only the
    // surviving one has an effect.
    viewer.renderers.forEach(r => r.complete(true))
    await tick()
    expect(log.filter(l => l.startsWith('done'))).toEqual([`done#${seq.length - 1} true`])
    expect(viewer.curPageIndex).toBe(3)
    expect(container.querySelectorAll('canvas')).toHaveLength(1)
    expect(container.querySelectorAll('.eraseLayer')).toHaveLength(1)
    expect(viewer.renderers.filter(r => !r.destroyed)).toHaveLength(1)
  })

  test.each(['onPageChanging', 'onSaveLayers', 'onRestoredLayers', 'onPageChanged'] as const)(
    'a change started from inside %s overtakes the one that called it', async op => {
      const { log, rec, viewer } = setup('now')
      // The click marks the layers as changed; without it a waiting handler is never asked to
      // save, and the onSaveLayers row would never start its inner change.
      viewer.resetLayers()
      ;(viewer.layers[0] as StandInLayer).report('click', null)
      let once = true
      const original = rec.handler[op] as (...a: unknown[]) => void
      rec.handler[op] = ((...args: unknown[]) => {
        original(...args)
        // The inner change runs through the same callback, so without this flag it would start
        // another change each time, without end.
        if (once) {
          once = false
          viewer.setCurPage(3, s => log.push(`done3 ${s}`))
        }
      }) as never
      viewer.setCurPage(1, s => log.push(`done1 ${s}`))
      await tick()
      // The outer change has to check after each handler call whether it is still the latest;
      // going on blindly would report done1 or leave a second canvas.
      expect(log.filter(l => l.startsWith('done'))).toEqual(['done3 true'])
      expect(viewer.curPageIndex).toBe(3)
      expect(container.querySelectorAll('canvas')).toHaveLength(1)
      expect(container.querySelectorAll('.eraseLayer')).toHaveLength(1)
      expect(viewer.renderers.filter(r => !r.destroyed)).toHaveLength(1)
    })

  test("a late report of the previous page's stack is not an action of the new page", async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    const oldBoard = viewer.getLayer('BOARD') as StandInLayer
    viewer.setCurPage(2)
    log.length = 0
    oldBoard.report('updated', null)
    expect(viewer.layersChanged).toBe(false)
    // The late report still reaches the handler under page 1, the page it came from, but must not
    // mark page 2 as changed, or page 2 would be saved for nothing.
    expect(log).toEqual(['action 1 BOARD updated'])
    ;(viewer.getLayer('BOARD') as StandInLayer).report('updated', null)
    expect(viewer.layersChanged).toBe(true)
    expect(log.at(-1)).toBe('action 2 BOARD updated')
  })
})

describe('layer stack operations', () => {
  test('restore: null, unknown and erase records are skipped; two of one type go to one layer in order', () => {
    const viewer = new TestViewer(makeBook([1]), container)
    viewer.setMode(BookViewer.MODE_IMAGE)
    viewer.resetLayers()
    // Image mode has no HIGHLIGHTS layer, and type names are compared with their case, so 'media'
    // finds no layer. The two BOARD records show that a second one adds to the first and doesn't
    // replace it.
    viewer.restoreLayers([null, { type: 'HIGHLIGHTS', data: 'h' }, { type: 'ERASE' }, { type: 'media', data: 0 },
      { type: 'BOARD', data: 1 }, { type: 'BOARD', data: 2 }])
    expect((viewer.getLayer('BOARD') as StandInLayer).restored.map(r => r.data)).toEqual([1, 2])
    expect((viewer.getLayer('MEDIA') as StandInLayer).restored).toEqual([])
    expect(viewer.getLayer(LayerType.LAYER_ERASE)).toBeNull()
  })

  test('setActiveLayer enables one type only; erase only for ERASE; null disables all', async () => {
    const { viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    // Read in stack order with erase last: MEDIA, ANNOTATIONS, HIGHLIGHTS, BOARD, ERASE.
    const state = () => [...viewer.layers, viewer.eraseLayer!].map(l => l.getEnabled())
    viewer.setActiveLayer(LayerType.LAYER_BOARD)
    expect(state()).toEqual([false, false, false, true, false])
    viewer.setActiveLayer(LayerType.LAYER_ERASE)
    expect(state()).toEqual([false, false, false, false, true])
    // A type that no layer has behaves like null and switches everything off; it doesn't keep the
    // previous choice.
    for (const t of [null, LayerType.LAYER_NONE, 'OTHER']) {
      viewer.setActiveLayer(t)
      expect(state()).toEqual([false, false, false, false, false])
    }
  })

  test('erase asks top down, each enabled while asked, and stops at the first that erased', async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    ;(viewer.getLayer('HIGHLIGHTS') as StandInLayer).erasable = true
    ;(viewer.getLayer('MEDIA') as StandInLayer).erasable = true
    viewer.setActiveLayer(LayerType.LAYER_ERASE)
    log.length = 0
    viewer.eraseLayer!.listener.onLayerAction(viewer.eraseLayer!, 'erase', new LayerActionData('', { x: 3, y: 4 }))
    // BOARD is on top and asked first but has nothing to erase; HIGHLIGHTS erases and ends the
    // search, so MEDIA below is never asked although it could erase too. Each one is enabled only
    // for its own question.
    expect(viewer.layerLog).toEqual(['erase? BOARD enabled=auto', 'erase? HIGHLIGHTS enabled=auto'])
    // The handler hears of an 'updated' by the layer that lost something, not of the erase layer's
    // own action.
    expect(log).toEqual(['action 1 HIGHLIGHTS updated'])
    expect(viewer.layers.map(l => l.getEnabled())).toEqual([false, false, false, false])
    expect(viewer.eraseLayer!.getEnabled()).toBe(true)
  })

  test('erase at an empty point asks every layer and reports nothing; erase layer reports are not layer actions', async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    log.length = 0
    viewer.eraseLayer!.listener.onLayerAction(viewer.eraseLayer!, 'erase', new LayerActionData('', { x: 1, y: 1 }))
    viewer.eraseLayer!.listener.onLayerAction(viewer.eraseLayer!, 'click', null)
    // With nothing erasable all four layers are asked, and layersChanged stays false, so the page
    // isn't saved for a miss.
    expect(viewer.layerLog).toHaveLength(4)
    expect(log).toEqual([])
    expect(viewer.layersChanged).toBe(false)
  })

  test('a click report sets layersChanged, so a waiting handler saves that page when it is left', () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    ;(viewer.getLayer('MEDIA') as StandInLayer).report('click', null)
    viewer.setCurPage(2)
    expect(log).toContain('save 1 [MEDIA,ANNOTATIONS,HIGHLIGHTS,BOARD]')
  })
})

describe('zoom', () => {
  test('without a renderer: getZoom 1, setZoom gives its argument, steps change nothing', () => {
    const viewer = new TestViewer(makeBook([1]), container)
    expect(viewer.getZoom()).toBe(1)
    // Without a renderer nothing limits the value: 7 comes back as it is, while with one, 10 is
    // cut to 4.
    expect(viewer.setZoom(7)).toBe(7)
    expect(viewer.zoomIn()).toBe(1)
    expect(viewer.zoomToWidth(500)).toBe(1)
  })

  // From zoom 1 a step multiplies or divides by 1.5. Width 1192 giving 2 and height 421 giving 0.5
  // mean that the fake page measures 596 by 842. A value equal to the current zoom, or a wheel
  // event without movement, draws nothing.
  test.each([
    { op: (v: BookViewer) => v.setZoom(10), result: 4, renders: 1 },
    { op: (v: BookViewer) => v.setZoom(1), result: 1, renders: 0 },
    { op: (v: BookViewer) => v.zoomIn(), result: 1.5, renders: 1 },
    { op: (v: BookViewer) => v.zoomOut(), result: 1 / 1.5, renders: 1 },
    { op: (v: BookViewer) => v.zoomToWidth(1192), result: 2, renders: 1 },
    { op: (v: BookViewer) => v.zoomToHeight(421), result: 0.5, renders: 1 },
    { op: (v: BookViewer) => v.zoomToWheel(new WheelEvent('wheel')), result: 1, renders: 0 },
  ])('$op gives $result with $renders re-render(s), notices around each', async ({ op, result, renders }) => {
    const { viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    viewer.layerLog.length = 0
    // Showing the page already rendered once, so only the difference counts.
    const before = viewer.lastRenderer.renders
    expect(op(viewer)).toBeCloseTo(result)
    expect(viewer.lastRenderer.renders - before).toBe(renders)
    const order = ['MEDIA', 'ANNOTATIONS', 'HIGHLIGHTS', 'BOARD', 'ERASE']
    // Every layer hears 'changing' before the first hears 'changed', with the erase layer last in
    // both rounds; without a re-render there is no notice at all.
    expect(viewer.layerLog).toEqual(renders ? [...order.map(t => `changing ${t}`), ...order.map(t => `changed ${t}`)] : [])
  })

  test('a zoom while the first render is pending is kept for it, and unbound layers get no notice', () => {
    const { viewer } = setup('now')
    viewer.renderAuto = null
    viewer.setCurPage(1)
    // -1 is the request to fit the page, which stands until the first render replaces it with a
    // real zoom. setZoom(2) in the meantime overwrites that request, so the page comes out at 2.
    expect(viewer.getZoom()).toBe(-1)
    expect(viewer.setZoom(2)).toBe(2)
    expect(viewer.layerLog).toEqual([])
    viewer.lastRenderer.complete(true)
    expect(viewer.getZoom()).toBe(2)
  })
})

describe('loadErrorPDF', () => {
  test('shows the PDF in place of the page with an empty stack; page fields untouched; no handler call', async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    log.length = 0
    const done = vi.fn()
    // Borrows the page's place on screen only: index, page object and its error flag stay, and the
    // handler isn't told.
    viewer.loadErrorPDF(SUBSTITUTE_TEXT, done)
    await tick()
    expect(done).toHaveBeenCalledWith(true)
    expect(log).toEqual([])
    expect(viewer.curPageIndex).toBe(1)
    expect(viewer.book.pages[1].error).toBe(false)
    expect(domShape(container)).toEqual(['canvas', 'layer mediaLayer', 'layer annotationsLayer', 'layer textLayer', 'layer boardLayer', 'layer eraseLayer'])
    expect(viewer.renderers[0].destroyed).toBe(true)
  })

  test('a text that is no PDF calls back false and leaves the page shown with its own working stack', async () => {
    const { log, viewer } = setup('now')
    viewer.setCurPage(1)
    await tick()
    // Kept to compare by identity: the text has to be checked before anything is taken down, since
    // building a new stack first would lose the shown page's layers.
    const stack = viewer.layers
    log.length = 0
    const done = vi.fn()
    viewer.loadErrorPDF('%% not base64 %%', done)
    expect(done).toHaveBeenCalledWith(false)
    expect(viewer.layers).toBe(stack)
    expect(viewer.renderers).toHaveLength(1)
    viewer.setActiveLayer(LayerType.LAYER_BOARD)
    expect(viewer.getLayer('BOARD')!.$layer!.style.pointerEvents).toBe('auto')
    ;(stack[3] as StandInLayer).report('updated', null)
    // The old stack must still be wired to the viewer: index 3 is BOARD, and its report reaches
    // the handler under page 1 and marks the page for saving.
    expect(log).toEqual(['action 1 BOARD updated'])
    expect(viewer.layersChanged).toBe(true)
  })
})
