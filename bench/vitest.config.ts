// Benchmarks run apart from the tests: `npm run bench` (all) or `npm run bench -- bench/<file>`.
// Each file measures with performance.now() and prints a table of ratios against a baseline measured in the same run.
import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import base from '../vite.config.ts'

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc']

const { test: _ignored, ...shared } = base as Record<string, unknown>

export default mergeConfig(shared as object, defineConfig({
  test: {
    // One benchmark at a time: two measuring side by side would each count the other's load as their own.
    fileParallelism: false,
    maxWorkers: 1,
    globalSetup: ['test/global-setup.ts', 'bench/global-setup.ts'],
    projects: [
      { test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.node.bench.ts'], testTimeout: 600000, hookTimeout: 600000, execArgv: ['--expose-gc'], sequence: { groupOrder: 0 } } },
      {
        // Inherits the dev server's plugins, so data files under dev/out are served raw as on the device.
        extends: true,
        test: {
          name: 'bench-browser',
          // After the Node benchmarks, not beside them.
          sequence: { groupOrder: 1 },
          include: ['bench/**/*.browser.bench.ts'],
          testTimeout: 600000,
          browser: {
            enabled: true, headless: true, screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromium, args } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}))
