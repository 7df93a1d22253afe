// Moving between screens in the built app: the back stack with the state a screen stored, the fade between
// screens, and the upload of queued layers that every route change starts.
import { describe, expect, test } from 'vitest'
import { useAppHarness, type AppSession } from './app-harness'
import { landsOn } from './shell-routes'

const app = useAppHarness()

/**
 * All three values are read in one evaluate, so they describe the same moment. Stack entries are
 * cut down to their route.
 */
const appState = (s: AppSession) => s.page.evaluate(() => {
  const root = window.dorvanViewerApp!
  return { goingBack: root.goingBack, backState: root.backState, stack: root.routerStack.map(entry => entry.route) }
})

describe('the back stack', () => {
  test('the header\'s back arrow returns with the state the screen stored; a later goToRoute keeps it', async () => {
    const s = await app.open({ signedInAs: 'teacher' })
    await landsOn(s, '/book/9001', '/book/9001')
    // The state belongs to the screen being left: 120 is stored for the book, not for the viewer
    // that opens.
    await s.goToRoute('/book/9001/view/1', { scrollPos: 120 })
    await s.waitForScreen('bookviewer')
    await s.page.click('.header-back')
    await s.waitForScreen('book')
    expect(await appState(s)).toMatchObject({ goingBack: true, backState: { scrollPos: 120 } })
    await landsOn(s, '/contact', '/contact')
    // Going forward resets goingBack but leaves the old backState, so a non-null backState alone
    // does not mean that a screen was reached by going back.
    expect(await appState(s)).toMatchObject({ goingBack: false, backState: { scrollPos: 120 } })
  })

  test('after a back step of the web view itself, goBack hands back no other screen\'s state', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    await s.goToRoute('/book/9001', { scrollPos: 40 })
    await s.waitForScreen('book')
    await s.goToRoute('/book/9001/view/1', { pageId: 1003 })
    await s.waitForScreen('bookviewer')
    // This is the browser's own history step and does not go through the app's goBack, so the
    // stack has to be brought into line: the viewer's entry is gone from its end afterwards.
    await s.page.goBack()
    await s.waitForScreen('book')
    expect((await appState(s)).stack.slice(-2)).toEqual(['/books', '/book/9001'])
    await s.goBack()
    await s.waitForScreen('books')
    // Neither the 1003 stored on leaving the book nor the 40 stored on leaving the shelf is handed
    // back.
    expect(await appState(s)).toMatchObject({ goingBack: true, backState: null })
  })
})

describe('the fade between screens', () => {
  test('the leaving screen fades out over 0.3 s before the entering one is put on the page', async () => {
    const s = await app.open()
    await s.page.evaluate(() => {
      const events: string[] = []
      ;(window as unknown as { fadeEvents: string[] }).fadeEvents = events
      new MutationObserver(records => {
        for (const record of records) {
          // Removed nodes are noted before added ones within a record, and records arrive in the
          // order they happened. The type check skips text and comment nodes, which have no
          // classList.
          for (const node of record.removedNodes) if (node instanceof HTMLElement && node.classList.contains('screen')) events.push(`out ${node.dataset.screen}`)
          for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('screen')) events.push(`in ${node.dataset.screen}`)
          if (record.type === 'attributes' && record.target instanceof HTMLElement && record.target.classList.contains('fade-leave-active')) {
            // The style is read while the leaving class is still on the element, since the
            // transition would no longer show once it is taken off.
            const style = getComputedStyle(record.target)
            events.push(`leaving ${record.target.dataset.screen} ${style.transitionProperty} ${style.transitionDuration} ${style.transitionTimingFunction}`)
          }
        }
      }).observe(document.querySelector('.page-wrapper')!, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await s.goToRoute('/contact')
    await s.waitForScreen('contact')
    const events = await s.page.evaluate(() => (window as unknown as { fadeEvents: string[] }).fadeEvents)
    // One fade can log several 'leaving' lines, as each further class change on the element is a
    // new record. They are filtered out here, and the next check takes the first of them.
    expect(events.filter(event => !event.startsWith('leaving')).slice(0, 2)).toEqual(['out login', 'in contact'])
    expect(events.find(event => event.startsWith('leaving'))).toBe('leaving login opacity 0.3s ease')
  })
})

describe('queued layers', () => {
  test('offline a route change sends nothing; online the upload goes out without holding the navigation back', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    await s.setOnline(false)
    const saved = await s.page.evaluate(() => new Promise<string>(resolve => {
      const api = window.ostrelAPI!
      api.getBookLayersCache(9001, 0, cache => {
        // Both callbacks resolve the promise, so a failed save shows its errors in the comparison
        // with 'saved' instead of running into a timeout.
        api.updateBookLayerForPage(9001, 1001, 0, cache, 'BOARD', { type: 'BOARD', data: { paths: [[1, 2, 3]] } },
          () => resolve('saved'), errors => resolve(JSON.stringify(errors)))
      })
    }))
    expect(saved).toBe('saved')
    await landsOn(s, '/contact', '/contact')
    // The log line shows that the route change did try to upload, so the empty request list below
    // means it was held back, not that nothing was attempted.
    expect(s.console).toContain('OFFLINE - NOT UPLOADING')
    expect(s.server.control.requests().filter(call => call.option === 109)).toEqual([])

    await s.setOnline(true)
    // The delay must be set before the route change. With the answer 4 seconds away,
    // updatingLayers is still true when the screen appears, which proves that the navigation did
    // not wait for it.
    s.server.control.set({ option: 109, latencyMs: 4000 })
    await landsOn(s, '/legal', '/legal')
    // The screen is on while the batch waits for its answer.
    expect(await s.page.evaluate(() => window.ostrelAPI!.updatingLayers)).toBe(true)
    await expect.poll(() => s.server.control.requests().filter(call => call.option === 109).length, { timeout: 10_000 }).toBe(1)
    // The stored queue is read only after the answer has been handled; before that it could still
    // hold the layer.
    await s.page.waitForFunction(() => !window.ostrelAPI!.updatingLayers, undefined, { timeout: 10_000 })
    const batch = s.server.control.requests().find(call => call.option === 109)!
    expect(JSON.stringify(batch.form)).toContain('1001')
    // Two forms count as an empty queue: no entry at all, or an empty list that was turned into
    // JSON twice, hence the inner quotes.
    expect(['"[]"', null]).toContain(await s.page.evaluate(() => localStorage.getItem('_book_layers_502')))
  })
})
