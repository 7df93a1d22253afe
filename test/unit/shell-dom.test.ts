// @vitest-environment happy-dom
// The sanitiser itself is tested in Chromium (test/browser/shell-popups.test.ts): happy-dom parses unlike a browser.
import { afterEach, describe, expect, test } from 'vitest'
import { hideLoading, showLoading } from '../../src/shell/loading'
import { escapeHtml, joinHtml, type SafeHtml } from '../../src/shell/safe-html'
import { failureKind, showStartFailure } from '../../src/shell/start-failure'

// The tests share one document and showLoading appends to its body, so an overlay left behind
// would spoil the counts of the next test.
afterEach(() => {
  document.body.replaceChildren()
})

describe('markup from outside', () => {
  test.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    [null, ''],
    [42, '42'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    // Both kinds of quote are escaped, so the result also fits inside a quoted attribute. Null
    // gives the empty text, and a number is turned into text.
    expect(escapeHtml(text)).toBe(escaped)
  })

  test('raw text cannot be joined into safe markup', () => {
    const safe = escapeHtml('a')
    // The string annotation matters: the two expected type errors below rely on raw being an
    // ordinary string.
    const raw: string = '<img onerror=x>'
    // @ts-expect-error a plain string is not safe markup
    const joined: SafeHtml = safe + raw
    // The barrier is in the types alone: at run time the raw tag is joined in unchanged. The
    // expected errors are therefore proved by a type check of this file, not by running the test.
    expect(joined).toContain(raw)
    // @ts-expect-error neither is a plain string among safe pieces
    joinHtml(safe, raw)
    expect(joinHtml(safe, escapeHtml(raw))).toBe('a&lt;img onerror=x&gt;')
  })
})

describe('loading overlay', () => {
  test('two shows need two hides; a hide without an overlay only scrolls the body to the top', () => {
    showLoading()
    showLoading()
    // Each show adds its own element, so two share one id. querySelectorAll counts both, where
    // getElementById would return just the first.
    expect(document.querySelectorAll('#divLoading.loading')).toHaveLength(2)
    hideLoading()
    // One hide removes one overlay, so nested loads keep the page covered until the last has
    // ended.
    expect(document.querySelectorAll('#divLoading')).toHaveLength(1)
    hideLoading()
    expect(document.querySelectorAll('#divLoading')).toHaveLength(0)
    // Set away from zero first, otherwise the check after the hide would pass without any
    // scrolling.
    document.body.scrollTop = 50
    hideLoading()
    expect(document.body.scrollTop).toBe(0)
  })

  test('the overlay is appended at the end of the body', () => {
    document.body.append(document.createElement('main'))
    showLoading()
    expect(document.body.lastElementChild?.id).toBe('divLoading')
  })
})

describe('start-up failure', () => {
  test.each([
    [{ code: 'APP_ALREADY_OPEN' }, 'already-open'],
    [new DOMException('refused', 'SecurityError'), 'not-started'],
    [new Error('no desktop shell on this page'), 'not-started'],
    [null, 'not-started'],
  ])('%j is %s', (error, kind) => {
    // One code has a kind of its own; other errors, and null, count as not started, so the
    // function must cope with a value that has no code to read.
    expect(failureKind(error)).toBe(kind)
  })

  test('the message is in Spanish and Catalan, with a reload button, and replaces what the page held', () => {
    const root = document.createElement('div')
    root.append(document.createElement('span'))
    document.body.append(root)
    showStartFailure({ code: 'APP_ALREADY_OPEN' }, root)
    // Called a second time to show that the message replaces the earlier one instead of being
    // added below it.
    showStartFailure({ code: 'APP_ALREADY_OPEN' }, root)
    expect(root.querySelectorAll('.start-failure')).toHaveLength(1)
    expect(root.querySelector('[lang=es]')?.textContent).toContain('La aplicación ya está abierta en otra ventana.')
    expect(root.querySelector('[lang=ca]')?.textContent).toContain("L'aplicació ja està oberta en una altra finestra.")
    expect(root.querySelector('button')?.textContent).toBe('Volver a cargar · Torna a carregar')
    // A different failure on the same root must also replace the text already shown.
    showStartFailure(new Error('x'), root)
    expect(root.querySelector('[lang=es]')?.textContent).toContain('No se ha podido iniciar la aplicación.')
  })
})
