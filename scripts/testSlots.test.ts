/*
 * Checks how worker counts and page ports are read from an environment passed in, so the results
 * do not depend on the machine.
 */
import { describe, expect, it } from 'vitest'
import { handSlot, slotPorts, testWorkers } from './testSlots'

describe('browser suite slots', () => {
  // Half of 15 is 7.5, rounded down to 7, while one core still gives 1; `many` and `0` fall back
  // to half the cores.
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

  it("reads the runner's slots, and by hand starts one of its own with the shop on the next port", () => {
    expect(slotPorts({ VYN_E2E_PORTS: '41000,41010' })).toEqual([41000, 41010])
    expect(slotPorts({})).toEqual([])
    const hand = handSlot('.e2e-web', '/tmp/run', true)
    expect([hand.command, hand.url]).toEqual([
      'npx tsx scripts/testServers.ts .e2e-web /tmp/run/slot-0 --port 4173 --hostile',
      'http://127.0.0.1:4174/site/application/versione.php',
    ])
  })
})
