/**
 * `npm run test:e2e`: the end-to-end tests on ports of their own, so that a running
 * `npm start` (which holds the demo shop's usual port) or another suite does not stop them.
 * Two free loopback ports are taken for the demo shop and the page server; the page is built
 * into .e2e-web/ against that demo shop (dist-web/, which `npm start` serves, is left alone);
 * Playwright reads the ports from the environment (tests/support/e2e.ts). Arguments go to
 * `playwright test`.
 */
import { spawnSync } from 'node:child_process'
import { twoFreePorts } from './ports'

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const { status } = spawnSync(command, args, { stdio: 'inherit', env })
  if (status !== 0) process.exit(status ?? 1)
}

const [shopPort, appPort] = await twoFreePorts()
const folder = '.e2e-web'
const shop = `http://127.0.0.1:${shopPort}`

run('npx', ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', `../${folder}`], {
  ...process.env,
  VYN_SHOP_URL: `${shop}/shop`,
  VYN_SITE_URL: `${shop}/site`,
})
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...process.env,
  VYN_E2E_SHOP_PORT: String(shopPort),
  VYN_E2E_APP_PORT: String(appPort),
  VYN_E2E_WEB: folder,
})
