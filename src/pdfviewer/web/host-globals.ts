// The hosting web page's globals, read and written by their bare names: a page may declare them with `var`,
// `let` or `const` or as functions, and only a bare name reaches a `let` of another script. Each access is
// guarded, so that a name the page left out is a missing service, not a fault that stops the reader.
/* eslint-disable no-var */

declare var llibre_data: unknown
declare var url_get_layers_pagina_usuari: unknown
declare var set_layer_pagina_usuari: unknown
declare var setLastPageUsuariGrup: unknown
declare var showZonaMultimediaFullActivitatsLlibre: unknown
declare var showWebquest: unknown
declare var obrirRecurs: unknown
declare var unitatActiva: unknown
declare var currentLang: unknown

/** The host's value of a global, or undefined when the page has none (or it is not yet initialised). */
function read(get: () => unknown): unknown {
  try {
    return get()
  } catch {
    return undefined
  }
}

export const hostGlobals = {
  bookIndex: () => read(() => llibre_data),
  layersServiceUrl: () => read(() => url_get_layers_pagina_usuari),
  language: () => read(() => currentLang),
  saveLayer: () => read(() => set_layer_pagina_usuari),
  setLastPage: () => read(() => setLastPageUsuariGrup),
  openSheet: () => read(() => showZonaMultimediaFullActivitatsLlibre),
  openWebquest: () => read(() => showWebquest),
  openResource: () => read(() => obrirRecurs),
  /** Writes the unit shown into the page's `unitatActiva`, declared there or not. */
  setActiveUnit(win: Window, unitId: number): void {
    try {
      unitatActiva = unitId
    } catch {
      // Not declared by the page (a strict-mode write to an unknown name throws): it becomes the window's.
      try {
        ;(win as unknown as { unitatActiva: unknown }).unitatActiva = unitId
      } catch (error) {
        console.error('the page\'s unitatActiva cannot be written', error)
      }
    }
  },
}

/** Calls one of the host page's functions; a missing or failing one is logged and the reader goes on. */
export function callHostFunction(name: string, fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') {
    console.error(`the page has no function ${name}`)
    return
  }
  try {
    fn(...args)
  } catch (error) {
    console.error(`the page's ${name} failed`, error)
  }
}
