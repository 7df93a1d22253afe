// The shell's fixed configuration: offered languages, date and time formats, and the registration forms'
// country table.

export type Locale = 'es' | 'ca'

/**
 * `code` is typed as Locale, so an entry can't name a locale outside that union, but the compiler
 * doesn't notice when a locale has no entry here.
 */
export interface LanguageOption {
  code: Locale
  name: string
  flag: string
}

/**
 * `name` is the Spanish name and `name_ca` the Catalan one. The id is not a position in the list:
 * Andorra has id 23 at index 0, so find a country by id, not by index.
 */
export interface Country {
  id: number
  code: string
  name: string
  name_ca: string
}

type DateTimeFormat = Record<'date' | 'time', Intl.DateTimeFormatOptions>

export interface AppConfig {
  localization: {
    default: Locale
    fallback: Locale
    langs: LanguageOption[]
    dateTimeFormats: Record<Locale, DateTimeFormat>
  }
  countries: Country[]
}

/**
 * One object serves both locales, so a change here alters both; the locale given to Intl decides
 * order and separators, as in 5/3/2024 for 5 March in Spanish.
 */
const FORMATS: DateTimeFormat = {
  date: { day: 'numeric', month: 'numeric', year: 'numeric' },
  time: { hour: 'numeric', minute: 'numeric' },
}

/**
 * Arguments go by position, and swapping the two names would still compile.
 */
const country = (id: number, code: string, name: string, name_ca: string): Country => ({ id, code, name, name_ca })

/**
 * The i18n setup takes its starting locale, fallback and formats from here, and text lookups made
 * before it exists use `default` too.
 */
export const appConfig: AppConfig = {
  localization: {
    default: 'es',
    fallback: 'es',
    langs: [
      { code: 'es', name: 'ESPAÑOL', flag: 'assets/images/locale_es.png' },
      { code: 'ca', name: 'CATALÀ', flag: 'assets/images/locale_ca.png' },
    ],
    dateTimeFormats: { es: FORMATS, ca: FORMATS },
  },
  // Shown in this order: Andorra first; "la" stands for the Americas as a whole.
  countries: [
    country(23, 'ad', 'Andorra', 'Andorra'),
    country(1, 'ar', 'Argentina', 'Argentina'),
    country(2, 'bo', 'Bolivia', 'Bolívia'),
    country(3, 'br', 'Brasil', 'Brasil'),
    country(4, 'co', 'Colombia', 'Colòmbia'),
    country(5, 'cl', 'Chile', 'Chile'),
    country(6, 'cr', 'Costa Rica', 'Costa Rica'),
    country(7, 'do', 'República Dominicana', 'República Dominicana'),
    country(8, 'ec', 'Ecuador', 'Equador'),
    country(9, 'es', 'España', 'Espanya'),
    country(10, 'gt', 'Guatemala', 'Guatemala'),
    country(11, 'hn', 'Honduras', 'Hondures'),
    country(12, 'la', 'América', 'Amèrica'),
    country(13, 'mx', 'México', 'Mèxic'),
    country(14, 'ni', 'Nicaragua', 'Nicaragua'),
    country(15, 'sv', 'El salvador', 'El salvador'),
    country(16, 'pa', 'Panamá', 'Panamà'),
    country(17, 'pe', 'Perú', 'Perú'),
    country(18, 'pr', 'Puerto Rico', 'Puerto Rico'),
    country(19, 'py', 'Paraguay', 'Paraguai'),
    country(20, 'us', 'Estados Unidos', 'Estats Units'),
    country(21, 'uy', 'Uruguay', 'Uruguai'),
    country(22, 've', 'Venezuela', 'Veneçuela'),
  ],
}
