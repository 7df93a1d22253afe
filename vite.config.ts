import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { fileURLToPath } from 'node:url'
import { serveDevOut } from './dev/serve-dev-out.mjs'
import { pointerCommands } from './test/browser/pointer-commands.ts'

// Users' browsers live elsewhere than Debian's; a setting picks the binary.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// Playwright adds --headless and --no-sandbox itself; these keep Chromium off the closed network.
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync']

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url))

export default defineConfig({
  plugins: [vue(), serveDevOut()],
  base: './',
  // Pages of their own, no single-page fallback: an address with no file answers 404, not the shell page.
  appType: 'mpa',
  define: { __VUE_I18N_FULL_INSTALL__: true, __VUE_I18N_LEGACY_API__: false, __INTLIFY_PROD_DEVTOOLS__: false },
  // The device stand-in's service worker serves stored files to the whole page, not only below its own script.
  server: { host: '127.0.0.1', headers: { 'Service-Worker-Allowed': '/' } },
  optimizeDeps: {
    // Listed up front: a dependency discovered mid-run makes Vite reload the browser tests.
    include: ['vue', 'vue-router', 'pinia', 'vue-i18n', 'pdfjs-dist', 'pdf-lib', 'fflate', 'dompurify', 'tom-select', 'embla-carousel', 'video.js',
      '@noble/ciphers/aes.js', '@noble/ciphers/utils.js', '@noble/hashes/legacy.js', '@noble/hashes/utils.js'],
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The app's shell page, the reading screen and its variant pages; the classic-script bundles are built
      // apart by scripts/build-classic.mjs.
      input: {
        index: page('index.html'),
        viewer: page('src/pdfviewer/index.html'),
        'viewer-single': page('src/pdfviewer/single.html'),
        'viewer-sample': page('src/pdfviewer/sample.html'),
        reader: page('dev/reader/index.html'),
        // The stand-in of the viewer host that the reading screen's tests open.
        'viewer-host': page('dev/viewer-host/index.html'),
      },
    },
  },
  test: {
    globalSetup: ['test/global-setup.ts'],
    // A page per core in each of the two browsers, beside the end-to-end runs' own browsers, starves them all:
    // a real mouse or touch event waits for its page's renderer to take it, seconds apiece at worst.
    maxWorkers: 8,
    projects: [
      { extends: true, test: { name: 'unit', environment: 'node', include: ['test/unit/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'e2e', environment: 'node', include: ['test/e2e/**/*.test.ts'], testTimeout: 60000, hookTimeout: 60000,
          globalSetup: ['test/global-setup.ts', 'test/e2e/app-build-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          testTimeout: 30000,
          browser: {
            enabled: true, headless: true, screenshotFailures: false,
            // Real mouse and touch input for the drawing tests.
            commands: pointerCommands,
            provider: playwright({ launchOptions: { executablePath: chromium, args } }),
            instances: [
              { browser: 'chromium', name: 'chromium-dpr1' },
              {
                browser: 'chromium', name: 'chromium-dpr2',
                provider: playwright({ launchOptions: { executablePath: chromium, args }, contextOptions: { deviceScaleFactor: 2 } }),
              },
            ],
          },
        },
      },
    ],
  },
})
