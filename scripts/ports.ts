/** A free loopback port, for the tests that start servers of their own. */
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
