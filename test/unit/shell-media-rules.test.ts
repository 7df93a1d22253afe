// What a resource opens as, the hotspot's resource, the video's options, a gallery's pictures, which links may
// leave the app, the audio popup's arithmetic and the book's credits lines.
import { describe, expect, test } from 'vitest'
import { formatTime, pointedTime, sliderPosition } from '../../src/shell/support/audio-time'
import { bookCredits } from '../../src/shell/support/book-credits'
import { captionsAddress, findResource, galleryPictures, isOpenableLink, mediaKind, videoOptions } from '../../src/shell/support/media-resources'

describe('resources', () => {
  // Numbers and numeric text are read alike and a fraction is dropped, so 17.9 opens as 17 does. A
  // code that is unknown, missing or not numeric falls back to a link.
  test.each([
    [17, 'image'], ['17', 'image'], [37, 'gallery'], [14, 'video'], ['14', 'video'], [4, 'audio'], ['4', 'audio'],
    [8, 'link'], [5, 'link'], [99, 'link'], [null, 'link'], [undefined, 'link'], ['foto', 'link'], [17.9, 'image'],
  ])('type %s opens as %s', (code, kind) => {
    expect(mediaKind(code)).toBe(kind)
  })

  test('a hotspot finds the first resource whose id is its code, either as a number or its text', () => {
    // Ids 123 and '123' both match the code '123', so position in the list decides and the entry
    // with url 'a' wins. Putting exact matches first would return 'b'.
    const resources = [{ id: '122' }, { id: 123, url: 'a' }, { id: '123', url: 'b' }]
    expect(findResource({ codrecurs: '123' }, resources)).toEqual({ id: 123, url: 'a' })
    expect(findResource({ codrecurs: 122 }, resources)).toEqual({ id: '122' })
    expect(findResource({ codrecurs: '999' }, resources)).toBeNull()
    expect(findResource({ codrecurs: null }, resources)).toBeNull()
    expect(findResource({ codrecurs: '1' }, null)).toBeNull()
  })

  // The record can arrive as an empty list instead of an object, and so can the captions field.
  // These, and a text of blanks, must give null so that the player isn't handed an unusable
  // captions address.
  test.each([
    ['an address', { subtitols: 'https://cdn.test/s.vtt' }, 'https://cdn.test/s.vtt'],
    ['the platform\'s empty list', { subtitols: [] }, null],
    ['an empty text', { subtitols: ' ' }, null],
    ['no key', {}, null],
    ['no record', [], null],
  ])('captions from %s', (_name, especific, expected) => {
    expect(captionsAddress(especific)).toBe(expected)
  })

  test('the video player starts at once with its own controls on the resource\'s address', () => {
    expect(videoOptions({ url: 'https://cdn.test/v.mp4', especific: { subtitols: 'https://cdn.test/v.vtt' } })).toEqual({
      autoplay: true, controls: true, sources: [{ src: 'https://cdn.test/v.mp4', type: 'video/mp4' }], subtitles: 'https://cdn.test/v.vtt',
    })
  })

  test('a gallery shows its own pictures: its address, and a strip only for a list it carries', () => {
    expect(galleryPictures({ url: 'https://cdn.test/1.jpg' })).toEqual({ image: 'https://cdn.test/1.jpg', images: [] })
    // The list may mix records and bare addresses. A record without an address and the number 7
    // are dropped, and a bare address gets an empty footer. The resource's own picture stays the
    // main image and is not repeated in the strip.
    expect(galleryPictures({ url: 'https://cdn.test/1.jpg', especific: { imatges: [{ url: 'https://cdn.test/2.jpg', descripcio: 'Dos' }, 'https://cdn.test/3.jpg', { descripcio: 'no address' }, 7] } }))
      .toEqual({ image: 'https://cdn.test/1.jpg', images: [{ src: 'https://cdn.test/2.jpg', footer: 'Dos' }, { src: 'https://cdn.test/3.jpg', footer: '' }] })
  })

  test.each([
    ['https://www.example.org/x', null, true],
    ['http://127.0.0.1:5301/a.pdf', null, true],
    ['javascript:alert(1)', null, false],
    ['data:text/html,<b>x</b>', null, false],
    ['mailto:a@b.test', null, false],
    ['file:///data/app/__cache/books/9001/resources/7/a.pdf', 'file:///data/app/', true],
    ['file:///data/app/../etc/passwd', 'file:///data/app/', false],
    ['file:///etc/passwd', 'file:///data/app/', false],
    ['file:///data/app/a.pdf', null, false],
    ['/relative/a.pdf', null, false],
    ['', null, false],
  ])('%s may be opened outside (own files %s): %s', (url, own, expected) => {
    expect(isOpenableLink(url, own)).toBe(expected)
  })
})

describe('audio arithmetic', () => {
  // Seconds are cut, not rounded, so 9.99 reads 0:09, and minutes run on past an hour, so 3600
  // reads 60:00. A length not yet known (NaN), a negative or an infinite time reads 0:00.
  test.each([
    [0, '0:00'], [1, '0:01'], [9.99, '0:09'], [10, '0:10'], [59, '0:59'], [60, '1:00'], [61, '1:01'], [3600, '60:00'], [Number.NaN, '0:00'],
    [-3, '0:00'], [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(formatTime(seconds)).toBe(label)
  })

  // The slider stands between 1 and 100, so time 0 gives 1 and a time past the end gives 100. A
  // length that is unknown, infinite or no more than one second gives 1 instead of a division by
  // zero or NaN.
  test.each([
    [0, 100, 1], [1, 100, 1], [100, 100, 100], [50.5, 100, 50.5], [5, Number.NaN, 1], [5, Number.POSITIVE_INFINITY, 1], [1, 1, 1], [0.5, 0.8, 1],
    [200, 100, 100],
  ])('the slider at %s s of %s s stands at %s', (time, length, position) => {
    expect(sliderPosition(time, length)).toBeCloseTo(position)
  })

  // The result stays between 0 and the length: with 80 s, value 150 seeks to 80 and value -5 to 0.
  // Null means that there is no usable length, and so no time to seek to.
  test.each([
    [100, 50, 50], [100, 1, 1], [80, 100, 80], [80, 150, 80], [80, -5, 0], [Number.NaN, 50, null], [0, 50, null],
  ])('a drag released at %s s length and value %s seeks to %s', (length, value, time) => {
    expect(pointedTime(length, value)).toBe(time)
  })
})

describe('book credits', () => {
  // Names and year are passed in, so the © line does not depend on the day the tests run.
  const names = { design: 'Estudio Lumen', programming: 'Editorial Dorvan', company: 'Editorial Dorvan, S.L.' }
  test('equal ISBNs give one line, different ones a line each that is set; no credits, no box', () => {
    const same = bookCredits({ book: 'Libro', info_credits: { isbn_digital: '978-1', isbn_paper: '978-1', autors: 'Ana' } }, 2026, names)!
    expect(same.lines).toEqual([{ label: 'ISBN:', value: '978-1' }, { label: 'Autores:', value: 'Ana' }])
    expect(same.credits).toBeNull()
    // The paper ISBN is empty and so differs from the digital one: the digital line takes its
    // longer label and the paper line is left out.
    const apart = bookCredits({ book: 'Libro', info_credits: { isbn_digital: '978-1', isbn_paper: '', diposit_legal: 'B-1', isbn_pd: 'P', diposit_legal_pd: 'D', credits: 'Fotos' } }, 2026, names)!
    expect(apart.lines.map(line => line.label)).toEqual(['ISBN digital:', 'Depósito legal:', 'ISDN PD:', 'Depósito legal PD:'])
    expect(apart.credits).toBe('Fotos')
    expect(apart.closing).toEqual([{ label: 'Diseño:', value: 'Estudio Lumen' }, { label: 'Programación:', value: 'Editorial Dorvan' },
      { label: '©', value: '2026 Editorial Dorvan, S.L.' }])
  })

  // A missing book gives null as a whole, while a missing credits record just leaves the lines
  // empty.
  test('a book without a credits record shows its title and the closing lines; no book, nothing', () => {
    expect(bookCredits({ book: 'Libro' }, 2026, names)).toMatchObject({ title: 'Libro', lines: [], credits: null })
    expect(bookCredits(null, 2026, names)).toBeNull()
  })
})
