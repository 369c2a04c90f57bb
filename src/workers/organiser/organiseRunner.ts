/**
 * Runs organiser requests through a fresh task each, as the central store needs them. A
 * reply may come as its JSON text (the worker's form) and is then parsed on arrival.
 */
import type { SpawnTask } from '../tasks'
import type { OrganiserReply, OrganiserRequest, RunOrganiser } from './organiseMessages'

export function createRunOrganiser(spawnTask: SpawnTask): RunOrganiser {
  const run = (request: OrganiserRequest) =>
    new Promise<OrganiserReply>((resolve, reject) => {
      const task = spawnTask('organiser')
      task.onMessage((reply) => {
        task.terminate()
        try {
          resolve(typeof reply === 'string' ? (JSON.parse(reply) as OrganiserReply) : reply)
        } catch (reason) {
          reject(reason instanceof Error ? reason : new Error(String(reason)))
        }
      })
      task.onError((reason) => {
        task.terminate()
        reject(new Error(reason))
      })
      task.postMessage(request)
    })
  return run as RunOrganiser
}
