/**
 * The picture cache's seams (src/catalogue/pictureCache.ts): where kept pictures live and how one
 * is downloaded. The browser's side keeps the pictures as Blobs in an IndexedDB database
 * of their own (entries and bodies in two tables, so the start reads the small entries only),
 * and the download of one picture as a Blob.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { NetworkError } from './http'

export interface PictureEntry {
  url: string
  /** Bytes of the stored picture. */
  size: number
  /** The picture's media type, as the server gave it ("image/png"). */
  type: string
  /** Use stamp: milliseconds of the last use, strictly rising within a run. */
  used: number
}

export interface PictureStore<Body> {
  /** Every kept entry, without the bodies. */
  entries(): Promise<PictureEntry[]>
  read(url: string): Promise<Body | undefined>
  write(entry: PictureEntry, body: Body): Promise<void>
  /** Saves the use stamps of entries already kept. */
  touch(entries: readonly PictureEntry[]): Promise<void>
  remove(urls: readonly string[]): Promise<void>
  clear(): Promise<void>
}

export interface FetchedPicture<Body> {
  /** The address that answered, after any redirect. */
  from: string
  status: number
  /** The reply's media type, "" when it gave none. */
  type: string
  size: number
  body: Body
}

/** Downloads one address; a missing network rejects with a `NetworkError`. */
export type FetchPicture<Body> = (url: string) => Promise<FetchedPicture<Body>>

interface PictureSchema extends DBSchema {
  entries: { key: string; value: PictureEntry }
  bodies: { key: string; value: Blob }
}

export const PICTURE_DATABASE = 'Immagini'

export function indexedDbPictureStore(name: string = PICTURE_DATABASE): PictureStore<Blob> {
  let opened: Promise<IDBPDatabase<PictureSchema>> | undefined
  const db = () =>
    (opened ??= openDB<PictureSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('entries', { keyPath: 'url' })
        database.createObjectStore('bodies')
      },
    }))
  return {
    entries: async () => (await db()).getAll('entries'),
    read: async (url) => (await db()).get('bodies', url),
    async write(entry, body) {
      const tx = (await db()).transaction(['entries', 'bodies'], 'readwrite')
      await Promise.all([tx.objectStore('bodies').put(body, entry.url), tx.objectStore('entries').put(entry), tx.done])
    },
    async touch(entries) {
      const tx = (await db()).transaction('entries', 'readwrite')
      // Only entries still kept: one removed meanwhile must not come back without its body.
      const store = tx.store
      await Promise.all([
        ...entries.map(async (entry) => {
          if ((await store.getKey(entry.url)) !== undefined) await store.put(entry)
        }),
        tx.done,
      ])
    },
    async remove(urls) {
      const tx = (await db()).transaction(['entries', 'bodies'], 'readwrite')
      const work = urls.flatMap((url) => [tx.objectStore('entries').delete(url), tx.objectStore('bodies').delete(url)])
      await Promise.all([...work, tx.done])
    },
    async clear() {
      const tx = (await db()).transaction(['entries', 'bodies'], 'readwrite')
      await Promise.all([tx.objectStore('entries').clear(), tx.objectStore('bodies').clear(), tx.done])
    },
  }
}

export const PICTURE_TIMEOUT_MS = 30_000

/** One picture as a Blob, without cookies or credentials; a missing network rejects with `NetworkError`. */
export const fetchPicture: FetchPicture<Blob> = async (url) => {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, PICTURE_TIMEOUT_MS)
  try {
    const response = await fetch(url, { credentials: 'omit', signal: controller.signal })
    const body = await response.blob()
    return {
      from: response.url || url,
      status: response.status,
      type: response.headers.get('Content-Type') ?? '',
      size: body.size,
      body,
    }
  } catch (reason) {
    if (timedOut) throw new Error(`picture download timed out: ${url}`)
    throw new NetworkError(reason instanceof Error ? reason.message : String(reason))
  } finally {
    clearTimeout(timer)
  }
}
