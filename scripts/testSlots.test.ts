import { describe, expect, it } from 'vitest'
import { slotPorts, slotServers, testWorkers } from './testSlots'

describe('browser suite slots', () => {
  it.each([
    [{}, 15, 7],
    [{}, 8, 4],
    [{}, 1, 1],
    [{ VYN_TEST_WORKERS: '3' }, 15, 3],
    [{ VYN_TEST_WORKERS: 'many' }, 8, 4],
    [{ VYN_TEST_WORKERS: '0' }, 8, 4],
  ])('workers with %j on %i cores: %i', (env, cores, workers) => {
    expect(testWorkers(env, cores)).toBe(workers)
  })

  it('gives each slot its page port, its shop on the next port and a data folder of its own', () => {
    const ports = slotPorts({ VYN_E2E_PORTS: '41000,41010' })
    expect(ports).toEqual([41000, 41010])
    const servers = slotServers(ports, '.e2e-web', '/tmp/run', (slot) => `/tmp/run/hostile-${slot}`)
    expect(servers.map((server) => [server.command, server.url])).toEqual([
      [
        'npx tsx scripts/testServers.ts 41000 .e2e-web /tmp/run/slot-0 /tmp/run/hostile-0',
        'http://127.0.0.1:41001/site/application/versione.php',
      ],
      [
        'npx tsx scripts/testServers.ts 41010 .e2e-web /tmp/run/slot-1 /tmp/run/hostile-1',
        'http://127.0.0.1:41011/site/application/versione.php',
      ],
    ])
    expect(slotServers(slotPorts({}), '.e2e-web', '/tmp/run')).toEqual([])
  })
})
