// What the user sees when the app cannot start (the device layer or the API object failed): a plain message in
// Spanish and Catalan with a reload button, instead of an empty page. Plain DOM: the screens may not exist.

import { APP_ALREADY_OPEN } from '../native/native-api'

interface FailureTexts {
  es: string[]
  ca: string[]
}

const NOT_STARTED: FailureTexts = {
  es: ['No se ha podido iniciar la aplicación.', 'Comprueba que el dispositivo tiene espacio libre y vuelve a cargarla.'],
  ca: ["No s'ha pogut iniciar l'aplicació.", "Comprova que el dispositiu té espai lliure i torna-la a carregar."],
}

const ALREADY_OPEN: FailureTexts = {
  es: ['La aplicación ya está abierta en otra ventana.', 'Sigue trabajando en esa ventana, o ciérrala y vuelve a cargar esta.'],
  ca: ["L'aplicació ja està oberta en una altra finestra.", 'Continua treballant en aquella finestra, o tanca-la i torna a carregar aquesta.'],
}

const RELOAD = 'Volver a cargar · Torna a carregar'

export function failureKind(error: unknown): 'already-open' | 'not-started' {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return code === APP_ALREADY_OPEN ? 'already-open' : 'not-started'
}

function paragraph(text: string, lang: string, className: string): HTMLParagraphElement {
  const p = document.createElement('p')
  p.lang = lang
  p.className = className
  p.textContent = text
  return p
}

/** Replaces whatever the page holds with the message; a second failure shows it once. */
export function showStartFailure(error: unknown, root: HTMLElement | null = document.getElementById('dorvan-viewer-app')): void {
  const kind = failureKind(error)
  const texts = kind === 'already-open' ? ALREADY_OPEN : NOT_STARTED
  const box = document.createElement('div')
  box.className = 'start-failure-box'
  const logo = document.createElement('div')
  logo.className = 'start-failure-logo'
  logo.textContent = 'Ostrel'
  box.append(logo)
  for (const [lang, lines] of [['es', texts.es], ['ca', texts.ca]] as const) {
    const block = document.createElement('div')
    block.className = 'start-failure-message'
    block.lang = lang
    block.append(paragraph(lines[0], lang, 'start-failure-title'), paragraph(lines[1], lang, 'start-failure-text'))
    box.append(block)
  }
  const reload = document.createElement('button')
  reload.type = 'button'
  reload.className = 'start-failure-reload'
  reload.textContent = RELOAD
  reload.addEventListener('click', () => window.location.reload())
  box.append(reload)
  const screen = document.createElement('div')
  screen.className = 'start-failure'
  screen.dataset.failure = kind
  screen.setAttribute('role', 'alert')
  screen.append(box)
  const host = root ?? document.body
  host.replaceChildren(screen)
}
