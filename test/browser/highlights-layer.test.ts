/*
 * Checks text marks on a rendered sample page: how a selection becomes marks, what is saved and
 * reported, and how marks come through zoom changes, a restore and erasing. Pages are built by
 * `page`, which keeps them in the shared `pages` array so that the clean-up can destroy their
 * renderers. A selection set from code has no mouse release, so those tests call `doHighlight`
 * themselves. Results are read from the marks in the DOM, from `save()` and from the page's
 * `reports`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { commands } from 'vitest/browser'
import {
  caretPoint, centreIn, markedPage, marksOf, PAGE_SELECTOR, runWith, selectInRun, until, type MarkedPage,
} from './highlights-page'

const pages: MarkedPage[] = []
async function page(restore: unknown = null, zoom = 1): Promise<MarkedPage> {
  const p = await markedPage(restore, zoom)
  pages.push(p)
  return p
}

afterEach(() => {
  for (const p of pages.splice(0)) p.renderer.destroy()
  document.getSelection()?.removeAllRanges()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

const SENTENCE = 'La materia ocupa un lugar en el espacio y tiene masa.'
/**
 * The wrapper is stored as an empty span, because the marked text has its own field in the
 * descriptor. The timestamp differs from one test run to the next, so the pattern takes any
 * digits.
 */
const WRAPPER = /^<span style="background-color: rgb\(\d+, \d+, \d+\);" class="highlighted" data-timestamp="\d+" data-highlighted="true"><\/span>$/

describe('a text selection on a rendered page', () => {
  test('made with the mouse becomes one mark in the current colour, reported and saved in the stored form', async () => {
    const p = await page()
    p.highlights.setEnabled(true)
    p.highlights.setColor('#FFFF00')
    const run = runWith(p, SENTENCE)
    const start = SENTENCE.indexOf('materia')
    // `caretPoint` measures in the run's first text node, so both points are taken while the run
    // is still unmarked: from 3, the m of materia, to 10, the space after it.
    await commands.mouseStroke(PAGE_SELECTOR, [caretPoint(p, run, start), caretPoint(p, run, start + 'materia'.length)], 5)
    await until('the mark', () => marksOf(p).length > 0)
    expect(marksOf(p).map(m => m.slice(0, 2))).toEqual([['materia', 'rgb(255, 255, 0)']])
    expect(p.reports.map(r => [r.layer, r.action, r.data])).toEqual([[p.highlights, 'updated', null]])
    expect(document.getSelection()!.isCollapsed).toBe(true)
    const [descriptor, ...rest] = JSON.parse(p.highlights.save().data)
    expect(rest).toEqual([])
    expect(descriptor[0]).toMatch(WRAPPER)
    // The path is the run's index among the layer's child nodes, then the mark's index inside the
    // run. Marking splits the run into 'La ', the mark and the rest, so the mark is child 1, with
    // offset 3 and length 7.
    const runIndex = Array.prototype.indexOf.call(p.highlights.$layer!.childNodes, run)
    expect(descriptor.slice(1)).toEqual(['materia', `${runIndex}:1`, start, 'materia'.length])
  })

  test('over two runs gives one mark per run with one timestamp; colours apply to later marks only', async () => {
    const p = await page()
    const first = runWith(p, SENTENCE)
    const second = runWith(p, 'Anota tus resultados')
    document.getSelection()!.setBaseAndExtent(first.firstChild!, SENTENCE.indexOf('tiene'), second.firstChild!, 5)
    p.highlights.textHighlighter!.doHighlight()
    p.highlights.setColor('#00FF00')
    // Positions count over the run's whole text although Anota is now inside a mark: character 6
    // is offset 1 of the text node after that five-letter mark.
    selectInRun(second, 6, 9)
    p.highlights.textHighlighter!.doHighlight()
    const marks = marksOf(p)
    expect(marks.map(m => m.slice(0, 2))).toEqual([['tiene masa.', 'rgb(255, 0, 0)'], ['Anota', 'rgb(255, 0, 0)'], ['tus', 'rgb(0, 255, 0)']])
    expect(marks[0]![2]).toBe(marks[1]![2])
    expect(marks[2]![2]).not.toBe(marks[0]![2])
    expect(p.reports).toHaveLength(2)
  })
})

describe('marks across zoom changes', () => {
  test('two quick zoom changes keep the marks on the same characters, with colour and timestamp', async () => {
    const p = await page()
    const run = runWith(p, SENTENCE)
    selectInRun(run, 3, 10)
    p.highlights.textHighlighter!.doHighlight()
    const before = marksOf(p)
    const saved = p.highlights.save()
    const origin = () => p.container.getBoundingClientRect()
    const markLeft = () => p.highlights.$layer!.querySelector('[data-highlighted]')!.getBoundingClientRect().left - origin().left
    const leftAt1 = markLeft()
    p.zoom(1.5)
    p.zoom(2)
    // The text layer is being rebuilt: what a save gives now is the marks, not an empty list.
    expect(p.highlights.save()).toEqual(saved)
    // The count is tested first because `runWith` throws while the layer has no such run. Asking
    // for exactly one mark also makes a double put-back time out.
    await until('the marks back', () => marksOf(p).length === 1 && runWith(p, SENTENCE).querySelector('[data-highlighted]') !== null)
    expect(marksOf(p)).toEqual(before)
    expect(p.highlights.save()).toEqual(saved)
    // Both values are measured from the container's edge, so doubling the zoom doubles them.
    // Precision 0 allows a difference below half a pixel.
    expect(markLeft()).toBeCloseTo(leftAt1 * 2, 0)
    expect(p.reports).toEqual([expect.objectContaining({ action: 'updated' })])
  })
})

describe('a stored record on a freshly rendered page', () => {
  test('restores the same marks, and saves the same text', async () => {
    const p = await page()
    selectInRun(runWith(p, SENTENCE), 3, 10)
    p.highlights.textHighlighter!.doHighlight()
    p.highlights.setColor('#00FFFF')
    selectInRun(runWith(p, SENTENCE), 20, 25)
    p.highlights.textHighlighter!.doHighlight()
    const stored = p.highlights.save().data
    const marks = marksOf(p)
    const fresh = await page(stored, 1.25)
    expect(marksOf(fresh)).toEqual(marks)
    expect(fresh.highlights.save().data).toBe(stored)
    expect(fresh.reports).toEqual([])
  })
})

describe('the erase layer over the page', () => {
  test('a click on a mark erases that mark only; the board, above it, had nothing there', async () => {
    const p = await page()
    selectInRun(runWith(p, SENTENCE), 3, 10)
    p.highlights.textHighlighter!.doHighlight()
    selectInRun(runWith(p, SENTENCE), 20, 25)
    p.highlights.textHighlighter!.doHighlight()
    // Emptied in place, because the page's listener keeps pushing into this same array.
    p.reports.length = 0
    p.erase.setEnabled(true)
    const target = p.highlights.$layer!.querySelector('[data-highlighted]')!
    await commands.mouseClick(PAGE_SELECTOR, centreIn(p, target))
    expect(marksOf(p).map(m => m[0])).toEqual(['lugar'])
    expect(p.reports.map(r => [r.layer, r.action])).toEqual([[p.highlights, 'updated']])
    // The erased text has to join its neighbours in one text node again, 'La ' + 'materia' + '
    // ocupa un ', since stored paths count child nodes.
    expect(runWith(p, SENTENCE).firstChild!.textContent).toBe('La materia ocupa un ')
  })

  test('the topmost item goes first: a stroke over a mark, then the mark', async () => {
    const p = await page()
    const run = runWith(p, SENTENCE)
    selectInRun(run, 3, 10)
    p.highlights.textHighlighter!.doHighlight()
    const mark = p.highlights.$layer!.querySelector('[data-highlighted]')!
    const centre = centreIn(p, mark)
    p.board.setEnabled(true)
    // The stroke runs 30 px to either side of the centre, so one click point hits both items.
    await commands.mouseStroke(PAGE_SELECTOR, [{ x: centre.x - 30, y: centre.y }, { x: centre.x + 30, y: centre.y }], 6)
    p.board.setEnabled(false)
    expect(p.board.save().data.paths).toHaveLength(1)
    p.reports.length = 0
    p.erase.setEnabled(true)
    await commands.mouseClick(PAGE_SELECTOR, centre)
    expect(p.board.save().data.paths).toHaveLength(0)
    expect(marksOf(p)).toHaveLength(1)
    expect(p.reports.map(r => r.layer)).toEqual([p.board])
    await commands.mouseClick(PAGE_SELECTOR, centre)
    expect(marksOf(p)).toHaveLength(0)
    expect(p.reports.map(r => r.layer)).toEqual([p.board, p.highlights])
    // Nothing left under the point: the click is still taken, nothing reports.
    await commands.mouseClick(PAGE_SELECTOR, centre)
    expect(p.reports).toHaveLength(2)
  })

  test('reports the click point in CSS px of the layer divs, also after a zoom change', async () => {
    const p = await page()
    const points: { x: number; y: number }[] = []
    const listener = p.erase.listener
    // The replaced listener is still called, as it does the erasing and switches the erase layer
    // off and on around it.
    p.erase.listener = { onLayerAction: (layer, action, data) => { points.push(data!.data as { x: number; y: number }); listener.onLayerAction(layer, action, data) } }
    p.erase.setEnabled(true)
    await commands.mouseClick(PAGE_SELECTOR, { x: 0, y: 0 })
    await commands.mouseClick(PAGE_SELECTOR, { x: 100, y: 50 })
    p.zoom(2)
    await until('the erase layer at the new size', () => p.erase.$layer!.getBoundingClientRect().width > p.renderer.get$Canvas()!.getBoundingClientRect().width - 1)
    await commands.mouseClick(PAGE_SELECTOR, { x: 200, y: 100 })
    // Points are not converted back to zoom 1: the place reported as 100, 50 before the change is
    // 200, 100 at zoom 2.
    expect(points.map(pt => [Math.round(pt.x), Math.round(pt.y)])).toEqual([[0, 0], [100, 50], [200, 100]])
    p.erase.setEnabled(false)
    await commands.mouseClick(PAGE_SELECTOR, { x: 10, y: 10 })
    expect(points).toHaveLength(3)
  })
})
