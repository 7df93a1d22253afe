// Builds the whole app once per run (pages and classic-script bundles) into a temporary folder and serves it
// on loopback for the end-to-end tests: inject('appUrl') is its address, inject('appBuildDir') the folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startAppServer } from '../../dev/app-server.mjs'
import { buildClassicScripts } from '../../scripts/build-classic.mjs'

declare module 'vitest' {
  export interface ProvidedContext { appUrl: string; appBuildDir: string }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'ostrel-app-build-'))
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  await buildClassicScripts(outDir)
  const server = await startAppServer({ dir: outDir })
  project.provide('appUrl', server.url)
  project.provide('appBuildDir', outDir)
  return async () => {
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
