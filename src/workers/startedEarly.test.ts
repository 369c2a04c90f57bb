/*
 * Drives `earlyTasks` with a fake task built on an `EventTarget`, so that each test decides when
 * the task speaks or fails. Events sent before `take` are held and come out in a microtask after a
 * `message` listener is attached, so the tests await `turn` before they look at what was heard.
 * The remaining cases cover when `take` gives nothing and that a kind is created once.
 */
import { describe, expect, it } from 'vitest'
import { earlyTasks, type WorkerLike } from './startedEarly'

/** A task that the test makes speak: `send` dispatches as the task's next event would. */
function fakeTask() {
  const target = new EventTarget()
  const posted: unknown[] = []
  let terminated = false
  const worker: WorkerLike = {
    postMessage: ((message: unknown) => void posted.push(message)) as Worker['postMessage'],
    addEventListener: target.addEventListener.bind(target) as Worker['addEventListener'],
    terminate: () => void (terminated = true),
  }
  return {
    worker,
    posted,
    terminated: () => terminated,
    // `dispatchEvent` runs the listeners before it returns, so a sent event is already held or
    // delivered on the next line.
    send: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
    // Gives false when a listener called `preventDefault`, which takes effect only because the
    // event is cancelable.
    fail: (message: string) =>
      target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message })),
  }
}

/**
 * A timer callback runs after the queued microtasks, so awaiting this lets the held events out
 * first.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('tasks started before the interface', () => {
  it('hands what the task sent before it was taken to its listeners, in order, before what comes later', async () => {
    const task = fakeTask()
    const early = earlyTasks<'productStore'>()
    early.start({ productStore: () => task.worker })
    task.send('first')
    task.send('second')
    const taken = early.take('productStore')!
    const heard: string[] = []
    const alsoHeard: string[] = []
    taken.addEventListener('message', (event) => heard.push((event as MessageEvent<string>).data))
    taken.addEventListener('message', (event) => alsoHeard.push((event as MessageEvent<string>).data))
    // Attaching delivers nothing by itself: the flush is queued, which lets the second listener
    // hear 'first' and 'second' too.
    expect(heard).toEqual([])
    await turn()
    task.send('third')
    expect(heard).toEqual(['first', 'second', 'third'])
    expect(alsoHeard).toEqual(heard)
  })

  it('passes messages and the end on to the task, and reports an early failure to the listeners', async () => {
    const task = fakeTask()
    const early = earlyTasks<'productStore'>()
    early.start({ productStore: () => task.worker })
    // False shows that the error was kept from the page; with no `message` listener yet, it is
    // also held.
    expect(task.fail('no script')).toBe(false)
    const taken = early.take('productStore')!
    const errors: string[] = []
    taken.addEventListener('error', (event) => errors.push((event as ErrorEvent).message))
    // Only a `message` listener releases what is held; with the `error` listener alone, the
    // failure would stay queued.
    taken.addEventListener('message', () => undefined)
    await turn()
    expect(errors).toEqual(['no script'])
    taken.postMessage({ option: 'organiserPort' })
    taken.terminate()
    expect(task.posted).toEqual([{ option: 'organiserPort' }])
    expect(task.terminated()).toBe(true)
  })

  it.each([
    ['never started', (early: ReturnType<typeof earlyTasks<'a' | 'b'>>) => early.take('a')],
    [
      'taken once already',
      (early: ReturnType<typeof earlyTasks<'a' | 'b'>>) => {
        early.start({ a: () => fakeTask().worker })
        early.take('a')
        return early.take('a')
      },
    ],
    [
      'started only after a take',
      (early: ReturnType<typeof earlyTasks<'a' | 'b'>>) => {
        // A take marks the kind as taken even when it finds nothing, so the start that follows
        // creates no task.
        early.take('a')
        early.start({ a: () => fakeTask().worker })
        return early.take('a')
      },
    ],
    [
      'another kind started',
      (early: ReturnType<typeof earlyTasks<'a' | 'b'>>) => {
        early.start({ b: () => fakeTask().worker })
        return early.take('a')
      },
    ],
  ])('gives nothing for a kind %s, so the caller creates its own', (_case, takeAgain) => {
    expect(takeAgain(earlyTasks<'a' | 'b'>())).toBeUndefined()
  })

  it('starts a kind once however often it is asked', () => {
    let created = 0
    const early = earlyTasks<'a'>()
    const create = () => (created++, fakeTask().worker)
    early.start({ a: create })
    early.start({ a: create })
    expect(created).toBe(1)
  })
})
