// A unit title of the web reader's book index is outside text: set as markup with only its formatting kept, in
// the browser's own parser (the one that will read it).
import { describe, expect, test } from 'vitest'
import { sanitizeTitle } from '../../src/pdfviewer/web/web-rules'

describe('the unit title', () => {
  test.each([
    ['Unidad 1', 'Unidad 1'], ['Unidad <b>1</b>', 'Unidad <b>1</b>'],
    ['A<img src=x onerror="alert(1)">B', 'AB'], ['<script>alert(1)</script>T', 'T'],
    ['<span style="color:red" onclick="x()">T</span>', '<span>T</span>'], ['<a href="javascript:x()">T</a>', 'T'], [null, ''],
  ])('the unit title %j is set as %j', (title, html) => {
    expect(sanitizeTitle(title)).toBe(html)
  })
})
