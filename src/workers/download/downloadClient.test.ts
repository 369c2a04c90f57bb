/*
 * Checks that a download request ends in one outcome and terminates its task once, using a
 * scripted task in place of a real worker. The script runs as soon as the client posts its
 * request, and its replies or crashes go straight to the listeners the client registered. Time
 * comes from a fake clock, so the time limit is reached by advancing it by hand. The later cases
 * send a product list in pages and check both the assembled result and the sequences that must be
 * refused.
 */
import { describe, expect, it } from 'vitest'
import type { TaskPort } from '../../platform/tasks'
import type { SpawnTask } from '../tasks'
import { DOWNLOAD_TIME_LIMITS, DownloadFailure, requestDownload, requestListDownload } from './downloadClient'
import { fakeClock } from '../../../tests/support/fakes/fakeClock'
import type { DownloadMessage, DownloadRequest } from './messages'

/** A task that answers as the script says; records terminations. */
function scriptedSpawn(answer: (port: { reply(m: DownloadMessage): void; crash(r: string): void }) => void) {
  // Counts rather than flags, so a task terminated twice shows up as 2. The same object is
  // returned and mutated, so a test can read it after the outcome.
  const state = { spawned: 0, terminated: 0, requests: [] as DownloadRequest[] }
  const spawn = (() => {
    state.spawned++
    const listeners: Array<(m: DownloadMessage) => void> = []
    const errors: Array<(r: string) => void> = []
    const port: TaskPort<DownloadRequest, DownloadMessage> = {
      postMessage: (request) => {
        state.requests.push(request)
        // The script runs inside `postMessage`, before it returns. A reply sent at once is heard
        // only because the client registers its listeners and sets its timer before posting.
        answer({ reply: (m) => listeners.forEach((l) => l(m)), crash: (r) => errors.forEach((l) => l(r)) })
      },
      onMessage: (l) => listeners.push(l),
      onError: (l) => errors.push(l),
      terminate: () => state.terminated++,
    }
    return port
  }) as unknown as SpawnTask
  return { spawn, state }
}

const products: DownloadRequest = { option: 'downloadProducts', serverUrl: '' }

describe('requestDownload', () => {
  it('completes with the parsed reply and ends the task', async () => {
    const { spawn, state } = scriptedSpawn(({ reply }) => reply({ option: 'downloadProducts', json: '[{"id":"p1"}]' }))
    await expect(requestDownload({ spawnTask: spawn, clock: fakeClock() }, products)).resolves.toEqual([{ id: 'p1' }])
    expect(state).toMatchObject({ spawned: 1, terminated: 1 })
  })

  it.each([
    [
      'an error report',
      ({ reply }: { reply(m: DownloadMessage): void }) =>
        reply({ option: 'error', request: 'downloadProducts', reason: 'Unexpected token' }),
      'error',
    ],
    [
      'a failed request',
      ({ reply }: { reply(m: DownloadMessage): void }) =>
        reply({ option: 'failed', request: 'downloadProducts', reason: '503' }),
      'failed',
    ],
    ['a task error', ({ crash }: { crash(r: string): void }) => crash('script failed to load'), 'taskError'],
  ])('fails at once on %s', async (_case, answer, kind) => {
    const { spawn, state } = scriptedSpawn(answer as never)
    // The rejection is turned into a value here. If the request completed instead, `failure` would
    // be the parsed list and the `DownloadFailure` check would fail.
    const failure = await requestDownload({ spawnTask: spawn, clock: fakeClock() }, products).catch((e) => e)
    expect(failure).toBeInstanceOf(DownloadFailure)
    expect(failure.kind).toBe(kind)
    expect(state.terminated).toBe(1)
  })

  it('fails an idle task after its time limit, once, and ignores a late reply', async () => {
    let late: ((m: DownloadMessage) => void) | undefined
    // Only keeps the reply function, so the task stays silent until the test calls `late`.
    const { spawn, state } = scriptedSpawn(({ reply }) => (late = reply))
    const clock = fakeClock()
    // Both handlers are attached before the clock moves, so the timeout's rejection is handled and
    // can be compared as a plain string.
    const outcome = requestDownload({ spawnTask: spawn, clock }, products).then(
      () => 'reply',
      (e: DownloadFailure) => e.kind,
    )
    clock.advance(DOWNLOAD_TIME_LIMITS.downloadProducts - 1)
    await Promise.resolve()
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // With the default limit of 300,000 ms, the clock stood at 299,999; this last millisecond
    // fires the timer. The reply that follows finds the request settled and changes nothing.
    clock.advance(1)
    late?.({ option: 'downloadProducts', json: '[]' })
    expect(await outcome).toBe('timeout')
    expect(state.terminated).toBe(1)
  })
})

describe('a product list in pages', () => {
  // `index` counts from 0, while the closing message gives a number of pages: `pages: 3` covers
  // indexes 0 to 2.
  const page = (index: number, json: string): DownloadMessage => ({ option: 'productsPage', index, json })

  it('parses each page as it comes and completes with the list, its one text and the pages it came in', async () => {
    const heard: number[] = []
    const { spawn } = scriptedSpawn(({ reply }) => {
      reply(page(1, '[{"id":3}]'))
      reply(page(0, '[{"id":1}]'))
      reply(page(2, '[]'))
      // Sent again with its father demoted: the new text replaces the old one.
      reply(page(0, '[{"id":1},{"id":2}]'))
      reply({ option: 'downloadProducts', pages: 3, validators: { products: { etag: '"e"' } } })
    })
    const outcome = await requestListDownload(
      { spawnTask: spawn, clock: fakeClock(), onPage: (index) => heard.push(index) },
      products as Extract<DownloadRequest, { option: 'downloadProducts' }>,
    )
    expect(outcome).toEqual({
      notModified: false,
      json: '[{"id":1},{"id":2},{"id":3}]',
      list: [{ id: 1 }, { id: 2 }, { id: 3 }],
      pages: 3,
      validators: { products: { etag: '"e"' } },
    })
    // Pages are reported in order of arrival, not list order, and page 0 is reported again when
    // its replacement comes.
    expect(heard).toEqual([1, 0, 2, 0])
  })

  it.each<[string, DownloadMessage[]]>([
    ['a page missing', [page(1, '[{"id":3}]'), { option: 'downloadProducts', pages: 2 }]],
    ['a page that does not read', [page(0, '[{"id":'), { option: 'downloadProducts', pages: 1 }]],
    ['a page that is not a list', [page(0, '{"id":1}'), { option: 'downloadProducts', pages: 1 }]],
    ['more pages than the end says', [page(0, '[]'), page(1, '[]'), { option: 'downloadProducts', pages: 1 }]],
  ])('fails as an error report with %s', async (_case, messages) => {
    // The script sends every message even if an earlier one already failed the request, so the
    // single termination below also covers messages after the outcome. An exception while taking a
    // page or while finishing the list leads to the same `error` kind.
    const { spawn, state } = scriptedSpawn(({ reply }) => messages.forEach(reply))
    const failure = await requestDownload({ spawnTask: spawn, clock: fakeClock() }, products).catch((e) => e)
    expect(failure).toBeInstanceOf(DownloadFailure)
    expect(failure.kind).toBe('error')
    expect(state.terminated).toBe(1)
  })
})
