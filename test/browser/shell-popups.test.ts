// The popup framework and the searchable lists in Chromium, with real clicks and typing, inside an app that has
// the shell's catalogues: results handed to the close handlers, the prompt's check, stacking, a second close,
// the selector writing into the caller's entries, escaped option texts, the sanitiser.
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import type { ShellI18n } from '../../src/shell/catalogue'
import SearchSelectRemote from '../../src/shell/components/search-select-remote.vue'
import SearchSelect from '../../src/shell/components/search-select.vue'
import type { SelectEntry, SelectTransport } from '../../src/shell/components/tom-select-adapter'
import {
  ModalPopup, ModalPopupImageContent, ModalPopupInfoContent, ModalPopupProgressContent, ModalPopupSelectorContent,
  popupButton, showAlert, showPrompt, windowPopups, type SelectorOption,
} from '../../src/shell/popups'
import { catalogueMarkup, escapeHtml, joinHtml, sanitizeHtml } from '../../src/shell/safe-html'
import '../../src/shell/styles/colour-scheme.css'
import '../../src/shell/styles/shell.css'
import '../../src/shell/styles/popups.css'
import { usePopupApp } from './popup-app'

/**
 * Has to run before the `beforeAll` below: it registers the hook that creates the catalogues, and
 * hooks of this kind start in the order they were registered.
 */
const popupApp = usePopupApp()
let i18n: ShellI18n
beforeAll(() => { i18n = popupApp.catalogues() })
// One app and one set of catalogues serve the whole file, so a test that switches to Catalan would
// change the texts of the next. The locale is put back before the check, so it is restored even
// when the check fails. A popup left open then fails the test that left it, not a later one.
afterEach(() => {
  i18n.global.locale.value = 'es'
  expect(document.querySelectorAll('.modal-mask'), 'every test closes its popups').toHaveLength(0)
})

const masks = () => [...document.querySelectorAll<HTMLElement>('.modal-mask')]
/**
 * New popups go to the end of the body, so the last mask in document order is the one on top.
 */
const lastPopup = () => masks().at(-1)!
/**
 * The `!` is for the compiler only: a missing element still comes back as null, and several tests
 * check for exactly that.
 */
const within = (selector: string) => lastPopup().querySelector<HTMLElement>(selector)!
/**
 * The close handler is called from a zero-delay timer. A timer set after the close comes due
 * behind it, so once this promise resolves the handler has run.
 */
const turn = () => new Promise(done => setTimeout(done, 0))
/** The result the close handler got, and how often it ran, once its zero-delay turn has come. */
function closeRecorder() {
  const results: unknown[] = []
  return { results, onClose: (result: unknown) => { results.push(result) } }
}

describe('alert', () => {
  // The close image gives undefined, not false, so a caller can tell it from an answer given by a
  // button.
  test.each([
    ['its button', '.modal-button.accept', true],
    ['the close image', '.modal-close', undefined],
  ])('closed with %s gives %j to the close handler, after the popup is gone', async (_name, selector, expected) => {
    const { results, onClose } = closeRecorder()
    let foundOnClose: number | null = null
    // Counting the masks inside the handler shows that the popup has left the page by then. The
    // count starts as null, so a handler that never ran could not pass for zero. `<br/>` comes
    // back as `<br>` because the browser writes the markup out again.
    showAlert(catalogueMarkup('<b>Hola</b><br/>mundo'), result => { onClose(result); foundOnClose = masks().length })
    expect(within('.modal-title').textContent).toBe('Ostrel')
    expect(within('.modal-text').innerHTML).toBe('<b>Hola</b><br>mundo')
    expect(within('.modal-button.accept').textContent).toBe('Aceptar')
    await userEvent.click(within(selector))
    await turn()
    expect(masks()).toHaveLength(0)
    expect(results).toEqual([expected])
    expect(foundOnClose).toBe(0)
  })

  test('the close handler runs on a later turn than the close', async () => {
    const { results, onClose } = closeRecorder()
    const popup = showAlert(escapeHtml('x'), onClose)
    // The mask goes at once, within the call, but the result is held back: the empty list just
    // after and the `[true]` one turn later fix both halves.
    popup.closeModal(true)
    expect(masks()).toHaveLength(0)
    expect(results).toEqual([])
    await turn()
    expect(results).toEqual([true])
  })

  test('its button text follows the locale the popup was opened in', async () => {
    // The locale is changed before the popup opens, as the button text is expected in that
    // language.
    i18n.global.locale.value = 'ca'
    showAlert(escapeHtml('x'))
    expect(within('.modal-button').textContent).toBe('Accepta')
    await userEvent.click(within('.modal-button'))
  })

  test('the window function sanitises a message from outside', async () => {
    // Takes a plain string, where the other tests pass values made by `escapeHtml` or
    // `catalogueMarkup`, so the cleaning has to happen inside. The image is dropped whole while
    // the bold text stays.
    windowPopups.showAlert('<img src=x onerror="window.__hit = 1"><b>texto</b>')
    expect(within('.modal-text').innerHTML).toBe('<b>texto</b>')
    expect(within('.modal-text img')).toBeNull()
    await userEvent.click(within('.modal-button'))
  })
})

describe('prompt', () => {
  test('a check that refuses keeps the popup and its text and shows its error as text; the close image skips the check', async () => {
    const { results, onClose } = closeRecorder()
    const asked: unknown[] = []
    // The second argument does not reach the field: it starts empty, and its placeholder is the
    // last argument.
    showPrompt(escapeHtml('Escribe el código'), 'ignored', onClose, (_popup, content, result) => {
      // Notes the button's result and the text typed so far each time the check is asked. Accept
      // gives `[true, 'XYZ']` and is refused; the close image adds no entry, which is how the end
      // of the test knows that the check was skipped.
      asked.push([result, content.prompt])
      if (result !== true) return true
      content.error = '<i>Código</i> inválido'
      return false
    }, 'Código del libro')
    const field = within('.modal-prompt-field') as HTMLInputElement
    expect(field.value).toBe('')
    expect(field.placeholder).toBe('Código del libro')
    await userEvent.type(field, 'XYZ')
    await userEvent.click(within('.modal-button.accept'))
    // The error is set on the content object during the click, and Vue shows it on the next tick.
    await nextTick()
    expect(masks()).toHaveLength(1)
    expect(field.value).toBe('XYZ')
    expect(field.classList.contains('invalid')).toBe(true)
    // The tags must be readable as typed: the error is text, so no `i` element may come of it.
    expect(within('.modal-prompt-error').textContent).toBe('<i>Código</i> inválido')
    expect(within('.modal-prompt-error i')).toBeNull()
    await userEvent.click(within('.modal-close'))
    await turn()
    expect(masks()).toHaveLength(0)
    expect(asked).toEqual([[true, 'XYZ']])
    expect(results).toEqual([undefined])
  })

  // Cancel answers false, which differs from the undefined of the close image.
  test.each([
    ['cancel', '.modal-button.cancel', false],
    ['accept', '.modal-button.accept', true],
  ])('without a check, %s closes with %j', async (_name, selector, expected) => {
    const { results, onClose } = closeRecorder()
    showPrompt(escapeHtml('¿Seguro?'), null, onClose)
    expect([...lastPopup().querySelectorAll('.modal-button')].map(b => b.textContent)).toEqual(['Cancelar', 'Aceptar'])
    await userEvent.click(within(selector))
    await turn()
    expect(results).toEqual([expected])
  })

  test('a check may clear the error, refuse, and close the popup later by force; Enter answers as accept', async () => {
    const { results, onClose } = closeRecorder()
    let closeLater: (() => void) | null = null
    // The check refuses the accept but keeps a way to close for later, as a caller would that
    // first waits for a server. The second argument of `closeModal` forces the close; without it
    // the same check would be asked again and would refuse again, since the result is still true.
    showPrompt(escapeHtml('Código'), null, onClose, (popup, content, result) => {
      if (result !== true) return true
      content.error = null
      closeLater = () => popup.closeModal(result, true)
      return false
    })
    // `{Enter}` is the key, not text. The popup staying open with `closeLater` set shows that the
    // key went through the check as accept does.
    await userEvent.type(within('.modal-prompt-field'), 'OK{Enter}')
    expect(masks()).toHaveLength(1)
    expect(closeLater).not.toBeNull()
    closeLater!()
    await turn()
    expect(masks()).toHaveLength(0)
    expect(results).toEqual([true])
  })
})

describe('the container', () => {
  test('a close handler set after showModal is still called, once, however often the popup is closed', async () => {
    const popup = new ModalPopup()
    popup.showModal(new ModalPopupInfoContent({ content: escapeHtml('x'), buttons: [popupButton('Abortar', 'abort', 'accept')] }))
    const { results, onClose } = closeRecorder()
    // Set only after the popup is on the page, so the handler has to be looked up when closing,
    // not copied when showing.
    popup.onClose = onClose
    await userEvent.click(within('.modal-button'))
    // Two more closes with other values, one of them forced, after the button has already closed
    // it. The first result wins: the list stays at `['abort']`.
    popup.closeModal(false, true)
    popup.closeModal('again')
    await turn()
    expect(results).toEqual(['abort'])
    expect(popup.isOpen).toBe(false)
  })

  test('a later popup covers an earlier one; closing it leaves the earlier one', async () => {
    const first = showAlert(escapeHtml('primero'))
    const second = showAlert(escapeHtml('segundo'))
    expect(masks().map(m => m.textContent?.includes('segundo'))).toEqual([false, true])
    expect(document.body.lastElementChild).toBe(masks()[1])
    // Asks the browser what is really drawn near the top edge, at mid width. Document order alone
    // would not show that the later mask covers the earlier one.
    const top = document.elementFromPoint(window.innerWidth / 2, 5)
    expect(masks()[1].contains(top)).toBe(true)
    await userEvent.click(within('.modal-button'))
    expect(masks()).toHaveLength(1)
    expect(lastPopup().textContent).toContain('primero')
    expect(second.isOpen).toBe(false)
    // Closed from code, as the check after each test wants no mask left.
    first.closeModal(true)
  })

  test('a progress popup without a close image follows downloadPercent until the caller closes it', async () => {
    const content = new ModalPopupProgressContent({ closeButton: false, buttons: [popupButton('Abortar', 'abort', 'accept')] })
    const popup = new ModalPopup()
    popup.showModal(content)
    expect(within('.modal-close')).toBeNull()
    expect(within('.modal-buttons').classList.contains('centred')).toBe(true)
    expect(within('.modal-progress-number').textContent).toBe('0%')
    // The caller keeps the content object and writes to it while the popup is open; the popup
    // follows. The share is rounded, so 37.4 shows as 37% in both number and bar.
    content.downloadPercent = 37.4
    await nextTick()
    expect(within('.modal-progress-number').textContent).toBe('37%')
    expect(within('.modal-progress-fill').style.width).toBe('37%')
    // A value above the range must not push the bar out of its box: 140 is drawn as 100%.
    content.downloadPercent = 140
    await nextTick()
    expect(within('.modal-progress-fill').style.width).toBe('100%')
    // Without a close image, and with no button pressed here, the popup stays until the caller
    // closes it.
    popup.closeModal(true, true)
  })

  test('an image popup shows the picture at the box width, with its footer', async () => {
    // The picture is 200 by 100, so at the full width of the box its height must be half that
    // width.
    const picture = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="teal"/></svg>')
    const popup = new ModalPopup()
    popup.showModal(new ModalPopupImageContent({ image: picture, footer: joinHtml(escapeHtml('Pie de foto '), sanitizeHtml('<b>1</b>')) }))
    const image = within('.modal-image') as HTMLImageElement
    // Waits until the picture is decoded, since its size on the page is not settled before that.
    await image.decode()
    const box = within('.modal-body').getBoundingClientRect()
    // Zero digits lets the widths differ by less than half a pixel.
    expect(image.getBoundingClientRect().width).toBeCloseTo(box.width, 0)
    expect(image.getBoundingClientRect().height).toBeCloseTo(box.width / 2, 0)
    expect(within('.modal-footer').innerHTML).toBe('Pie de foto <b>1</b>')
    await userEvent.click(within('.modal-close'))
  })
})

describe('selector', () => {
  // The result says only which button was pressed. The choices come back through the `options`
  // array the caller passed in: it starts as false, true and, after a click on each box, reads
  // true, false.
  test('its check boxes write into the caller\'s own entries; the fixed text is the catalogue\'s, in the locale', async () => {
    i18n.global.locale.value = 'ca'
    const options: SelectorOption[] = [{ title: 'Opció <1>', selected: false }, { title: 'Opció 2', selected: true }]
    const popup = new ModalPopup()
    const { results, onClose } = closeRecorder()
    popup.onClose = onClose
    popup.showModal(new ModalPopupSelectorContent({ options, buttons: [popupButton('Cancel·la', false, 'cancel'), popupButton('Baixa ara', true, 'accept')] }))
    expect(within('.modal-text').textContent).toBe('Per accedir al llibre cal baixar-lo abans.')
    const boxes = [...lastPopup().querySelectorAll<HTMLInputElement>('.modal-option input')]
    expect(boxes.map(b => b.checked)).toEqual([false, true])
    // Titles are shown as text, so `<1>` stays readable and does not turn into a tag.
    expect(lastPopup().querySelector('.modal-option span')!.textContent).toBe('Opció <1>')
    await userEvent.click(boxes[0])
    await userEvent.click(boxes[1])
    await userEvent.click(within('.modal-button.accept'))
    await turn()
    expect(results).toEqual([true])
    expect(options).toEqual([{ title: 'Opció <1>', selected: true }, { title: 'Opció 2', selected: false }])
  })

  test('with no entries it shows neither the fixed text nor check boxes, only its buttons', async () => {
    const popup = new ModalPopup()
    // `options` is left out here, not given as an empty list.
    popup.showModal(new ModalPopupSelectorContent({ buttons: [popupButton('Aceptar', true, 'accept')] }))
    expect(within('.modal-text')).toBeNull()
    expect(lastPopup().querySelectorAll('.modal-option')).toHaveLength(0)
    expect(lastPopup().querySelectorAll('.modal-button')).toHaveLength(1)
    await userEvent.click(within('.modal-button'))
  })
})

describe('the sanitiser', () => {
  // Two kinds of removal are covered. A script goes with its content, while a link or a list loses
  // its tags and keeps its text. Tags that stay, such as `p`, lose their attributes.
  test.each([
    ['<b>1º A</b>', '<b>1º A</b>'],
    ['<img src=x onerror="alert(1)">Grupo', 'Grupo'],
    ['<script>alert(1)</script>Grupo', 'Grupo'],
    ['<a href="javascript:alert(1)">enlace</a>', 'enlace'],
    ['<p style="background:url(x)" onclick="x()">texto</p>', '<p>texto</p>'],
    ['uno<br/>dos', 'uno<br>dos'],
    ['<svg><use href="#x"/></svg>ok', 'ok'],
    ['H<sub>2</sub>O, 10<sup>3</sup>', 'H<sub>2</sub>O, 10<sup>3</sup>'],
    // Emphasis only: a list's text stays, its structure does not.
    ['<ul><li>uno</li><li>dos</li></ul>', 'unodos'],
  ])('%j becomes %j', (markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })
})

/** Mounts one list in the app's context; the holder keeps the value, as a form does. */
function mountList(render: (value: { value: string | number | null }, inputs: unknown[]) => ReturnType<typeof h>) {
  // The list gets the reactive object inside `model`, so a write to `state.value` in an input
  // handler renders it again, and a test causes an outside change through `model.value.value`. It
  // uses `i18n`, so it can be called only once the hooks have run. The test must call `unmount`
  // itself; the check after each test looks for popups only.
  const target = document.createElement('div')
  document.body.append(target)
  const inputs: unknown[] = []
  const model = ref<{ value: string | number | null }>({ value: null })
  const list = createApp(defineComponent({ render: () => render(model.value, inputs) }))
  list.use(i18n)
  list.mount(target)
  return { model, inputs, target, unmount: () => { list.unmount(); target.remove() } }
}

describe('searchable lists', () => {
  // The last name holds tags on purpose: it has to appear in the list as typed.
  const countries: SelectEntry[] = [{ id: 'ad', text: 'Andorra' }, { id: 'es', text: 'España' }, { id: 'mx', text: '<b>México</b>' }]

  test('search-select: the start value is selected without an input event; a choice emits its id; an outside change announces itself', async () => {
    const { model, inputs, target, unmount } = mountList((state, inputs) => h(SearchSelect, {
      options: countries, value: state.value,
      onInput: (id: unknown) => { inputs.push(id); state.value = id as string },
    }))
    model.value.value = 'es'
    await nextTick()
    // Empties the record after the value was set from outside, so that what follows counts only
    // the choice made by hand.
    inputs.splice(0)
    await userEvent.click(target.querySelector('.ts-control')!)
    // Searched in the whole document rather than in `target`, and by its literal text, which
    // matches only if the tags were escaped.
    const option = [...document.querySelectorAll<HTMLElement>('.ts-dropdown .option')].find(o => o.textContent === '<b>México</b>')!
    expect(option.querySelector('b')).toBeNull()
    await userEvent.click(option)
    // The handler writes the id back into the value, and that must not come round as a second
    // event: after the outside change the list reads just `mx`, `ad`.
    expect(inputs).toEqual(['mx'])
    model.value.value = 'ad'
    await nextTick()
    expect(inputs).toEqual(['mx', 'ad'])
    expect(target.querySelector('.ts-control .item')!.textContent).toBe('Andorra')
    unmount()
    // The dropdown must go with the component; one left in the document would be found by the
    // searches of later tests.
    expect(document.querySelectorAll('.ts-dropdown')).toHaveLength(0)
  })

  test('search-select-remote: entries come from the transport with the typed term; getData leaves the list working', async () => {
    const terms: string[] = []
    // Answers at once with the same two entries whatever the term is, so the recorded terms are
    // the only sign of what was asked.
    const transport: SelectTransport = (params, success) => {
      terms.push(params.data.term)
      success({ results: [{ id: 7, text: 'IES <script>x</script> Sur' }, { id: 8, text: 'CEIP Norte' }], pagination: { more: false } })
    }
    let remote: { getData(): SelectEntry[] } | null = null
    const { inputs, target, unmount } = mountList((state, inputs) => h(SearchSelectRemote, {
      transport, value: state.value, language: 'ca',
      ref: (component: unknown) => { remote = component as typeof remote },
      onInput: (id: unknown) => { inputs.push(id); state.value = id as number },
    }))
    await userEvent.type(target.querySelector('.ts-control input')!, 'ies')
    // A busy machine may type slower than the list's pause: the typed term is asked for last.
    await expect.poll(() => terms.at(-1), { timeout: 3000 }).toBe('ies')
    await expect.poll(() => document.querySelectorAll('.ts-dropdown .option').length, { timeout: 3000 }).toBe(2)
    const first = document.querySelector<HTMLElement>('.ts-dropdown .option')!
    expect(first.textContent).toBe('IES <script>x</script> Sur')
    await userEvent.click(first)
    // The id stays the number 7; a list that handed back the string `'7'` would fail here.
    expect(inputs).toEqual([7])
    // Gives the chosen entry with its text as the transport sent it, not in escaped form.
    expect(remote!.getData()).toEqual([{ id: 7, text: 'IES <script>x</script> Sur' }])
    await userEvent.type(target.querySelector('.ts-control input')!, 'ceip')
    // A function, so that each poll searches the page afresh: the options may be drawn again while
    // the list loads. It goes by text because the transport returns the other entry for this term
    // too.
    const northern = () => [...document.querySelectorAll<HTMLElement>('.ts-dropdown .option')].find(o => o.textContent === 'CEIP Norte')
    await expect.poll(northern, { timeout: 3000 }).toBeTruthy()
    await userEvent.click(northern()!)
    expect(inputs.at(-1)).toBe(8)
    unmount()
  })

  test('the remote list says in Catalan that nothing was found', async () => {
    // The language comes from the component's own input: the shared catalogues are back in Spanish
    // by now, yet the message is expected in Catalan.
    const { target, unmount } = mountList(state => h(SearchSelectRemote, {
      transport: ((_params, success) => success({ results: [] })) as SelectTransport, value: state.value, language: 'ca',
    }))
    await userEvent.type(target.querySelector('.ts-control input')!, 'zzz')
    // The message is not there until the answer has come, so the lookup allows for null and is
    // tried again for up to three seconds.
    await expect.poll(() => document.querySelector('.ts-dropdown .no-results')?.textContent, { timeout: 3000 }).toBe("No s'han trobat resultats")
    unmount()
  })
})
