/*
 * Checks that createRunOrganiser settles its promise from one task message or error and terminates
 * the task either way. The fake task that answering builds responds to a posted request on a later
 * timer turn, with a fixed reply or a fixed error, and records its termination in the ended array
 * shared with the test. Each test awaits the promise first and reads that array afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { TaskPort } from '../../platform/tasks'
import type { SpawnTask } from '../tasks'
import type { ClientsRequest } from './organiseMessages'
import { createRunOrganiser } from './organiseRunner'

/** A task that answers every request with `reply`, or fails with `error`. */
function answering(reply: unknown, error?: string) {
  const ended: boolean[] = []
  const spawnTask = (() => {
    let onMessage: (message: unknown) => void = () => undefined
    let onError: (reason: string) => void = () => undefined
    // push returns the new length, so the first task spawned gets slot 0 and ended reads [false]
    // until its terminate runs.
    const index = ended.push(false) - 1
    const port: TaskPort<unknown, unknown> = {
      postMessage: () => setTimeout(() => (error ? onError(error) : onMessage(reply)), 0),
      onMessage: (listener) => (onMessage = listener),
      onError: (listener) => (onError = listener),
      terminate: () => (ended[index] = true),
    }
    return port
  }) as unknown as SpawnTask
  return { spawnTask, ended }
}

const reply = { type: 'clients', clients: [{ username: 'c1', first_name: 'Uno' }], outerClients: [] }
const request: ClientsRequest = { option: 'clients', users: [], customerInfo: {}, userInfo: {} }

describe('organiser runner', () => {
  it.each([
    ['its JSON text', JSON.stringify(reply)],
    ['the record', reply],
  ])('completes with the reply sent as %s and ends the task', async (_, sent) => {
    const { spawnTask, ended } = answering(sent)
    await expect(createRunOrganiser(spawnTask)(request)).resolves.toEqual(reply)
    expect(ended).toEqual([true])
  })

  it.each([
    ['a reply text that does not parse', answering('{"type":"cli')],
    ['the task error', answering(undefined, 'organise: boom')],
  ])('fails on %s', async (_, { spawnTask, ended }) => {
    // For the cut text the runner terminates the task before it calls JSON.parse, so the flag
    // below is set even though parsing throws.
    await expect(createRunOrganiser(spawnTask)(request)).rejects.toThrow()
    expect(ended).toEqual([true])
  })
})
