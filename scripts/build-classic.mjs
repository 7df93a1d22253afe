// Builds the classic-script bundles (one IIFE each, not modules): the web reader, which a platform web page
// includes with one script and one style sheet, and the script of the remote sign-up form page.
//
//   node scripts/build-classic.mjs [OUT_DIR]     (default dist/; the bundles go to OUT_DIR/scripts/)
import { copyFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** name -> entry and the global the bundle leaves on the page (if any). */
export const CLASSIC_SCRIPTS = {
  'web-reader': { entry: 'src/pdfviewer/web-reader.ts', global: 'OstrelWebReader' },
  'registration-form': { entry: 'src/registration-form/index.ts', global: 'OstrelRegistrationForm' },
}

const WORKER = 'pdfjs-dist/build/pdf.worker.min.mjs'

/**
 * The pdfjs worker stays a file of its own beside the bundles (a library build would inline it as text): the
 * bundle is told its address at run time, from where the bundle itself was loaded.
 * @returns {import('vite').Plugin}
 */
function workerBesideBundle() {
  const id = '\0pdf-worker-url'
  return {
    name: 'pdf-worker-beside-bundle',
    enforce: 'pre',
    resolveId: source => (source === `${WORKER}?url` ? id : null),
    load: source => (source === id ? 'export default ""' : null),
  }
}

/** @param {string} outDir the build's output folder; the bundles are written to its scripts/ folder */
export async function buildClassicScripts(outDir = join(ROOT, 'dist')) {
  mkdirSync(join(outDir, 'scripts'), { recursive: true })
  copyFileSync(join(ROOT, 'node_modules', WORKER), join(outDir, 'scripts', 'pdf.worker.min.mjs'))
  for (const [name, { entry, global }] of Object.entries(CLASSIC_SCRIPTS)) {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      base: './',
      plugins: [workerBesideBundle()],
      build: {
        outDir: join(outDir, 'scripts'),
        emptyOutDir: false,
        target: 'es2022',
        copyPublicDir: false,
        // pdfjs's Node-only paths read import.meta, which a classic script has not; the browser never takes them.
        rolldownOptions: { transform: { define: { 'import.meta': '{}' } } },
        lib: { entry: join(ROOT, entry), formats: ['iife'], name: global, fileName: () => `${name}.js`, cssFileName: name },
      },
    })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildClassicScripts(process.argv[2] ? resolve(process.argv[2]) : undefined)
}
