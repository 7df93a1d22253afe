// The reading screen's comments in the stand-in host over the test book (group 1: one comment on page 1, one on
// page 2), with real mouse, touch and keyboard input, in the desktop panel and the mobile box: placing, the list's
// order over a spread, editing, removing after the confirmation, selecting both ways, the lists following the
// layout, an edit kept when the page turns, and stored texts that carry markup.
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  launch, pagePoint, readApp, readerSession, recordedSaves, showsPages, switchMode, touchSwipe, type OpenOptions, type Opened,
} from './reading-screen-harness'

/**
 * One browser serves the whole file, while each test gets a context of its own from openReader,
 * since no test here passes `context`. Comments stored in one test therefore do not reach the
 * next.
 */
let browser: Browser
beforeAll(async () => { browser = await launch() })
// If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(async () => { await browser?.close() })

/**
 * Compared as a whole with the recorded message of the box, so a change of a single character in
 * the question fails the tests that remove a comment.
 */
const CONFIRM = '¿Seguro que quieres eliminar este comentario?'
/**
 * `dialogs` is the complete list of message boxes the test expects, in order. It is checked after
 * the body has passed, so with the default empty list a box that appears unexpectedly fails the
 * test.
 */
const withReader = (options: OpenOptions, body: (o: Opened) => Promise<void>, dialogs: string[] = []) => readerSession(browser, options, body, dialogs)
const arrow = (frame: Frame, side: 'left' | 'right') => frame.locator(`#pagination .arrow.${side}`)

/**
 * What a test compares of an entry. `text` is the plain text content, so markup does not show in
 * it; tests about formatting read innerHTML instead. `viewer` is undefined when the entry carries
 * no viewer id, and `mode` is 'view' for whatever lacks the editing class.
 */
interface Listed { id: string; viewer: string | undefined; text: string; mode: string; selected: boolean }

/** The entries of the desktop list or of the mobile list, in order. */
function listed(frame: Frame, list: 'desktop' | 'mobile'): Promise<Listed[]> {
  // The function runs inside the frame and cannot see `list`, so the name is handed over as an
  // argument. It reads the DOM once without waiting and gives an empty array when nothing matches,
  // which is why callers poll it after an action that takes effect later.
  return frame.evaluate(which => [...document.querySelectorAll<HTMLElement>(`${which === 'desktop' ? '#comments-box' : '#comments-box-mobile'} .comment`)]
    .map(el => ({
      id: el.id, viewer: el.dataset.viewerid, text: el.querySelector('.comment-content')!.textContent ?? '',
      mode: el.classList.contains('editing') ? 'edit' : 'view', selected: el.classList.contains('selected'),
    })), list)
}

/** The annotation saves of a page, each as the texts of its comments. */
async function savedTexts(page: Page, pageId: number): Promise<string[][]> {
  // The host's record only grows, so the result is the page's whole save history and not its
  // latest state. Each save holds the full set of comments: [['A'], ['A', 'B']] means two saves,
  // the second with both texts. [] means nothing was saved, while [[]] means one save that left
  // the page without comments.
  return (await recordedSaves(page)).filter(s => s.pageId === pageId && s.layerType === 'ANNOTATIONS')
    .map(s => s.record.data.map((c: { text: string }) => c.text))
}

/**
 * Covers the icons of both viewers and does not wait: with nothing selected it gives an empty
 * array at once.
 */
const selectedIcons = (frame: Frame) => frame.locator('.annotation-layer-icon.selected').evaluateAll(els => els.map(el => el.id))
const desktopOpen = (frame: Frame) => frame.locator('#annotations-icon').evaluate(el => el.classList.contains('annotations-visible'))

/**
 * Clicks at a fraction of the part of the page that is visible now. The point is measured on each
 * call because an open panel narrows the page box; a point taken earlier could land elsewhere. The
 * raw mouse click does not wait for an element to be ready, so the caller must have the page drawn
 * first.
 */
async function clickPage(page: Page, frame: Frame, container: 'pdfContainerL' | 'pdfContainerR', fx: number, fy: number): Promise<void> {
  const point = await pagePoint(page, frame, container, fx, fy)
  await page.mouse.click(point.x, point.y)
}

describe('comments in the desktop panel', () => {
  test('a new comment is placed by a click with the language\'s text, opens in edit mode, is selected both ways and saved', async () => {
    await withReader({ query: { lang: 'ca' } }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      // The stored id `g1a` appears with two prefixes: `comment_editor_` for the list entry and
      // `pdfviewer_annotation_` for the icon on the page. The tests move between the two by
      // swapping the prefix.
      await expect.poll(() => listed(frame, 'desktop')).toEqual([{ id: 'comment_editor_g1a', viewer: 'L', text: 'Grupo 1', mode: 'view', selected: false }])
      await frame.click('#add-comment')
      expect(await frame.locator('.viewer-toast').textContent()).toBe("Si us plau, pica on vulguis afegir l'anotació a la pàgina")
      expect(await frame.locator('.viewer-toast button').count()).toBe(0)
      // The whole class attribute is compared, so the button must carry `selected` and nothing
      // more while placing is on.
      expect(await frame.locator('#annotations-icon > .action').getAttribute('class')).toBe('action selected')
      // The panel stays open while the comment is placed.
      expect(await desktopOpen(frame)).toBe(true)
      await clickPage(page, frame, 'pdfContainerL', 0.6, 0.7)
      await expect.poll(() => frame.locator('#comments-box .comment').count()).toBe(2)
      const [, added] = await listed(frame, 'desktop')
      expect(added).toMatchObject({ viewer: 'L', text: 'Nou comentari', mode: 'edit', selected: true })
      // The id of a new comment is not known beforehand, so it is taken from its list entry and
      // used to find the icon on the page.
      const id = added.id.replace('comment_editor_', '')
      expect(await selectedIcons(frame)).toEqual([`pdfviewer_annotation_${id}`])
      // The icon's picture is one the built page really has.
      expect(await frame.evaluate(async iconId => {
        // The computed style gives the picture as url("…"); the expression takes the address out,
        // with or without quotes. An icon without a picture returns a readable text, so the failed
        // comparison says what was missing.
        const picture = getComputedStyle(document.getElementById(iconId)!).backgroundImage.match(/url\("?([^")]+)"?\)/)?.[1]
        if (!picture) return 'no picture'
        const answer = await fetch(picture)
        // Status, type without its parameters and a look at the body go into one string. A type
        // such as "image/svg+xml; charset=utf-8" is cut at the semicolon, so only the part before
        // it counts.
        return `${answer.status} ${answer.headers.get('content-type')?.split(';')[0]} ${(await answer.text()).includes('<svg')}`
      }, `pdfviewer_annotation_${id}`)).toBe('200 image/svg+xml true')
      // The comment is saved as soon as it is placed, with its default text and before OK is
      // pressed. The id 1001 belongs to page 1; pages 2, 3 and 4 are 1002, 1003 and 1004.
      await expect.poll(() => savedTexts(page, 1001)).toEqual([['Grupo 1', 'Nou comentari']])
      // Placing is good for one comment: after the click the tool is back to selecting.
      expect(await readApp(frame, a => a.toolMode)).toBe('select')
      // The default text is selected: typing replaces it.
      await page.keyboard.type('Molt bé')
      await frame.click('#comments-box .comment.editing .comment-ok')
      // Exactly two saves, one for placing and one for OK. A save made while typing would lengthen
      // the history and fail this comparison.
      await expect.poll(() => savedTexts(page, 1001)).toEqual([['Grupo 1', 'Nou comentari'], ['Grupo 1', 'Molt bé']])
      expect((await listed(frame, 'desktop'))[1]).toMatchObject({ text: 'Molt bé', mode: 'view', selected: true })
      // The toast went by itself.
      await expect.poll(() => frame.locator('.viewer-toast').count(), { timeout: 5000 }).toBe(0)
    })
  })

  test('placing ended by another item places nothing, and the page\'s hotspots take clicks again', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      await frame.click('#add-comment')
      await frame.click('#zoom-text-icon .action')
      expect(await frame.locator('#annotations-icon > .action').getAttribute('class')).toBe('action')
      // The click must get through to the hotspot: were the page still waiting for a comment to be
      // placed, the host would not be told to show the medium.
      await frame.locator('#pdfContainerL .mediaLayer div[id^="pdfviewer_media_"]').first().click()
      await expect.poll(async () => (await page.evaluate(() => (window as any).host.calls)).filter((c: unknown[]) => c[0] === 'showMedia')).toHaveLength(1)
      // Polling cannot prove that something did not happen, since an empty history matches at
      // once. The pause gives a late save time to arrive before the checks below.
      await page.waitForTimeout(200)
      // The one entry is the comment the page already had.
      expect(await listed(frame, 'desktop')).toHaveLength(1)
      expect(await savedTexts(page, 1001)).toEqual([])
      expect(await readApp(frame, a => a.toolMode)).toBe('select')
    })
  })

  test('editing with the format buttons and the keyboard; Cancel keeps the text as it was', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      // The locator is looked up again at each use, so it stays valid if the entry is redrawn
      // between viewing and editing.
      const entry = frame.locator('#comment_editor_g1a')
      await entry.locator('.edit-comment').click()
      expect(await entry.getAttribute('class')).toContain('editing')
      // When an existing comment is opened, the typed text goes after the old one: 'Grupo 1'
      // becomes 'Grupo 1 y '. A new comment differs, as typing there replaces its default text.
      await page.keyboard.type(' y ')
      await entry.locator('.comment-format.bold').click()
      expect(await entry.locator('.comment-format.bold').getAttribute('aria-pressed')).toBe('true')
      await page.keyboard.type('fuerte')
      // The second click ends the bold run, so what follows the shortcut is italic alone: ' y ' is
      // plain, 'fuerte' is bold and ' fin' is italic. Without it the last run would be bold as
      // well.
      await entry.locator('.comment-format.bold').click()
      await page.keyboard.press('Control+i')
      await page.keyboard.type(' fin')
      await entry.locator('.comment-ok').click()
      // The editor's own markup, as the browser makes it (a space typed at the end of a style is a non-breaking one).
      await expect.poll(() => savedTexts(page, 1001)).toEqual([['Grupo 1 y <b>fuerte</b><i>&nbsp;fin</i>']])
      expect(await selectedIcons(frame)).toEqual(['pdfviewer_annotation_g1a'])
      await entry.locator('.edit-comment').click()
      await page.keyboard.type(' de más')
      await entry.locator('.comment-cancel').click()
      // Compared as markup, because restoring just the words would lose the bold and italic runs
      // unnoticed.
      expect(await entry.locator('.comment-content').innerHTML()).toBe('Grupo 1 y <b>fuerte</b><i>&nbsp;fin</i>')
      await page.waitForTimeout(200)
      // The one save is that of the earlier OK; Cancel adds none.
      expect(await savedTexts(page, 1001)).toHaveLength(1)
    })
  })

  test('removing asks the exact question: dismissed the comment stays, confirmed it goes from the list, the page and the saved layer', async () => {
    await withReader({}, async ({ page, frame, answers }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      // `answers` is empty here, so the harness dismisses the box. This question counts too: the
      // test ends by expecting it twice, once dismissed and once accepted.
      await frame.locator('#comment_editor_g1a .delete-comment').click()
      expect(await listed(frame, 'desktop')).toHaveLength(1)
      expect(await frame.locator('#pdfviewer_annotation_g1a').count()).toBe(1)
      await page.waitForTimeout(200)
      expect(await savedTexts(page, 1001)).toEqual([])
      // The answer must be queued before the click, because the harness takes it at the moment the
      // box opens.
      answers.push(true)
      await frame.locator('#comment_editor_g1a .delete-comment').click()
      // One save with an empty list: the page's layer is written again without the comment. Before
      // the confirmation the history was [], with no save at all.
      await expect.poll(() => savedTexts(page, 1001)).toEqual([[]])
      expect(await listed(frame, 'desktop')).toEqual([])
      expect(await frame.locator('#pdfviewer_annotation_g1a').count()).toBe(0)
    }, [CONFIRM, CONFIRM])
  })

  test('a comment picked in the list is selected on the page; one picked on the page opens the panel and is marked in the list', async () => {
    await withReader({}, async ({ frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      await frame.locator('#comment_editor_g1a .comment-content').click()
      expect(await selectedIcons(frame)).toEqual(['pdfviewer_annotation_g1a'])
      expect((await listed(frame, 'desktop'))[0].selected).toBe(true)
      await frame.click('#comments-box-close')
      expect(await desktopOpen(frame)).toBe(false)
      // Closing the panel also drops the selection, so the click on the page icon that follows
      // starts from an unselected comment and really has to select it.
      expect((await listed(frame, 'desktop'))[0].selected).toBe(false)
      await frame.click('#pdfviewer_annotation_g1a')
      await expect.poll(() => desktopOpen(frame)).toBe(true)
      expect((await listed(frame, 'desktop'))[0].selected).toBe(true)
      // The page box gives up 430 pixels on its right while the panel is open. The value is polled
      // since it need not be reached the moment the panel counts as open.
      await expect.poll(() => frame.locator('#pdf-box').evaluate(el => getComputedStyle(el).right)).toBe('430px')
    })
  })

  test('over a spread the list holds the left page\'s comments, then the right page\'s; an edit on the right changes the right page only', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      // switchMode opens the zoom panel when it is hidden and does not click its icon again after
      // choosing the mode; that is left to the test.
      await frame.click('#zoom-text-icon .action')
      // In double mode page 1 stands alone, so one step leads to pages 2 and 3, and the next to 4
      // and 5.
      await arrow(frame, 'right').click()
      await showsPages(frame, [2, 3])
      await frame.click('#annotations-icon .action')
      await frame.click('#add-comment')
      await clickPage(page, frame, 'pdfContainerR', 0.3, 0.3)
      // The left entry is the stored comment of page 2 and the right one has just been placed on
      // page 3, which had none.
      await expect.poll(async () => (await listed(frame, 'desktop')).map(e => e.viewer)).toEqual(['L', 'R'])
      await page.keyboard.type('Derecha')
      await frame.click('#comments-box .comment.editing .comment-ok')
      await expect.poll(() => savedTexts(page, 1003)).toEqual([['Nueva anotación'], ['Derecha']])
      // Away and back: the list is rebuilt from the pages, left first.
      await arrow(frame, 'right').click()
      await showsPages(frame, [4, 5])
      expect(await listed(frame, 'desktop')).toEqual([])
      await arrow(frame, 'left').click()
      await showsPages(frame, [2, 3])
      // The left entry is compared in full. For the right one the id is left out, as it was made
      // during the test, and so is `selected`, which this test leaves open.
      const expected = [
        { id: 'comment_editor_g1b', viewer: 'L', text: 'Grupo 1, página 2', mode: 'view', selected: false },
        expect.objectContaining({ viewer: 'R', text: 'Derecha', mode: 'view' }),
      ]
      await expect.poll(() => listed(frame, 'desktop')).toEqual(expected)
      // The same in the mobile layout.
      await page.setViewportSize({ width: 700, height: 900 })
      await expect.poll(() => listed(frame, 'mobile')).toEqual(expected)
      await page.setViewportSize({ width: 1280, height: 900 })
      await expect.poll(() => listed(frame, 'desktop')).toEqual(expected)
      await frame.click('#annotations-icon .action')
      // Found by its viewer, since the id of the comment made during the test is not known here.
      const right = frame.locator('#comments-box .comment[data-viewerid="R"]')
      await right.locator('.edit-comment').click()
      await page.keyboard.type(' bis')
      await right.locator('.comment-ok').click()
      // The history of page 3 runs on across the page turns and the two layout changes. Neither
      // added a save: the third entry comes from this edit.
      await expect.poll(() => savedTexts(page, 1003)).toEqual([['Nueva anotación'], ['Derecha'], ['Derecha bis']])
      // Saves go by page, so an edit on the right must not write the layer of the left page, even
      // though both share one list.
      expect(await savedTexts(page, 1002)).toEqual([])
    })
  })

  test('the entries move to the mobile list when the window narrows (the open panel closes) and back when it widens', async () => {
    await withReader({ width: 1024, height: 800 }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      await frame.click('#add-comment')
      await clickPage(page, frame, 'pdfContainerL', 0.5, 0.5)
      await expect.poll(async () => (await listed(frame, 'desktop')).length).toBe(2)
      await page.keyboard.type('Segundo')
      // The window narrows while 'Segundo' is typed but not confirmed, so the checks that follow
      // cover text that exists just in the open editor.
      await page.setViewportSize({ width: 700, height: 800 })
      await expect.poll(async () => (await listed(frame, 'mobile')).map(e => e.text)).toEqual(['Grupo 1', 'Segundo'])
      // The entries are moved and not copied: the list they left must be empty, or the same
      // comment would appear twice with the same element id.
      expect(await listed(frame, 'desktop')).toEqual([])
      expect(await desktopOpen(frame)).toBe(false)
      await expect.poll(() => frame.locator('#pdf-box').evaluate(el => getComputedStyle(el).right)).toBe('0px')
      // Moved while being edited, the comment is still being edited.
      expect((await listed(frame, 'mobile'))[1].mode).toBe('edit')
      await page.setViewportSize({ width: 1024, height: 800 })
      await expect.poll(async () => (await listed(frame, 'desktop')).map(e => e.text)).toEqual(['Grupo 1', 'Segundo'])
      expect(await listed(frame, 'mobile')).toEqual([])
    })
  })

  test('a comment being edited is kept when the page turns: its text is saved to its own page before the page goes', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#annotations-icon .action')
      await frame.locator('#comment_editor_g1a .edit-comment').click()
      await page.keyboard.type(' y algo más')
      await arrow(frame, 'right').click()
      await showsPages(frame, [2])
      // Read without polling on purpose: once page 2 is drawn, the save of page 1 must already be
      // recorded. Polling would also accept a save that came after the turn.
      expect(await savedTexts(page, 1001)).toEqual([['Grupo 1 y algo más']])
      // The text must not end up on the page that has just arrived.
      expect(await savedTexts(page, 1002)).toEqual([])
      await arrow(frame, 'left').click()
      await showsPages(frame, [1])
      await expect.poll(() => listed(frame, 'desktop')).toEqual([expect.objectContaining({ text: 'Grupo 1 y algo más', mode: 'view' })])
    })
  })

  test('a stored text with an image that runs code, or a script, shows inert and comes back from the editor without them', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      // Three ways for a text to run code: a failing image, a script and a click handler. Each
      // sets a different number on the host window, the frame's parent, so a failure shows which
      // of them ran.
      const stored = 'Hola <img src="x" onerror="parent.hacked = 1"><script>parent.hacked = 2</script><b onclick="parent.hacked = 3">fuerte</b>'
      // The text is put straight into the host's cache while page 1 is showing, so page 4 finds it
      // there when it is first opened. The function runs in the host page and gets the text as its
      // argument.
      await page.evaluate(text => {
        const host = (window as any).host
        host.viewer.layersCache['1004'] = [{ type: 'ANNOTATIONS', data: [{ id: 'evil', text, left: 200, top: 300, pwidth: 600, pheight: 849 }], layer_ts: 1 }]
      }, stored)
      await frame.click('#pagination-wrapper')
      // The box takes the focus a moment after the click; keys sent before then go to the page.
      await expect.poll(() => frame.evaluate(() => document.activeElement?.id)).toBe('goto-page')
      // Selects what the box already holds, so that typing 4 replaces it and is not added to it.
      await page.keyboard.press('Control+A')
      await page.keyboard.type('4')
      await page.keyboard.press('Enter')
      await showsPages(frame, [4])
      await frame.click('#annotations-icon .action')
      const content = frame.locator('#comment_editor_evil .comment-content')
      // The image and the script disappear with their contents, while the bold element stays and
      // loses just its click handler.
      expect(await content.innerHTML()).toBe('Hola <b>fuerte</b>')
      await content.click()
      await frame.locator('#comment_editor_evil .edit-comment').click()
      expect(await content.innerHTML()).toBe('Hola <b>fuerte</b>')
      // A failing image reports its error some time after it is inserted; the pause lets that
      // happen before the check that nothing ran.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined()
      // The stored text stays as it was until the comment is edited.
      expect(await page.evaluate(() => (window as any).host.viewer.layersCache['1004'][0].data[0].text)).toBe(stored)
      // OK without any typing still saves, and what is saved is the text as shown, so the stored
      // markup is replaced at this point and not before.
      await frame.locator('#comment_editor_evil .comment-ok').click()
      await expect.poll(() => savedTexts(page, 1004)).toEqual([['Hola <b>fuerte</b>']])
      expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined()
    })
  })
})

describe('comments in the mobile box, with touch', () => {
  test('placed, listed, edited and removed in the mobile box; a page without comments leaves the list empty', async () => {
    await withReader({ width: 390, phone: true }, async ({ page, frame, answers }) => {
      await showsPages(frame, [1])
      await frame.tap('#tool-icon .action')
      await frame.tap('#annotations-icon-mobile .action')
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(true)
      // The box opens with its list hidden; a separate tap on the view button brings the list out.
      // The `-aux` element is the backdrop behind the box.
      expect(await frame.locator('#comments-box-mobile .comments-wrapper').isVisible()).toBe(false)
      expect(await frame.locator('#comments-box-mobile-aux').isVisible()).toBe(true)
      await frame.tap('#view-comments-mobile')
      await expect.poll(() => listed(frame, 'mobile')).toEqual([expect.objectContaining({ id: 'comment_editor_g1a', mode: 'view' })])
      const box = (await frame.locator('#comments-box-mobile').boundingBox())!
      const frameBox = (await page.locator('#viewer-frame').boundingBox())!
      // The box hangs from the mobile tool bar and stays within the window's height less its allowance.
      expect(box.y + box.height).toBeLessThanOrEqual(frameBox.y + frameBox.height - 140 + 1)
      // Both limits follow the frame's height. With a frame 800 pixels high the style must read
      // '654px', and the lower edge of the box may lie at most 660 pixels below the frame's top,
      // plus one pixel for rounding.
      expect(await frame.locator('#comments-box-mobile').evaluate(el => el.style.maxHeight)).toBe(`${frameBox.height - 146}px`)

      await frame.tap('#add-comment-mobile')
      expect(await frame.locator('.viewer-toast').textContent()).toBe('Por favor, pica donde quieras añadir la anotación a la página')
      const spot = await pagePoint(page, frame, 'pdfContainerL', 0.5, 0.3)
      await page.touchscreen.tap(spot.x, spot.y)
      // Text, mode and selection are compared as triples, leaving out the new comment's id. The
      // older comment must stay unselected while the new one is opened for editing.
      await expect.poll(async () => (await listed(frame, 'mobile')).map(e => [e.text, e.mode, e.selected])).toEqual([['Grupo 1', 'view', false], ['Nueva anotación', 'edit', true]])
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(true)
      await page.keyboard.type('Desde el móvil')
      await frame.tap('#comments-box-mobile .comment.editing .comment-ok')
      await expect.poll(() => savedTexts(page, 1001)).toEqual([['Grupo 1', 'Nueva anotación'], ['Grupo 1', 'Desde el móvil']])

      answers.push(true)
      await frame.tap('#comment_editor_g1a .delete-comment')
      await expect.poll(async () => (await listed(frame, 'mobile')).map(e => e.text)).toEqual(['Desde el móvil'])
      // Placing, OK and removing make three saves. Waiting for the third before reading it keeps
      // the next line from looking at an entry that is not there yet.
      await expect.poll(() => savedTexts(page, 1001)).toHaveLength(3)
      expect((await savedTexts(page, 1001))[2]).toEqual(['Desde el móvil'])

      // The close button closes the box with its backdrop, so the page takes the next tap; so does a tap on the backdrop.
      await frame.tap('#comments-box-close-mobile')
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(false)
      expect(await frame.locator('#comments-box-mobile-aux').isVisible()).toBe(false)
      await frame.tap('#annotations-icon-mobile .action')
      expect(await frame.locator('#comments-box-mobile-aux').isVisible()).toBe(true)
      // A tap at fixed window coordinates, away from the box, so that it meets the backdrop and
      // not a control.
      await page.touchscreen.tap(30, 300)
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(false)
      // The pages are turned through the application object, as turning is not what is tested
      // here. Each step waits for its page to be drawn before the next one.
      await frame.evaluate(() => (window as any).viewerApp.paging.step('next'))
      await showsPages(frame, [2])
      await frame.evaluate(() => (window as any).viewerApp.paging.step('next'))
      await showsPages(frame, [3])
      expect(await listed(frame, 'mobile')).toEqual([])
    }, [CONFIRM])
  })

  test('typing in the mobile box, then a swipe to the next page: the text is saved to its own page', async () => {
    await withReader({ width: 390, phone: true }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      // On the phone too, picking the icon on the page marks its entry in the list, here without
      // opening the box through the tool bar first.
      await frame.tap('#pdfviewer_annotation_g1a')
      await expect.poll(() => listed(frame, 'mobile')).toEqual([expect.objectContaining({ id: 'comment_editor_g1a', selected: true })])
      await frame.tap('#comment_editor_g1a .edit-comment')
      await page.keyboard.type(', con dedo')
      const box = (await frame.locator('#pdf-box').boundingBox())!
      // Starts at four fifths of the page box's width and moves 200 pixels to the left, which
      // turns to the next page. With the default timing that is eight moves of 25 pixels over 160
      // ms, and the finger leaves without resting.
      await touchSwipe(page, { x: box.x + box.width * 0.8, y: box.y + 60 }, -200, 0)
      await showsPages(frame, [2])
      // Not polled, as with the arrow in the desktop test: the unconfirmed text must be saved by
      // the time the next page is drawn.
      expect(await savedTexts(page, 1001)).toEqual([['Grupo 1, con dedo']])
    })
  })
})
