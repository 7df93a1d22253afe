// The README's start command on free ports: it prints last the address and the sample accounts, the address
// opens the app on its login screen and a sample account signs in against the server it started (ending as
// every browser test of the app does: no spinner, popup, page error, nor signing key in a console line or a
// stored value), and a stop signal sent to the script alone ends everything it started.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { expectKeysNowhere } from './stored-texts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => { socket.destroy(); resolve(true) })
    socket.once('error', () => resolve(false))
  })
}

const ended = (child: ChildProcess) => new Promise<number | null>(resolve => {
  if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode)
  else child.once('exit', code => resolve(code))
})

let script: ChildProcess | null = null
let browser: Browser | null = null

afterAll(async () => {
  await browser?.close()
  // Only when the test failed before its own stop: the script ends what it started.
  if (script && script.exitCode === null && script.signalCode === null) {
    script.kill('SIGTERM')
    await ended(script)
  }
})

describe('the start command', () => {
  test.each([
    ['a stop signal to the script alone', (child: ChildProcess) => process.kill(child.pid!, 'SIGTERM')],
    // Ctrl-C reaches the whole foreground process group.
    ['Ctrl-C', (child: ChildProcess) => process.kill(-child.pid!, 'SIGINT')],
  ])('serves the app on the stand-in server, says where, and stops everything on %s', async (_name, stopIt) => {
    const [port, platformPort] = [await freePort(), await freePort()]
    script = spawn('bash', ['scripts/start.sh'], {
      cwd: ROOT, env: { ...process.env, PORT: String(port), PLATFORM_PORT: String(platformPort) }, stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let output = ''
    script.stdout!.on('data', chunk => { output += String(chunk) })
    script.stderr!.on('data', chunk => { output += String(chunk) })
    const started = Date.now()
    while (!output.includes('pupil-pass')) {
      if (script.exitCode !== null) throw new Error(`the start command ended: ${output}`)
      if (Date.now() - started > 120_000) throw new Error(`the start command did not start: ${output}`)
      await new Promise(done => setTimeout(done, 200))
    }
    const lines = output.trim().split('\n')
    const address = `http://127.0.0.1:${port}/index.html`
    expect(lines.at(-2)).toBe(`Open ${address}`)
    expect(lines.at(-1)).toMatch(/teacher \/ teacher-pass.*pupil \/ pupil-pass/)

    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
    const page = await browser.newPage()
    const errors: string[] = [], consoleLines: string[] = [], boxes: string[] = []
    page.on('pageerror', error => errors.push(String(error)))
    page.on('console', message => consoleLines.push(message.text()))
    page.on('dialog', dialog => { boxes.push(dialog.message()); void dialog.dismiss().catch(() => {}) })
    // Every signing key the server hands out, so that the end can look for it.
    const keys = new Set<string>()
    const answers: Promise<void>[] = []
    page.on('response', response => {
      if (!response.url().includes('/ws/')) return
      answers.push(response.json().then(
        (answer: { data?: { key?: unknown } } | null) => { if (typeof answer?.data?.key === 'string') keys.add(answer.data.key) },
        () => {},
      ))
    })
    await page.goto(address)
    await page.waitForSelector('.screen[data-screen=login] #login', { timeout: 60_000 })
    await page.fill('#login', 'pupil')
    await page.fill('#password', 'pupil-pass')
    await page.click('#loginbutton')
    await page.waitForSelector('.screen[data-screen=books]', { timeout: 30_000 })
    await Promise.all(answers)
    expect(keys.size, 'signing keys handed out').toBeGreaterThan(0)
    await page.locator('#divLoading').waitFor({ state: 'detached' })
    expect(await page.locator('.modal-mask').count(), 'popups left open').toBe(0)
    expect(boxes, 'blocking message boxes').toEqual([])
    await expectKeysNowhere(page, consoleLines, keys)
    expect(errors).toEqual([])
    await browser.close()
    browser = null

    stopIt(script)
    await ended(script)
    await expect.poll(async () => [await listening(port), await listening(platformPort)], { timeout: 10_000 }).toEqual([false, false])
  }, 180_000)
})
