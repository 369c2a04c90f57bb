/** Runs organiser requests through a fresh task each, as the central store needs them. */
import type { SpawnTask } from '../platform/tasks'
import type { OrganiserReply, OrganiserRequest, RunOrganiser } from './organiseMessages'

export function createRunOrganiser(spawnTask: SpawnTask): RunOrganiser {
  const run = (request: OrganiserRequest) =>
    new Promise<OrganiserReply>((resolve, reject) => {
      const task = spawnTask<OrganiserRequest, OrganiserReply>('organiser')
      task.onMessage((reply) => {
        task.terminate()
        resolve(reply)
      })
      task.onError((reason) => {
        task.terminate()
        reject(new Error(reason))
      })
      task.postMessage(request)
    })
  return run as RunOrganiser
}
