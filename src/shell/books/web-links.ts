// The platform's web page that a catalogue title opens in the system browser: one page for every book.

/** The parameter by which the web site knows that the visitor comes from this app. */
export const APP_PARAMETER = 'ostrel-offline'

export function cataloguePageUrl(webSite: string): string {
  return `${webSite.replace(/\/+$/, '')}/catalogo/index.php?ps=${encodeURIComponent(APP_PARAMETER)}`
}
