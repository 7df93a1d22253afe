// Tables for the pure rules under the cached book data and the download: resource rebasing, media layer
// keys, cache ages, the download flag, archive order and progress arithmetic.
import { describe, expect, test } from 'vitest'
import { mediaLayerMap, rebaseOnto, rebaseResourceList, type MediaResource } from '../../src/api/book-data-rebase'
import { bookCacheFile } from '../../src/api/book-data'
import { downloadItems, overallProgress, temporaryArchivePath } from '../../src/api/book-download-plan'
import { withDownloadFlag } from '../../src/api/book-status'
import { cacheNeedsServer, parseCacheText } from '../../src/api/json-cache'

const URL_BASE = 'file:///data/__cache/books/7/resources'
const PATH_BASE = '/data/__cache/books/7/resources'
const rebase = (list: MediaResource[]) =>
  rebaseResourceList(list, url => rebaseOnto(URL_BASE, url), url => rebaseOnto(PATH_BASE, url))

describe('resource rebasing', () => {
  // What follows "/resources/" is appended to each base: '/7/a.jpg' gives URL_BASE/7/a.jpg and
  // PATH_BASE/7/a.jpg. Types 17 and 4 have both fields set, while 14 and 99 keep their url and
  // still gain a file. Where nothing can be rebased, url stays as given and no file is added.
  test.each([
    ['a picture given its type as text', { codtipus: '17', url: 'https://cdn.test/x/resources/7/a.jpg' },
      { url: `${URL_BASE}/7/a.jpg`, file: `${PATH_BASE}/7/a.jpg` }],
    ['an audio', { codtipus: 4, url: 'https://cdn.test/resources/34419/data.mp3' },
      { url: `${URL_BASE}/34419/data.mp3`, file: `${PATH_BASE}/34419/data.mp3` }],
    ['a video keeps its address', { codtipus: 14, url: 'https://cdn.test/resources/9/v.mp4' },
      { url: 'https://cdn.test/resources/9/v.mp4', file: `${PATH_BASE}/9/v.mp4` }],
    ['a link type keeps its address', { codtipus: 99, url: 'https://cdn.test/resources/9/page.html' },
      { url: 'https://cdn.test/resources/9/page.html', file: `${PATH_BASE}/9/page.html` }],
    ['no "/resources/" in the address', { codtipus: 17, url: 'https://cdn.test/img/a.jpg' }, { url: 'https://cdn.test/img/a.jpg' }],
    ['"/resources/" only at the very start', { codtipus: 17, url: '/resources/1/a.jpg' }, { url: '/resources/1/a.jpg' }],
    ['pieces that would climb out of the book', { codtipus: 17, url: 'https://cdn.test/resources/../../etc' },
      { url: 'https://cdn.test/resources/../../etc' }],
    // The folder is also read as part of a URL, where an encoded dot segment climbs as a plain one does.
    ['an encoded dot folder', { codtipus: 17, url: 'https://cdn.test/resources/%2e%2e/a.jpg' },
      { url: 'https://cdn.test/resources/%2e%2e/a.jpg' }],
    ['an encoded space stays part of the name', { codtipus: 4, url: 'https://cdn.test/resources/3/Mi%20audio.mp3' },
      { url: `${URL_BASE}/3/Mi%20audio.mp3`, file: `${PATH_BASE}/3/Mi%20audio.mp3` }],
    ['no address at all', { codtipus: 17 }, {}],
  ])('%s', (_case, given, expected) => {
    // The row is copied because rebasing writes into the entry it gets.
    const [entry] = rebase([{ ...given } as MediaResource])
    expect(entry.url).toBe((expected as MediaResource).url)
    expect(entry.file).toBe((expected as MediaResource).file)
  })

  test('the list is changed in place and rebasing the server\'s list again gives the same result', () => {
    const server = [{ codtipus: 4, url: 'https://cdn.test/resources/1/a.wav' }]
    // The clone keeps the server's list untouched by the in-place change, so that the second run
    // starts from the same input.
    const list = structuredClone(server)
    expect(rebase(list)).toBe(list)
    expect(rebase(structuredClone(server))).toEqual(list)
  })

  test('a media layer list with two entries for one page keeps the later one under the page id', () => {
    const map = mediaLayerMap([{ id: 5, layer: { data: [1] } }, { id: 6, layer: { data: [] } }, { id: '5', layer: { data: [2] } }])
    // Object keys are texts, so the ids 5 and '5' fall on one key, and the later entry replaces
    // the earlier one there.
    expect(Object.keys(map)).toEqual(['5', '6'])
    expect(map['5'].layer?.data).toEqual([2])
    expect(mediaLayerMap(null)).toEqual({})
  })
})

// Only an id made of digits alone gives a path. Anything else gives the empty text, including a
// blank before the 7, so callers have to treat '' as "no cache file".
test.each([
  [9001, '/b/meta_9001.json'], ['12', '/b/meta_12.json'], ['../../x', ''], ['a/b', ''], ['..', ''], [null, ''], [' 7', ''],
  // A URL would read these as another id: the escape decoded, the path ended, the tab dropped.
  ['%39001', ''], ['%zz', ''], ['9001?x', ''], ['9001#', ''], ['90\t01', ''], ['90\n01', ''],
])('the cache file of book %j is %j', (id, path) => expect(bookCacheFile('/b/meta_', id)).toBe(path))

describe('cache age', () => {
  const DAY = 24 * 60 * 60 * 1000
  // The age is now minus clock and must exceed the limit: at 1000 + DAY it equals DAY and the file
  // still serves, one millisecond later the server is asked. A clock of 0 makes the age decades
  // long, so the first use in a run asks. A limit of -1 turns the age check off, but a missing
  // file still asks.
  test.each([
    ['no file', false, DAY, 0, 1000, true],
    ['first use in a run: the clock is empty', true, DAY, 0, Date.UTC(2026, 0, 1), true],
    ['within the day', true, DAY, 1000, 1000 + DAY - 1, false],
    ['exactly the limit still uses the file', true, DAY, 1000, 1000 + DAY, false],
    ['past the limit', true, DAY, 1000, 1001 + DAY, true],
    ['a limit of -1 never asks while a file exists', true, -1, 0, Date.UTC(2026, 0, 1), false],
    ['a limit of -1 without a file asks', false, -1, 0, 1000, true],
  ])('%s', (_case, exists, limit, clock, now, asks) => {
    expect(cacheNeedsServer(exists, limit, clock, now)).toBe(asks)
  })

  // undefined marks a text that can't be used, which keeps it apart from valid falsy JSON such as
  // 0.
  test.each([['', undefined], [null, undefined], ['{"a":', undefined], ['[]', []], ['0', 0], ['{"book":"x"}', { book: 'x' }]])(
    'cache text %j reads as %j', (text, value) => expect(parseCacheText(text)).toEqual(value))
})

describe('download flag', () => {
  // Only 'OK' without a download is reworded; the other statuses pass through whatever the flag
  // says.
  test.each([
    ['OK', false, 'DOWNLOAD_PENDING'],
    ['OK', true, 'OK'],
    ['UPDATE_PENDING', false, 'UPDATE_PENDING'],
    ['UPDATE_PENDING', true, 'UPDATE_PENDING'],
    ['BOOK_NO_AVAILABLE_OSTRELOFFLINE', false, 'BOOK_NO_AVAILABLE_OSTRELOFFLINE'],
  ])('%s with downloaded %s is handed over as %s, and the stored record is left alone', (given, downloaded, shown) => {
    const stored = { status: given, grups: null }
    expect(withDownloadFlag(stored, downloaded)).toEqual({ status: shown, grups: null, downloaded })
    // Compared with a fresh literal, so writing the flag or the new status into the stored record
    // would fail here.
    expect(stored).toEqual({ status: given, grups: null })
  })
})

describe('archive plan', () => {
  // Only the first pages archive counts and it goes to 'P', each unit to 'R'. One unusable unit
  // entry turns the whole plan into null instead of a shorter list, whereas an empty or missing
  // unit list is a valid plan of pages alone.
  test.each([
    ['pages then every unit, in the server\'s order', { pagines: [{ url: 'p' }, { url: 'ignored' }], unitats: [{ url: 'u1' }, { url: 'u2' }] },
      [['p', 'P'], ['u1', 'R'], ['u2', 'R']]],
    ['an empty unit list downloads only the pages', { pagines: [{ url: 'p' }], unitats: [] }, [['p', 'P']]],
    ['a missing unit list too', { pagines: [{ url: 'p' }] }, [['p', 'P']]],
    ['no pages archive', { pagines: [], unitats: [{ url: 'u1' }] }, null],
    ['a unit entry without an address', { pagines: [{ url: 'p' }], unitats: [{ url: 'u1' }, {}] }, null],
    ['a unit entry that is no record', { pagines: [{ url: 'p' }], unitats: [null] }, null],
    ['no answer', null, null],
  ])('%s', (_case, urls, expected) => {
    const items = downloadItems(urls as any, 'P', 'R')
    // The && lets a null plan through to the comparison instead of failing on map.
    expect(items && items.map(i => [i.url, i.destFolder])).toEqual(expected)
  })

  // The share is (done + fraction) / count: one archive finished and half of the next out of three
  // is 1.5 / 3 = 0.5. NaN counts as no progress, and the result stays at 1 when the fraction is
  // too large.
  test.each([
    [0, 0, 3, 0], [0, 1, 3, 1 / 3], [1, 0.5, 3, 0.5], [2, 1, 3, 1], [3, 0, 3, 1], [0, Number.NaN, 2, 0], [0, 7, 1, 1],
  ])('archive %i at %d of %i archives is %d overall', (done, fraction, count, overall) => {
    expect(overallProgress(done, fraction, count)).toBeCloseTo(overall, 12)
  })

  // The second argument runs from 0 to 1, is multiplied by 10,000,000 and rounded: 0.12345678
  // becomes 1234567.8 and so 1234568, where cutting off would give 1234567.
  test('temporary archives are named inside the cache folder, from 0 to 10,000,000', () => {
    expect(temporaryArchivePath('/c', 0)).toBe('/c/temp0.zip')
    expect(temporaryArchivePath('/c', 0.12345678)).toBe('/c/temp1234568.zip')
    expect(temporaryArchivePath('/c', 1)).toBe('/c/temp10000000.zip')
  })
})
