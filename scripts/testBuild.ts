/**
 * The one page build the browser suites share: a test build (build.config.ts) into .e2e-web/,
 * which finds each slot's demo shop beside its own page server and runs on the test clock.
 * dist-web/, which `npm start` serves, is left alone.
 */
import { spawnSync } from 'node:child_process'

export const TEST_WEB = '.e2e-web'

/** Builds the page, or ends the process with the build's status. */
export function buildTestPage(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', `../${TEST_WEB}`, '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VYN_TEST_BUILD: '1' } },
  )
  if (build.status !== 0) {
    console.error('the test build of the page failed')
    process.exit(build.status ?? 1)
  }
}
