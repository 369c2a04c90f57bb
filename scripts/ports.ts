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

/** Whether a loopback port can be listened on now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)))
  })
}

/**
 * `count` free ports P whose next port P+1 is free as well, all different: a scenario slot's
 * page server listens on P and its demo shop on P+1.
 */
export async function freePortPairs(count: number): Promise<number[]> {
  const taken = new Set<number>()
  const pairs: number[] = []
  while (pairs.length < count) {
    const port = await freePort()
    if (port >= 65_535 || taken.has(port) || taken.has(port + 1)) continue
    if (!(await isFree(port + 1))) continue
    taken.add(port).add(port + 1)
    pairs.push(port)
  }
  return pairs
}
