/**
 * Where the picture cache fetches from, for tests: each address answers a PNG of `size` bytes
 * unless `answers` sets another reply for it; 'offline' there, or `goOffline()`, makes the
 * fetch fail as a network error.
 */
import { NetworkError } from '../../../src/platform/http'
import type { FetchedPicture, FetchPicture } from '../../../src/platform/pictureStore'

export type PictureAnswer = Partial<FetchedPicture<Blob>> | 'offline'

export function fakePictureShop(size = 10) {
  const answers = new Map<string, PictureAnswer>()
  const asked: string[] = []
  let online = true
  const fetch: FetchPicture<Blob> = async (url) => {
    asked.push(url)
    const answer = answers.get(url)
    if (!online || answer === 'offline') throw new NetworkError('offline')
    const body = new Blob([new Uint8Array(answer?.size ?? size).fill(7)], { type: 'image/png' })
    return { from: url, status: 200, type: 'image/png', size: body.size, body, ...answer }
  }
  return {
    fetch,
    answers,
    /** Every address fetched, in order. */
    asked,
    goOffline: () => void (online = false),
  }
}
