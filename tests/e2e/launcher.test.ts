/**
 * `npm start` end to end: with no display it serves the app and prints the address; under a
 * virtual X display (Xvfb) it opens the browser app window, which shows the login screen.
 */
import { expect, test, chromium } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { freePort } from '../../scripts/ports'

/**
 * Resolved to a script path so that the current Node binary runs it directly, with no shell or npx
 * in between.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli')

function onPath(name: string): boolean {
  // `command -v` is built into the shell, so it has to run through sh; status 0 means the name was
  // found.
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0
}

/** Starts the launcher and resolves with the address it prints on its `app:` line. */
function launch(env: NodeJS.ProcessEnv, args: string[] = []): { child: ChildProcess; address: Promise<string> } {
  // Only stdout is piped, because the address is read from it; stderr goes straight to the test
  // output.
  const child = spawn(process.execPath, [tsx, 'scripts/start.ts', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const address = new Promise<string>((done, fail) => {
    // Without this, a launcher that dies early would leave the caller waiting until the test times
    // out. An exit after the address was printed changes nothing, since the promise is already
    // settled.
    child.once('exit', (code) => fail(new Error(`the launcher stopped (exit ${code}) before printing an address`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The pattern spans the whole line, so other output is passed over. The captured address
      // keeps its trailing slash, and the window lookup below matches page addresses against it as
      // a prefix.
      const match = /^app: (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(line)
      if (match) done(match[1])
    })
  })
  return { child, address }
}

/**
 * Interrupts the launcher as Ctrl+C would and gives its exit code. After a normal exit it returns
 * the stored code at once, so a test can call it in its body and again in `finally`.
 */
async function stopLauncher(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return child.exitCode
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  child.kill('SIGINT')
  return exited
}

/** Starts Xvfb on a display number it finds free (a running `npm start` may hold one under xvfb-run). */
function virtualDisplay(): { xvfb: ChildProcess; display: Promise<string> } {
  // Xvfb writes the display number it picked to descriptor 3, which is the fourth `stdio` entry,
  // the only one piped.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = new Promise<string>((done, fail) => {
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped (exit ${code}) before naming its display`)))
    // A line reading 99 gives the display name ":99".
    createInterface({ input: xvfb.stdio[3] as NodeJS.ReadableStream }).once('line', (line) => done(`:${line.trim()}`))
  })
  return { xvfb, display }
}

/**
 * Works on a copy, so the test process keeps its own variables; both the X11 and the Wayland
 * variable have to go for no display to be found.
 */
function withoutDisplay(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  delete env.DISPLAY
  delete env.WAYLAND_DISPLAY
  return env
}

// The tests run in order in one worker, and the long limit leaves room for the waits inside them,
// which alone may take 150 seconds in the second test.
test.describe.configure({ mode: 'serial', timeout: 240_000 })

test('with no display the launcher serves the app on loopback and prints where', async ({ page }) => {
  const { child, address } = launch(withoutDisplay())
  try {
    const app = await address
    const reply = await fetch(app)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('<title>VYN ITALY</title>')
    await page.goto(app)
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 60_000 })
    await page.close()
    expect(await stopLauncher(child)).toBe(0)
    // `fetch` rejects only when no response comes, so this shows that the server has stopped
    // listening, not merely that it answers with an error.
    await expect(fetch(app)).rejects.toThrow()
  } finally {
    // Matters when an assertion above failed; otherwise the launcher has already ended.
    await stopLauncher(child)
  }
})

test('under a virtual display the launcher opens the browser app window on the login screen', async () => {
  test.skip(!onPath('Xvfb'), 'Xvfb is not installed (apt-get install -y xvfb) so no display can be made here')
  test.skip(!['chromium', 'chromium-browser', 'google-chrome'].some(onPath), 'no Chromium-family browser on PATH')
  const { xvfb, display } = virtualDisplay()
  // A profile of its own: one in use by a running `npm start` would take this window over.
  const profile = mkdtempSync(join(tmpdir(), 'launcher-profile-'))
  // Picked here rather than by the browser, so the test knows where to connect.
  const debugPort = await freePort()
  // Awaiting the display holds the launcher back until Xvfb is ready to name it. Starting from
  // `withoutDisplay` keeps an inherited Wayland session from competing with it.
  const env = { ...withoutDisplay(), DISPLAY: await display, VYN_APP_PROFILE: profile }
  const { child, address } = launch(env, [`--remote-debugging-port=${debugPort}`])
  try {
    const app = await address
    let browser: Awaited<ReturnType<typeof chromium.connectOverCDP>> | undefined
    await expect
      .poll(
        async () => {
          // Connecting fails until the browser listens on its debug port; the failure becomes
          // undefined so that the poll tries again.
          browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => undefined)
          return browser !== undefined
        },
        { timeout: 60_000 },
      )
      .toBe(true)
    // The poll only asserts and yields no value, so the page is looked up a second time once it is
    // known to exist.
    const window = await expect
      .poll(
        () =>
          browser!
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith(app)),
        { timeout: 30_000 },
      )
      .toBeTruthy()
      .then(() =>
        browser!
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(app))!,
      )
    await expect(window.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 60_000 })
    await browser!.close()
    expect(await stopLauncher(child)).toBe(0)
  } finally {
    await stopLauncher(child)
    // The display goes after the launcher that uses it, and the profile directory last, when its
    // users have been told to stop.
    xvfb.kill('SIGTERM')
    rmSync(profile, { recursive: true, force: true })
  }
})
