// The substitute page: a one-page PDF 1.3 that tells the reader the page is missing, made here as text so that
// it carries the viewer's language, and handed over as Base64 like every page's data.

// Helvetica's advance widths (per 1000 units) of the letters the texts use; anything else counts as 556.
const WIDTHS: Record<string, number> = {
  ' ': 278, a: 556, b: 556, c: 500, d: 556, e: 556, f: 278, g: 556, h: 556, i: 222, j: 222, k: 500, l: 222, m: 833,
  n: 556, o: 556, p: 556, q: 556, r: 333, s: 500, t: 278, u: 556, v: 500, w: 722, x: 500, y: 500, z: 500,
  A: 667, B: 667, C: 722, D: 722, E: 667, F: 611, G: 778, H: 722, I: 278, J: 500, K: 667, L: 556, M: 833,
  N: 722, O: 778, P: 667, Q: 778, R: 722, S: 667, T: 611, U: 722, V: 667, W: 944, X: 667, Y: 667, Z: 611,
}

/** Width of a text in Helvetica at `size` points (accents take their letter's width). */
export function helveticaWidth(text: string, size: number): number {
  let units = 0
  for (const ch of text.normalize('NFD').replace(/[\u0300-\u036f]/g, '')) units += WIDTHS[ch] ?? 556
  return (units * size) / 1000
}

/** A PDF string literal in WinAnsi encoding: Latin-1 letters as octal escapes, others as "?". */
export function pdfString(text: string): string {
  let out = '('
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (ch === '(' || ch === ')' || ch === '\\') out += '\\' + ch
    else if (code >= 32 && code <= 126) out += ch
    else if (code >= 160 && code <= 255) out += '\\' + code.toString(8).padStart(3, '0')
    else out += '?'
  }
  return out + ')'
}

const PAGE = { width: 595, height: 842 }

function pageContent(message: string): string {
  const size = 26
  const x = (PAGE.width - helveticaWidth(message, size)) / 2
  return [
    // A pale sheet with a thin frame, then a folded-page outline with a cross, then the message under it.
    '0.96 0.96 0.95 rg 0 0 595 842 re f',
    '0.75 0.75 0.75 RG 2 w 20 20 555 802 re S',
    '0.6 0.6 0.6 RG 6 w 1 J 1 j',
    '237 560 m 327 560 l 357 530 l 357 410 l 237 410 l h S',
    '327 560 m 327 530 l 357 530 l S',
    '267 505 m 327 445 l S 327 505 m 267 445 l S',
    `BT /F1 ${size} Tf 0.35 0.35 0.35 rg ${x.toFixed(2)} 350 Td ${pdfString(message)} Tj ET`,
  ].join('\n')
}

/** The PDF file's bytes as a binary text (one character per byte). */
export function notFoundPdfText(message: string): string {
  const content = pageContent(message)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]
  let text = '%PDF-1.3\n%\u00e2\u00e3\u00cf\u00d3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(text.length)
    text += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = text.length
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return text
}

/** The substitute page's data: the Base64 text of the PDF, as a page data file would hold it. */
export function notFoundPdf(message: string): string {
  return btoa(notFoundPdfText(message))
}
