// Stored highlights made once by our highlighter over a sample page: whatever pdfjs version builds the text
// layer, the record must come back as the same marks and save as the same text.
import { afterEach, expect, test, vi } from 'vitest'
import fixture from '../fixtures/highlights-page-1001.json'
import { markedPage, marksOf, PAGE_ID, type MarkedPage } from './highlights-page'

const pages: MarkedPage[] = []
afterEach(() => {
  for (const p of pages.splice(0)) p.renderer.destroy()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

test.each([[1], [1.5]])('the stored record restores the same marks at zoom %s', async zoom => {
  expect(fixture.pageId).toBe(PAGE_ID)
  const warn = vi.spyOn(console, 'warn')
  const p = await markedPage(fixture.record.data, zoom)
  pages.push(p)
  expect(marksOf(p)).toEqual(fixture.marks)
  expect(p.highlights.save()).toEqual(fixture.record)
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining("Can't deserialize highlight descriptor"))
  expect(p.reports).toEqual([])
})
