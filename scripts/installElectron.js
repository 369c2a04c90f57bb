/**
 * The project's postinstall step: downloads Electron's binary with the electron package's own
 * installer (npm does not run it by itself), bounded in time, and reports in one line. It never
 * fails the install: without the binary `npm start` opens the application in a browser instead,
 * and says why with the note left here.
 *
 *   node scripts/installElectron.js [electron package folder]
 *
 * ELECTRON_SKIP_BINARY_DOWNLOAD=1 skips the download; VYN_ELECTRON_DOWNLOAD_TIMEOUT (seconds,
 * default 300) bounds it.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const packageDir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'electron')
// Read by the launcher (scripts/start.ts) to say why it falls back to the browser.
const notePath = join(packageDir, '..', '.cache', 'vyn-launcher', 'electron-install.txt')
const timeoutSeconds = Number(process.env.VYN_ELECTRON_DOWNLOAD_TIMEOUT) || 300
const fallback = 'npm start will open the application in a browser instead'

function report(line, note) {
  console.log(`Electron's binary: ${line}`)
  if (note) {
    mkdirSync(dirname(notePath), { recursive: true })
    writeFileSync(notePath, note)
  } else rmSync(notePath, { force: true })
}

/** The first line of the installer's error output, without the error class name. */
function reasonOf(output) {
  const line = output
    .split('\n')
    .map((text) => text.trim())
    .find((text) => text && !text.startsWith('at '))
  return (line ?? 'no reason given').replace(/^[A-Za-z]*Error: /, '').slice(0, 160)
}

function run() {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(packageDir, 'install.js')], {
      cwd: packageDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ELECTRON_GET_NO_PROGRESS: '1' },
    })
    let errors = ''
    child.stderr.on('data', (part) => (errors += part))
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      done({ reason: `no download within ${timeoutSeconds} s` })
    }, timeoutSeconds * 1000)
    child.once('error', (error) => {
      clearTimeout(timer)
      done({ reason: error.message })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      done(code === 0 ? {} : { reason: reasonOf(errors) })
    })
  })
}

function installedBinary() {
  const pathFile = join(packageDir, 'path.txt')
  if (!existsSync(pathFile)) return null
  const binary = join(packageDir, 'dist', readFileSync(pathFile, 'utf8').trim())
  return existsSync(binary) ? binary : null
}

async function main() {
  if (!existsSync(join(packageDir, 'install.js'))) {
    report(`not installed (no electron package, e.g. an install without dev dependencies); ${fallback}`)
    return
  }
  if (process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
    report(`not downloaded (ELECTRON_SKIP_BINARY_DOWNLOAD is set); ${fallback}`, 'skipped at install')
    return
  }
  const { reason } = await run()
  const binary = installedBinary()
  if (!reason && binary) {
    report(`installed (${relative(join(packageDir, '..', '..'), binary)})`)
    return
  }
  const why = reason ?? 'the installer left no binary'
  report(
    `not downloaded (${why}); ${fallback}. Retry with: node node_modules/electron/install.js`,
    `download failed at install: ${why}`,
  )
}

main().catch((error) => {
  const why = error instanceof Error ? error.message : String(error)
  report(`not downloaded (${why}); ${fallback}`, `download failed at install: ${why}`)
})
