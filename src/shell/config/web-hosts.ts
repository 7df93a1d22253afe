// The product's web addresses that end some catalogue texts, written bare (no scheme) as the texts name them.
// They are build settings (VITE_OSTREL_WEB_HOST, VITE_OSTREL_WEB_HOST_CA); without them the build names the
// product web site of its server settings.
import { buildSettingsFromEnv } from '../../api'

type Env = Record<string, string | boolean | undefined>

/** An address as a text names it: no scheme, no trailing slash. */
export function bareHost(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '')
}

export interface WebHosts {
  /** The product's main site, named by the Spanish catalogue. */
  es: string
  /** The product's Catalan site, named by the Catalan catalogue. */
  ca: string
}

export function webHostsFromEnv(env: Env = import.meta.env as Env): WebHosts {
  const text = (name: string) => (typeof env[name] === 'string' && env[name] !== '' ? bareHost(env[name] as string) : null)
  const es = text('VITE_OSTREL_WEB_HOST') ?? bareHost(buildSettingsFromEnv(env).productWebSite)
  return { es, ca: text('VITE_OSTREL_WEB_HOST_CA') ?? es }
}

export const WEB_HOSTS: WebHosts = webHostsFromEnv()
