/**
 * The product store's version check: has the company site published a higher major version
 * than the last one seen? Any answer that cannot be read counts as not raised, so a start
 * without network goes on with the stored copy.
 */
import { type Http } from '../../platform/http'
import { versionUrl } from '../../server/endpoints'
import type { ValueStore } from './listStore'
import type { VersionRecord } from '../../server/records'

/** The version file is tiny: a request that has not answered by then will not help the start. */
export const VERSION_TIMEOUT_MS = 30_000

async function fetchVersion(http: Http, siteUrl: string): Promise<VersionRecord | undefined> {
  try {
    const response = await http({ method: 'GET', url: versionUrl(siteUrl), timeoutMs: VERSION_TIMEOUT_MS })
    const record = JSON.parse(response.body) as unknown
    // Only a record is a version record; anything else is as unreadable as an error page.
    return record !== null && typeof record === 'object' && !Array.isArray(record)
      ? (record as VersionRecord)
      : undefined
  } catch {
    return undefined
  }
}

/** A whole number or text holding one; anything else is no number. */
function majorOf(record: VersionRecord): number {
  const major = record.major
  if (typeof major === 'number') return major
  if (typeof major === 'string' && major.trim() !== '') return Number(major)
  return Number.NaN
}

export async function versionRaised(
  http: Http,
  siteUrl: string,
  versions: ValueStore<VersionRecord>,
): Promise<boolean> {
  const received = await fetchVersion(http, siteUrl)
  if (!received) return false
  const stored = await versions.read()
  if (stored === undefined || stored === null) {
    await versions.write(received)
    return true
  }
  if (majorOf(stored) < majorOf(received)) {
    await versions.write(received)
    return true
  }
  return false
}
