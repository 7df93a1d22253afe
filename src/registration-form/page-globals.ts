// What the sign-up form page defines before it loads this script: its settings and the wording of every message.
// The page is the platform's, so each value is read when it is needed and may be missing.

/** Region code -> code -> name: the province table by region, or the locality table by province. */
export type PlaceTable = Record<string, Record<string, string>>

export interface FormPageGlobals {
  codllibre?: number | string
  is_ostrel?: boolean | number | string
  literalLlengua?: string
  lang?: string
  url_check_email?: string
  url_check_valid_login?: string
  provinciesJS?: PlaceTable
  localitatsJS?: PlaceTable
  /** Origins of the sites allowed to embed the form; they alone receive its messages. */
  embeddingOrigins?: string[]
}

function globals(): FormPageGlobals & Record<string, unknown> {
  return window as unknown as FormPageGlobals & Record<string, unknown>
}

export function pageGlobal<K extends keyof FormPageGlobals>(name: K): FormPageGlobals[K] {
  return globals()[name]
}

export function setPageGlobal<K extends keyof FormPageGlobals>(name: K, value: FormPageGlobals[K]): void {
  (window as unknown as FormPageGlobals)[name] = value
}

/** The page's text of a message global (`str_...`), or '' when the page lacks it. */
export function pageText(name: string): string {
  const value = globals()[name]
  return typeof value === 'string' ? value : ''
}

/** The page's flag, whether it was written as a boolean, a number or a text. */
export function isOstrelPage(): boolean {
  const flag = pageGlobal('is_ostrel')
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** The book the sign-up starts from; 0 when it does not start from one. */
export function bookCode(): number {
  const code = Number(pageGlobal('codllibre') ?? 0)
  return Number.isFinite(code) ? code : 0
}
