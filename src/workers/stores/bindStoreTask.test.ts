/*
 * Plays the organiser at the far end of a real `MessageChannel` and checks what `organiserHandOff`
 * sends it. A port is taken, `handOn` names the snapshot on it, and the organiser's answer decides
 * whether the text follows before the port is closed. Messages cross asynchronously, so expected
 * ones are polled for and absent ones are given a fixed `settle`.
 */
import { describe, expect, it, vi } from 'vitest'
import { HAND_OFF_ANSWER_MS, organiserHandOff } from './bindStoreTask'

/** The organiser's end of the port, with what came on it. */
function organiserEnd() {
  const { port1, port2 } = new MessageChannel()
  const heard: unknown[] = []
  // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
  // need a `start()` call.
  port2.onmessage = (event) => heard.push(event.data)
  return { storeEnd: port1, organiser: port2, heard }
}

/** Time for a message that should not come to arrive: what must arrive is waited for. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('the hand-off of the stored copy to the organiser', () => {
  it('without a port names nothing, and a port taken later is not told', async () => {
    const tooLate = organiserEnd()
    const other = organiserHandOff()
    expect(other.handOn('t', () => Promise.resolve('[]'))).toBe(false)
    other.take(tooLate.storeEnd)
    await settle()
    expect(tooLate.heard).toEqual([])
    tooLate.organiser.close()
    tooLate.storeEnd.close()
  })

  it.each([
    ['has read the snapshot: nothing more is sent', { primeAnswer: 'read' }, []],
    ['asks for the text: the copy the start sends follows', { primeAnswer: 'text' }, [{ primeProducts: '[1]' }]],
  ])('an organiser that %s, and the port is closed', async (_case, answer, then) => {
    const end = organiserEnd()
    const handOff = organiserHandOff()
    handOff.take(end.storeEnd)
    expect(handOff.handOn('2026-12-31T08:00:00.000Z', () => Promise.resolve('[1]'))).toBe(true)
    await vi.waitFor(() => expect(end.heard).toEqual([{ primeFromSnapshot: '2026-12-31T08:00:00.000Z' }]))
    end.organiser.postMessage(answer)
    // With an empty `then` there is nothing to poll for, so the test waits 20 ms; `slice(1)` skips
    // the snapshot message already checked.
    if (then.length) await vi.waitFor(() => expect(end.heard.slice(1)).toEqual(then))
    else await settle()
    expect(end.heard.slice(1)).toEqual(then)
    // Closed: a later question gets nothing, and the port is used once.
    end.organiser.postMessage({ primeAnswer: 'text' })
    await settle()
    expect(end.heard.slice(1)).toEqual(then)
    // The first `handOn` gave up the port, so this one finds none and never calls its copy.
    expect(handOff.handOn('again', () => Promise.resolve('[2]'))).toBe(false)
    end.organiser.close()
  })

  it('lets the copy go when the organiser does not answer in time', async () => {
    const end = organiserEnd()
    const timers: Array<{ run: () => void; ms: number }> = []
    // Collects the timeout instead of waiting for it, so the test can run it by hand.
    const handOff = organiserHandOff({ setTimeout: (run, ms) => void timers.push({ run, ms }) })
    handOff.take(end.storeEnd)
    handOff.handOn('t', () => Promise.resolve('[1]'))
    expect(timers.map((t) => t.ms)).toEqual([HAND_OFF_ANSWER_MS])
    // Closes the port before the organiser asks, so the copy is not sent.
    timers[0]!.run()
    end.organiser.postMessage({ primeAnswer: 'text' })
    await settle()
    expect(end.heard).toEqual([{ primeFromSnapshot: 't' }])
    end.organiser.close()
  })
})
