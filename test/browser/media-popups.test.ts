// The media popups in Chromium over the sample book's media on the stand-in server: each type code, the gallery's
// own pictures, the video player with captions and its disposal, the audio popup on a real sound, outside links,
// and credits whose texts cannot become elements.
import { afterEach, describe, expect, inject, test } from 'vitest'
import videojs from 'video.js'
import { userEvent } from 'vitest/browser'
import {
  getViewerResource, ModalPopup, ModalPopupBookinfoContent, popupButton, showResource, showViewerResource, type ModalPopupAudioContent,
} from '../../src/shell/popups'
import '../../src/shell/styles/colour-scheme.css'
import '../../src/shell/styles/shell.css'
import '../../src/shell/styles/popups.css'
import { usePopupApp } from './popup-app'

const server = inject('platformServerUrl')
const at = (path: string) => `${server}${path}`
const opened: string[] = []
/**
 * Links are recorded instead of opened. The user data path matters too: the device-file cases
 * below expect a file under /data/app/ to open and one outside it to be refused.
 */
const api = { openExternalLink: (url: string) => { opened.push(url) }, nativeAPI: { getUserDataUrl: () => 'file://', getUserDataPath: () => '/data/app/' } }

usePopupApp()
afterEach(() => {
  // Popups are closed through their own buttons instead of by wiping the document, so their
  // closing code runs. The mask count below then fails a test whose popup stays behind.
  for (const close of [...document.querySelectorAll<HTMLElement>('.modal-close')]) close.click()
  // The array is emptied in place because the api object above pushes into this same array.
  opened.length = 0
  expect(document.querySelectorAll('.modal-mask')).toHaveLength(0)
})

/**
 * The last mask in document order is taken as the current popup. The lookup runs anew on each
 * call, so no test holds on to a popup that is already closed.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.modal-mask')].at(-1)!
/**
 * Polls every 50 ms and returns at once if the condition already holds. Past the limit it throws,
 * which fails the test with a plain message instead of letting it hang.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise(resolve => setTimeout(resolve, 50))
  }
}

/**
 * The record and its first picture share one address but have different descriptions, so the
 * footer text shows which of the two it was taken from.
 */
const GALLERY = {
  id: 60000, codtipus: 37, url: at('/resources/60000/foto1.png'), descripcio: 'Galería <i>viva</i>',
  especific: { imatges: [1, 2, 3, 4, 5, 6].map(n => ({ url: at(`/resources/60000/foto${n}.png`), descripcio: `Foto ${n}` })) },
}

describe('by type code', () => {
  // The code may be a number or the same digits as text; both have to select the picture popup.
  test.each([[17], ['17']])('type %j opens the picture at full width with its description, kept to harmless markup', async code => {
    // If the image in the description became an element, its address x would fail to load and its
    // handler would set the __hit flag. The footer must therefore hold the bold text and nothing
    // else.
    showResource({ id: 1, codtipus: code, url: at('/resources/50000/imatge.png'), descripcio: '<b>Figura 1</b><img src=x onerror="window.__hit=1">' }, api)
    const image = popup().querySelector('img.modal-image') as HTMLImageElement
    expect(image.src).toBe(at('/resources/50000/imatge.png'))
    expect(popup().querySelector('.modal-footer')!.innerHTML).toBe('<b>Figura 1</b>')
    // complete is also true for an image that failed to load, so the natural width is needed to
    // prove that the picture arrived.
    await until(() => image.complete && image.naturalWidth > 0)
  })

  test('a gallery shows its own pictures; a thumbnail becomes the main picture and its caption the footer; the arrows move the strip', async () => {
    showResource(GALLERY, api)
    const main = popup().querySelector('.modal-gallery-main') as HTMLImageElement
    expect(main.src).toBe(at('/resources/60000/foto1.png'))
    expect(popup().querySelector('.modal-gallery-footer')!.innerHTML).toBe('Galería <i>viva</i>')
    const thumbs = [...popup().querySelectorAll<HTMLImageElement>('.gallery-thumb img')]
    expect(thumbs.map(img => img.alt)).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5', 'Foto 6'])
    // Index 2 is the third thumbnail, hence foto3 and its own caption in place of the gallery's
    // description.
    await userEvent.click(popup().querySelectorAll('.gallery-thumb')[2])
    expect(main.src).toBe(at('/resources/60000/foto3.png'))
    expect(popup().querySelector('.modal-gallery-footer')!.textContent).toBe('Foto 3')
    const track = popup().querySelector('.gallery-track') as HTMLElement
    // The test asks only that the strip's transform changes, not by how much, so it does not
    // depend on thumbnail sizes.
    const before = track.style.transform
    await userEvent.click(popup().querySelector('.gallery-next')!)
    await until(() => track.style.transform !== before)
  })

  test('a gallery record without a list of pictures shows its one picture and no strip', () => {
    // Overriding especific with an empty object removes the list, which leaves the record's own
    // url as the one picture to show.
    showResource({ ...GALLERY, especific: {} }, api)
    expect(popup().querySelector('.modal-gallery-main')!.getAttribute('src')).toBe(at('/resources/60000/foto1.png'))
    expect(popup().querySelector('.modal-gallery-strip')).toBeNull()
  })

  test('a video plays in the player with its Spanish captions shown; closing disposes of the player and leaves no video', async () => {
    const shown = showResource({ id: 50006, codtipus: '14', url: at('/resources/50006/video.mp4'), credits: 'Editorial <b>de muestra</b>',
      copyright: '© 2026<script>window.__hit=1</script>', especific: { subtitols: at('/resources/50006/subtitols.vtt') } }, api)!
    await until(() => !!popup().querySelector('.video-js video'))
    const video = popup().querySelector('.video-js video') as HTMLVideoElement
    // A readyState of 1 means that the metadata is loaded; before that videoWidth is still 0.
    await until(() => video.readyState >= 1, 15000)
    expect(video.videoWidth).toBe(320)
    // The player is fetched while it is open because video.js drops disposed players from this
    // list, and the disposal check after closing needs the reference.
    const player = videojs.getAllPlayers().at(-1)!
    // The list is read again on each call, so the wait below sees tracks that are added or
    // switched on later.
    const tracks = () => Array.from(player.textTracks() as unknown as ArrayLike<TextTrack>)
    await until(() => tracks().some(track => track.mode === 'showing'))
    expect(tracks().map(track => [track.kind, track.language, track.label, track.mode])).toEqual([['captions', 'es', 'Español', 'showing']])
    expect(popup().querySelector('.vjs-control-bar')).not.toBeNull()
    expect(getComputedStyle(popup().querySelector('.vjs-picture-in-picture-control') ?? document.body).display).not.toBe('inline-block')
    expect(popup().querySelector('.modal-video-credits')!.innerHTML).toBe('Editorial <b>de muestra</b>')
    expect(popup().querySelector('.modal-video-copyright')!.innerHTML).toBe('© 2026')
    shown.closeModal(undefined)
    expect(document.querySelectorAll('video')).toHaveLength(0)
    expect(player.isDisposed()).toBe(true)
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  test('a video without captions has no track', async () => {
    // An empty list in subtitols has to count as no captions, just as a missing value would.
    showResource({ id: 50013, codtipus: 14, url: at('/resources/50013/video.mp4'), especific: { subtitols: [] } }, api)
    await until(() => !!popup().querySelector('.video-js video'))
    expect(popup().querySelectorAll('track')).toHaveLength(0)
    expect((videojs.getAllPlayers().at(-1)!.textTracks() as unknown as ArrayLike<TextTrack>).length).toBe(0)
  })

  test('a sound plays in its popup: time from the sound, a release seeks where the label points, the end shows the length; closing stops it', async () => {
    const shown = showResource({ id: 60001, codtipus: 4, url: at('/resources/60001/audio.mp3'), descripcio: 'Canción', copyright: 'Coro' }, api)!
    const content = shown.contentComponent as ModalPopupAudioContent
    expect(popup().querySelector('.modal-audio-title')!.textContent).toBe('Canción')
    const sound = popup().querySelector('audio') as HTMLAudioElement
    // Whether the sound started by itself depends on the browser's autoplay rules, so the button
    // is pressed only when it is not playing yet.
    if (content.state !== 'playing') await userEvent.click(popup().querySelector('.play-audio-popup')!)
    await until(() => content.player.view.duration > 3)
    // The label reaching 0:01 shows that the displayed time follows real playback.
    await until(() => content.audioLength === '0:01', 3000)
    const slider = popup().querySelector('.audio-slider') as HTMLInputElement
    // Setting value from code fires no events, so the steps of a drag are sent by hand: press,
    // input while moving, change on release. Input alone already moves the label to 0:03, three
    // quarters of a sound that ends at 0:04; the seek is checked after change, with 0.1 seconds of
    // tolerance.
    slider.dispatchEvent(new PointerEvent('pointerdown'))
    slider.value = '75'
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    expect(content.audioLength).toBe('0:03')
    slider.dispatchEvent(new Event('change', { bubbles: true }))
    expect(sound.currentTime).toBeGreaterThanOrEqual(2.9)
    // About one second is left after the seek, so the end comes well within the limit.
    await until(() => content.state === 'stop', 4000)
    expect(content.audioLength).toBe('0:04')
    // Playing again after the end proves that the popup can restart, and it means that closing has
    // a running sound to stop.
    await userEvent.click(popup().querySelector('.play-audio-popup')!)
    expect(content.state).toBe('playing')
    shown.closeModal(undefined)
    expect(content.state).toBe('stop')
    expect(sound.paused).toBe(true)
    // With its src attribute gone, the element no longer points at the sound file.
    expect(sound.getAttribute('src')).toBeNull()
  })

  test('a sound that cannot be loaded stops the popup', async () => {
    const shown = showResource({ id: 9, codtipus: 4, url: at('/resources/404/missing.mp3') }, api)!
    const content = shown.contentComponent as ModalPopupAudioContent
    // The load error arrives some time after the popup opens, so the state has to be polled.
    await until(() => content.state === 'stop')
    expect(content.audioLength).toBe('0:00')
  })

  test.each([
    ['a link type', 8, 'https://www.example.org/page', true],
    ['an unknown type', 99, at('/resources/9/a.pdf'), true],
    ['no type at all', null, at('/resources/9/a.pdf'), true],
    ['a type as words', 'foto', at('/resources/9/a.pdf'), true],
    ['a script address', 8, 'javascript:alert(1)', false],
    ['a device file of the book', 5, 'file:///data/app/__cache/books/9001/resources/9/a.pdf', true],
    ['a device file elsewhere', 5, 'file:///etc/passwd', false],
  ])('%s goes to the system browser only when it is a web address or a downloaded file: %s', (_name, code, url, goes) => {
    // A null result means that no popup was made, whether the link was handed to the browser or
    // refused.
    expect(showResource({ id: 9, codtipus: code, url }, api)).toBeNull()
    expect(document.querySelectorAll('.modal-mask')).toHaveLength(0)
    expect(opened).toEqual(goes ? [url] : [])
  })
})

describe('hotspots', () => {
  const resources = [{ id: 122, codtipus: 8, url: 'https://a.test/' }, { id: 123, codtipus: 8, url: 'https://b.test/' }]
  test('a hotspot finds its resource by the code as text; one without a resource opens nothing', () => {
    // The resource ids are numbers while codrecurs is text, so '123' must match 123. toBe asks for
    // the very object from the list, not a copy.
    expect(getViewerResource({ codrecurs: '123' }, resources)).toBe(resources[1])
    expect(showViewerResource({ codrecurs: '123' }, resources, api)).toBeNull()
    expect(opened).toEqual(['https://b.test/'])
    expect(showViewerResource({ codrecurs: '777' }, resources, api)).toBeNull()
    // The one entry is the link opened above; the unknown code 777 added nothing.
    expect(opened).toHaveLength(1)
  })
})

describe('book credits', () => {
  test('credits carrying a closing tag and an image stay text in the read-only box; the labels and closing lines are there', () => {
    // Inserted as markup, the closing tag would end the text box early and the image after it
    // would become a real element.
    const credits = 'Fotos: Ana</textarea><img src=x onerror="window.__hit=1"><b>x</b>'
    const popupShown = new ModalPopup()
    popupShown.showModal(new ModalPopupBookinfoContent({
      book: { book: 'Ciencias <img src=x onerror="window.__hit=2">', info_credits: { isbn_digital: '978-1', isbn_paper: '978-2', autors: '<i>Ana</i>', credits } },
      buttons: [popupButton('Aceptar', true, 'accept')],
    }))
    const body = popup().querySelector('.modal-bookinfo') as HTMLElement
    // Bold elements are expected as labels, so b is searched for only inside the text box, while
    // img and i may appear nowhere.
    expect(body.querySelectorAll('img, i, textarea b')).toHaveLength(0)
    expect((body.querySelector('textarea') as HTMLTextAreaElement).value).toBe(credits)
    expect(body.querySelector('textarea')!.readOnly).toBe(true)
    expect(body.querySelector('.bookinfo-title')!.textContent).toBe('Ciencias <img src=x onerror="window.__hit=2">')
    expect([...body.querySelectorAll('.bookinfo-line b')].map(b => b.textContent)).toEqual(['ISBN digital:', 'ISBN papel:', 'Autores:', 'Créditos:',
      'Diseño:', 'Programación:', '©'])
    // The year is taken from the clock when the check runs, so the expected line changes with the
    // calendar.
    expect(body.textContent).toContain(`${new Date().getFullYear()} Editorial Dorvan, S.L.`)
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    ;(popup().querySelector('.modal-button') as HTMLElement).click()
  })
})
