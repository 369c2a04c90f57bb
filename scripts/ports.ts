/** Free loopback ports for the suites that start their own demo shop and page server. */
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const info = probe.address()
      probe.close(() => done(typeof info === 'object' && info ? info.port : 0))
    })
  })
}

/** Two different free ports: the demo shop's and the page server's. */
export async function twoFreePorts(): Promise<[number, number]> {
  const first = await freePort()
  let second = await freePort()
  while (second === first) second = await freePort()
  return [first, second]
}
