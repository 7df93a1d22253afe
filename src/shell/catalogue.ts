// The message catalogues: the catalogue module that templates use (`$t('strings.' + key)`, falling back to
// Spanish) and `_jst`, the scripts' lookup in the current catalogue alone.
import { createI18n, type I18n } from 'vue-i18n'
import { appConfig, type Locale } from './config/app-config'
import { lang_ca } from './lang/lang_ca'
import { lang_es, type Catalogue, type CatalogueKey } from './lang/lang_es'
import { catalogueMarkup, type SafeHtml } from './safe-html'

export type { Catalogue, CatalogueKey }

/** The registered catalogues by locale; lang_en is not among them. */
export const CATALOGUES: Readonly<Record<Locale, Catalogue>> = { es: lang_es, ca: lang_ca }

type Messages = Record<Locale, { strings: Catalogue }>

export type ShellI18n = I18n<Messages, Record<string, never>, Record<string, never>, string, false>

export function isLocale(value: unknown): value is Locale {
  return value === 'es' || value === 'ca'
}

/**
 * Catalogue texts are our own markup fragments, shown exactly as written: a compiler that takes every text as it
 * stands keeps the message syntax's special characters ("{", "@", "|") from changing or breaking a text.
 */
const literalMessages = (message: unknown) => () => (typeof message === 'string' ? message : '')

export function createCatalogues(): ShellI18n {
  const { localization } = appConfig
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: localization.default,
    fallbackLocale: localization.fallback,
    messages: { es: { strings: lang_es }, ca: { strings: lang_ca } },
    datetimeFormats: localization.dateTimeFormats,
    warnHtmlMessage: false,
    missingWarn: false,
    fallbackWarn: false,
    messageCompiler: literalMessages,
  }) as unknown as ShellI18n
}

/** Where `_jst` and `_jslocale` read: the catalogue module once it exists, the start catalogues before. */
export interface CatalogueSource {
  locale(): string
  /** The registered catalogue of a locale, or nothing. */
  strings(locale: string): Readonly<Record<string, unknown>> | undefined
}

export const startCatalogues: CatalogueSource = {
  locale: () => appConfig.localization.default,
  strings: locale => (isLocale(locale) ? CATALOGUES[locale] : undefined),
}

export function i18nCatalogues(i18n: ShellI18n): CatalogueSource {
  return {
    locale: () => i18n.global.locale.value,
    strings: locale => (i18n.global.getLocaleMessage(locale) as { strings?: Record<string, unknown> } | undefined)?.strings,
  }
}

export function catalogueLookup(source: () => CatalogueSource) {
  const text = (key: string): string => {
    const value = source().strings(source().locale())?.[key]
    return typeof value === 'string' ? value : ''
  }
  return {
    /** The current catalogue's text for the key, without fallback; a key it lacks gives the empty text, never "undefined". */
    _jst: (key: CatalogueKey): string => text(key),
    _jslocale: (): string => source().locale(),
    /** The current catalogue's text for the key, as markup for a popup or a `v-html`. */
    catalogueHtml: (key: CatalogueKey): SafeHtml => catalogueMarkup(text(key)),
  }
}

let currentSource: CatalogueSource = startCatalogues

/** From now on the lookups read the catalogue module (set once, when the app is built). */
export function readCataloguesFrom(source: CatalogueSource): void {
  currentSource = source
}

/** The shell's lookups over the catalogues in use: `_jst`, `_jslocale` and `catalogueHtml`. */
export const { _jst, _jslocale, catalogueHtml } = catalogueLookup(() => currentSource)
