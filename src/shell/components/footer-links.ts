// The footer's about text and help address, as rules of their own.
import type { SafeHtml } from '../safe-html'

export interface AboutFields {
  name: SafeHtml
  version: SafeHtml
  bundleVersion: SafeHtml
  copyright: SafeHtml
}

/** The about text with each placeholder replaced once, first occurrence each; the values come escaped. */
export function aboutText(template: SafeHtml, fields: AboutFields): SafeHtml {
  return template.replace('{name}', () => fields.name).replace('{version}', () => fields.version)
    .replace('{bundleVersion}', () => fields.bundleVersion).replace('{copyright}', () => fields.copyright) as SafeHtml
}

/** The help page links carry this encoded parameter, by which the site knows where the visitor comes from. */
export const HELP_PARAMETER = 'ostrel-offline'

/** The product site's help page in the user's language; null for a locale that has none. */
export function helpPageUrl(site: string, locale: string): string | null {
  const base = site.replace(/\/+$/, '')
  const query = `?ps=${encodeURIComponent(HELP_PARAMETER)}`
  if (locale === 'es') return `${base}/es/index.php${query}`
  if (locale === 'ca') return `${base}/cat/index.php${query}`
  return null
}
