// Runs the stand-in platform server on the port of its settings, with its data under dev/out/platform-server.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { withSecondBook } from './fixtures.mjs'
import { startPlatformServer } from './server.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const settings = JSON.parse(readFileSync(join(here, 'stand-in-settings.json'), 'utf8'))
const main = new URL(settings.mainServer)
// URL gives an empty port for the scheme's default one, and an empty variable means unset.
const port = Number(process.env.PLATFORM_PORT || main.port || (main.protocol === 'https:' ? 443 : 80))

const server = await startPlatformServer({ ...withSecondBook(), port, host: main.hostname, dataDir: join(here, '../out/platform-server') })
console.log(`Stand-in platform server on ${server.url} (data in ${server.dataDir})`)
const stop = () => { server.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
