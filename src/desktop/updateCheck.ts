/**
 * The update check of the desktop extension: once per start, the company site's version
 * record is compared with the application's major version, as numbers; a higher published
 * major blocks the application with the "updater" notice, which opens again whenever it closes.
 */
import { log } from '../platform/log'
import type { Modals } from '../platform/modals'
import type { VersionRecord } from '../server/records'

/** True only when both are numbers and the application's is smaller ("10" is above "9"). */
export function needsUpdate(appVersion: unknown, published: VersionRecord | null | undefined): boolean {
  return Number(appVersion) < Number(published?.major)
}

/** Keeps the notice up: every close, of any kind, opens it again at once. */
export function openUpdater(modals: Modals): void {
  modals.open('updater').result.then(() => openUpdater(modals))
}

export interface UpdateCheckDeps {
  appVersion: string
  /** The "downloadUpdate" download task's reply. */
  download(): Promise<VersionRecord>
  modals: Modals
}

export function startUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  return deps.download().then(
    (record) => {
      if (needsUpdate(deps.appVersion, record)) openUpdater(deps.modals)
    },
    (reason) => log.info('update check: no version record', reason instanceof Error ? reason.message : reason),
  )
}
