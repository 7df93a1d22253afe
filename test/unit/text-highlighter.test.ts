// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { TextHighlighter } from '../../src/engine/book/text-highlighter'
import { parseWrapper, type HighlightDescriptor } from '../../src/engine/book/text-highlighter-format'

/** A text layer whose child 5 is one run of `text`, the others short runs, as a freshly built layer has them. */
function textLayer(text = 'abcdefghijkl'): { div: HTMLDivElement; run: HTMLSpanElement } {
  const div = document.createElement('div')
  // No blank text stands between the spans, so the loop index is also the child index and the
  // first number of a stored path.
  for (let i = 0; i < 7; i++) {
    const span = document.createElement('span')
    span.textContent = i === 5 ? text : `run ${i}`
    div.appendChild(span)
  }
  document.body.replaceChildren(div)
  return { div, run: div.childNodes[5] as HTMLSpanElement }
}

/**
 * Replaces the document's selection, which is where doHighlight, called without arguments, finds
 * what to mark.
 */
function select(startNode: Node, start: number, endNode: Node, end: number): void {
  const range = document.createRange()
  range.setStart(startNode, start)
  range.setEnd(endNode, end)
  const selection = document.getSelection()!
  selection.removeAllRanges()
  selection.addRange(range)
}

/** The run's nodes as "text" or [mark text]. */
function shape(node: Node): string[] {
  // Looks at direct children alone, so a mark nested in another shows up as part of the outer
  // one's text.
  return Array.from(node.childNodes, n => (n.nodeType === Node.TEXT_NODE ? n.textContent! : `[${n.textContent}]`))
}

function marked(): { div: HTMLDivElement; run: HTMLSpanElement; highlighter: TextHighlighter } {
  const { div, run } = textLayer()
  const highlighter = new TextHighlighter(div)
  select(run.firstChild!, 3, run.firstChild!, 6)
  highlighter.doHighlight()
  // The first mark has split the run into 'abc', [def] and 'ghijkl', so the offsets 2 to 4 count
  // within the last piece and pick 'ij'.
  select(run.lastChild!, 2, run.lastChild!, 4)
  highlighter.doHighlight()
  return { div, run, highlighter }
}

afterEach(() => vi.restoreAllMocks())

describe('text highlighter', () => {
  test('marks two selections in one run and writes them as paths, offsets and lengths with the marks in place', () => {
    const { run, highlighter } = marked()
    expect(shape(run)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    const list = JSON.parse(highlighter.serializeHighlights()) as HighlightDescriptor[]
    // The path gives the mark's place among the run's children, and the offset counts from the
    // start of the text it was cut from. 'ij' is child 3 and begins two letters into 'ghijkl',
    // hence '5:3', 2, 2 and not its position in the whole run.
    expect(list.map(d => d.slice(1))).toEqual([['def', '5:1', 3, 3], ['ij', '5:3', 2, 2]])
    const [a, b] = list.map(d => parseWrapper(d[0]))
    expect(a).not.toBeInstanceOf(Error)
    // Two selections are told apart by their timestamps.
    expect((a as { timestamp: string }).timestamp).not.toBe((b as { timestamp: string }).timestamp)
  })

  test('the stored text of two selections: wrapper attributes in their order, one timestamp per selection', () => {
    // With just Date replaced, the clock stands still between the two selections. Both read the
    // same time, so the second stamp has to be raised by one to stay distinct.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Far ahead of any clock an earlier test read, so that the stamps are the ones set here.
      vi.setSystemTime(4102444800000)
      const { div, run } = textLayer()
      const highlighter = new TextHighlighter(div)
      highlighter.setColor('rgb(255,0,0)')
      select(run.firstChild!, 3, run.firstChild!, 6)
      highlighter.doHighlight()
      select(run.lastChild!, 2, run.lastChild!, 4)
      highlighter.doHighlight()
      const wrapper = (ts: number) =>
        `<span style="background-color: rgb(255, 0, 0);" class="highlighted" data-timestamp="${ts}" data-highlighted="true"></span>`
      // Compares the whole stored text, so a change in attribute order or spacing fails here. The
      // colour was set without blanks and is stored as CSS writes it, with them.
      expect(highlighter.serializeHighlights()).toBe(JSON.stringify([
        [wrapper(4102444800000), 'def', '5:1', 3, 3],
        [wrapper(4102444800001), 'ij', '5:3', 2, 2],
      ]))
    } finally {
      // Runs even when an assertion fails; otherwise later tests would keep the frozen clock.
      vi.useRealTimers()
    }
  })

  // In a fresh layer the run has a single child, so '5:3' can't be found until '5:1' has split the
  // text. The reversed list restores just because the entries are sorted first.
  test.each([['stored order'], ['reversed']])('restores into a fresh text layer in document order (%s)', order => {
    const stored = JSON.parse(marked().highlighter.serializeHighlights()) as HighlightDescriptor[]
    if (order === 'reversed') stored.reverse()
    const { div, run } = textLayer()
    const made = new TextHighlighter(div).deserializeHighlights(JSON.stringify(stored))
    expect(made.map(m => m.textContent)).toEqual(['def', 'ij'])
    expect(shape(run)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    for (const mark of made) {
      expect(mark.getAttributeNames()).toEqual(['style', 'class', 'data-timestamp', 'data-highlighted'])
    }
  })

  // The layer has seven children, so index 9 doesn't exist, and '5' names the span, not a text.
  // The run has 12 letters: offset 20 lies beyond them, and 10 plus 5 makes 15.
  test.each([
    ['a path past the layer\'s children', '9:0', 0, 1],
    ['a path into no text', '5', 0, 1],
    ['an offset past the text', '5:0', 20, 1],
    ['a length past the text', '5:0', 10, 5],
  ])('skips %s with a warning and applies the others', (_name, path, offset, length) => {
    const good = JSON.parse(marked().highlighter.serializeHighlights()) as HighlightDescriptor[]
    const bad: HighlightDescriptor = [good[0][0], 'x', path, offset, length]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { div, run } = textLayer()
    const made = new TextHighlighter(div).deserializeHighlights(JSON.stringify([bad, ...good]))
    expect(made).toHaveLength(2)
    // A skipped entry must leave the text unsplit. Cutting at offset 10 before noticing that the
    // length is too great would shift the paths of the good entries that follow.
    expect(shape(run)).toEqual(['abc', '[def]', 'gh', '[ij]', 'kl'])
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Can't deserialize highlight descriptor\. Cause: /))
  })

  // The mark is built anew from the colour and the timestamp, so the handler is gone and the
  // stored class 'x' gives way to the form's own class.
  test('a stored wrapper with extra attributes comes back with the form\'s attributes only', () => {
    const { div, run } = textLayer()
    const wrapper = '<span style="background-color: red" onmouseover="alert(1)" class="x" data-timestamp="4" data-highlighted="true"></span>'
    const [mark] = new TextHighlighter(div).deserializeHighlights(JSON.stringify([[wrapper, 'abc', '5:0', 0, 3]]))
    expect(mark!.getAttributeNames()).toEqual(['style', 'class', 'data-timestamp', 'data-highlighted'])
    expect(mark!.className).toBe('highlighted')
    expect(shape(run)).toEqual(['[abc]', 'defghijkl'])
  })

  test('removing a mark joins its text with its neighbours; removing all leaves the plain layer', () => {
    const { div, run, highlighter } = marked()
    // Removing the mark leaves three texts side by side, which have to join into 'abcdefgh';
    // separate nodes would make later paths and offsets count wrongly. Called without an argument,
    // it removes the marks in the whole layer.
    highlighter.removeHighlights(run.childNodes[1] as HTMLElement)
    expect(shape(run)).toEqual(['abcdefgh', '[ij]', 'kl'])
    highlighter.removeHighlights()
    expect(shape(run)).toEqual(['abcdefghijkl'])
    expect(div.querySelectorAll('[data-highlighted]')).toHaveLength(0)
  })

  test('a selection over several runs makes one mark per text node, blank ones skipped, one timestamp', () => {
    const { div } = textLayer()
    // The blank node becomes child 3, so 'run 3' moves to index 4. The selection takes 'n 2' from
    // 'run 2' and 'run' from 'run 3', with the blank node in between.
    div.insertBefore(document.createTextNode('  '), div.childNodes[3]!)
    const onAfter = vi.fn()
    const highlighter = new TextHighlighter(div, { onAfterHighlight: onAfter })
    select(div.childNodes[2]!.firstChild!, 2, div.childNodes[4]!.firstChild!, 3)
    const made = highlighter.doHighlight()
    expect(made.map(m => m.textContent)).toEqual(['n 2', 'run'])
    expect(div.childNodes[3]!.textContent).toBe('  ')
    // The two marks share a stamp because they come from one selection. The callback too runs once
    // per selection, not once per mark, and the selection is cleared afterwards.
    expect(new Set(made.map(m => m.getAttribute('data-timestamp'))).size).toBe(1)
    expect(onAfter).toHaveBeenCalledTimes(1)
    expect(document.getSelection()!.rangeCount).toBe(0)
  })

  test('same-colour marks side by side or nested join; another colour nests and round-trips', () => {
    const { div, run, highlighter } = marked()
    // Selects 'gh', the text between the two marks, so that the new mark touches both neighbours
    // and the three become one.
    select(run.childNodes[2]!, 0, run.childNodes[2]!, 2)
    highlighter.doHighlight()
    expect(shape(run)).toEqual(['abc', '[defghij]', 'kl'])
    highlighter.setColor('blue')
    const outer = run.childNodes[1] as HTMLElement
    // The offsets count inside the joined mark 'defghij', so 1 to 3 picks 'ef'. Its path gains a
    // third index, '5:1:1': child 1 of the mark that is child 1 of the run.
    select(outer.firstChild!, 1, outer.firstChild!, 3)
    highlighter.doHighlight()
    expect(shape(outer)).toEqual(['d', '[ef]', 'ghij'])
    const stored = highlighter.serializeHighlights()
    expect((JSON.parse(stored) as HighlightDescriptor[]).map(d => d.slice(1))).toEqual([['defghij', '5:1', 3, 7], ['ef', '5:1:1', 1, 2]])
    const fresh = textLayer()
    const again = new TextHighlighter(fresh.div)
    again.deserializeHighlights(stored)
    // Writing the restored marks again must give the same text, which also fixes that an outer
    // mark is restored before the one inside it.
    expect(again.serializeHighlights()).toBe(stored)
    expect(div).not.toBe(fresh.div)
  })

  // If the refused colour left the text cut at 3 and 6, the next selection would be stored against
  // a piece of the run. The expected '5:1', 8, 2 counts from the start of an uncut run, as a fresh
  // layer has it.
  test('a colour CSS refuses marks nothing and leaves the run one text node, so later paths stay true', () => {
    const { div, run } = textLayer()
    const highlighter = new TextHighlighter(div)
    highlighter.setColor('not a colour')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    select(run.firstChild!, 3, run.firstChild!, 6)
    expect(highlighter.doHighlight()).toEqual([])
    expect(shape(run)).toEqual(['abcdefghijkl'])
    highlighter.setColor('#00ff00')
    select(run.firstChild!, 8, run.firstChild!, 10)
    highlighter.doHighlight()
    const list = JSON.parse(highlighter.serializeHighlights()) as HighlightDescriptor[]
    expect(list.map(d => d.slice(1))).toEqual([['ij', '5:1', 8, 2]])
  })

  // The outside paragraph keeps a single child, which shows that its text was not even split.
  test('a collapsed selection or one outside the layer marks nothing', () => {
    const { div, run } = textLayer()
    const outside = document.createElement('p')
    outside.textContent = 'outside'
    document.body.appendChild(outside)
    const highlighter = new TextHighlighter(div)
    select(run.firstChild!, 2, run.firstChild!, 2)
    expect(highlighter.doHighlight()).toEqual([])
    select(outside.firstChild!, 0, outside.firstChild!, 4)
    expect(highlighter.doHighlight()).toEqual([])
    expect(outside.childNodes).toHaveLength(1)
  })
})
