// Build settings of the screens: the names on the credits popup, the platform's password-recovery page, the
// maker's legal-notice page, and the samples of the popup test screen. VITE_OSTREL_* variables set them at build
// time; without them the build names the stand-in's addresses.
import { buildSettingsFromEnv } from '../../api'
import { HELP_PARAMETER } from '../components/footer-links'
import type { CreditNames } from '../support/book-credits'

type Env = Record<string, string | boolean | undefined>

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

const trimSlash = (address: string) => address.replace(/\/+$/, '')

export interface ShellPages {
  credits: CreditNames
  /** The platform's page where a user asks for a new password. */
  recoverPassword: string
  /** The maker's legal notice. */
  legalNotice: string
  /** The main server's base address, before the test screen's sample paths. */
  sampleServer: string
}

export function shellPagesFromEnv(env: Env = import.meta.env as Env): ShellPages {
  const settings = buildSettingsFromEnv(env)
  const main = trimSlash(settings.mainServer)
  return {
    credits: {
      design: pick(env, 'VITE_OSTREL_CREDITS_DESIGN', 'Estudio Lumen'),
      programming: pick(env, 'VITE_OSTREL_CREDITS_PROGRAMMING', 'Editorial Dorvan'),
      company: pick(env, 'VITE_OSTREL_CREDITS_COMPANY', 'Editorial Dorvan, S.L.'),
    },
    recoverPassword: `${trimSlash(pick(env, 'VITE_OSTREL_RECOVER_PAGE', `${main}/recuperar-contrasena`))}?ps=${encodeURIComponent(HELP_PARAMETER)}`,
    legalNotice: `${trimSlash(pick(env, 'VITE_OSTREL_LEGAL_SITE', settings.productWebSite))}/legal`,
    sampleServer: main,
  }
}

export const SHELL_PAGES: ShellPages = shellPagesFromEnv()

/** The test screen's samples: media of the sample book on the main server. */
export const POPUP_SAMPLES = {
  image: '/resources/50000/imatge.png',
  gallery: [1, 2, 3, 4, 5, 6].map(n => `/resources/60000/foto${n}.png`),
  video: '/resources/50006/video.mp4',
  audio: { path: '/resources/60001/audio.mp3', title: 'Canción de las plantas', author: 'Coro de muestra' },
}
