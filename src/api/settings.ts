// Build settings: server addresses, flavour and the two build secrets. A real build passes its own values
// through VITE_OSTREL_* variables at build time; without them the build talks to the loopback stand-in.
import standIn from '../../dev/platform-server/stand-in-settings.json'

export type Flavour = 'OSTREL' | 'QUILLO'
export type Zone = 'es-CA' | 'es-AM' | 'es-ES'
export const ZONES: readonly Zone[] = ['es-CA', 'es-AM', 'es-ES']

export interface BuildSettings {
  flavour: Flavour
  /** Base address of the main server, scheme included, without the script path. */
  mainServer: string
  /** Base addresses of the "QUILLO" zone servers. */
  zoneServers: Record<Zone, string>
  coverImageServer: string
  productWebSite: string
  /** Signs every call made while nobody is signed in (GUID form, upper-case). */
  preLoginKey: string
  /** AES-128 key and initialisation vector of the password cipher, 32 hexadecimal digits each. */
  cipherKeyHex: string
  cipherIvHex: string
}

/** What of the settings the rest of the system may read: everything but the two build secrets. */
export type PublicSettings = Omit<BuildSettings, 'preLoginKey' | 'cipherKeyHex' | 'cipherIvHex'>

type Env = Record<string, string | boolean | undefined>

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** The settings of this build: the VITE_OSTREL_* variables over the stand-in's values. */
export function buildSettingsFromEnv(env: Env = import.meta.env as Env): BuildSettings {
  const flavour = pick(env, 'VITE_OSTREL_FLAVOUR', standIn.flavour)
  return {
    flavour: flavour === 'QUILLO' ? 'QUILLO' : 'OSTREL',
    mainServer: pick(env, 'VITE_OSTREL_MAIN_SERVER', standIn.mainServer),
    zoneServers: {
      'es-CA': pick(env, 'VITE_OSTREL_SERVER_ES_CA', standIn.zoneServers['es-CA']),
      'es-AM': pick(env, 'VITE_OSTREL_SERVER_ES_AM', standIn.zoneServers['es-AM']),
      'es-ES': pick(env, 'VITE_OSTREL_SERVER_ES_ES', standIn.zoneServers['es-ES']),
    },
    coverImageServer: pick(env, 'VITE_OSTREL_COVER_SERVER', standIn.coverImageServer),
    productWebSite: pick(env, 'VITE_OSTREL_WEB_SITE', standIn.productWebSite),
    preLoginKey: pick(env, 'VITE_OSTREL_PRELOGIN_KEY', standIn.preLoginKey),
    cipherKeyHex: pick(env, 'VITE_OSTREL_CIPHER_KEY', standIn.cipherKeyHex),
    cipherIvHex: pick(env, 'VITE_OSTREL_CIPHER_IV', standIn.cipherIvHex),
  }
}
