// Builds the classic-script bundles (one IIFE each, not modules): the web reader, which a platform web page
// includes with one script and one style sheet, and the script of the remote sign-up form page.
//
//   node scripts/build-classic.mjs [OUT_DIR]     (default dist/; the bundles go to OUT_DIR/scripts/)
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** name -> entry and the global the bundle leaves on the page (if any). */
export const CLASSIC_SCRIPTS = {
  'web-reader': { entry: 'src/pdfviewer/web-reader.ts', global: 'OstrelWebReader' },
  'registration-form': { entry: 'src/registration-form/index.ts', global: 'OstrelRegistrationForm' },
}

/** @param {string} outDir the build's output folder; the bundles are written to its scripts/ folder */
export async function buildClassicScripts(outDir = join(ROOT, 'dist')) {
  for (const [name, { entry, global }] of Object.entries(CLASSIC_SCRIPTS)) {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      base: './',
      build: {
        outDir: join(outDir, 'scripts'),
        emptyOutDir: false,
        target: 'es2022',
        copyPublicDir: false,
        lib: { entry: join(ROOT, entry), formats: ['iife'], name: global, fileName: () => `${name}.js`, cssFileName: name },
      },
    })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildClassicScripts(process.argv[2] ? resolve(process.argv[2]) : undefined)
}
