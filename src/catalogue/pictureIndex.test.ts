import { describe, expect, it } from 'vitest'
import { createPictureIndex, createUseStamps, DEFAULT_PICTURE_LIMIT, type PictureEntry } from './pictureIndex'

/**
 * Steps: "a30" takes picture a of 30 bytes, "touch a" uses it, "remove a" drops it. Each step
 * gets the next use stamp. `order` lists what is kept, least recently used first.
 */
function play(limit: number, steps: string[], stored: PictureEntry[] = []) {
  const index = createPictureIndex(limit, stored)
  const evicted: string[] = []
  const refused: string[] = []
  let stamp = 100
  for (const step of steps) {
    stamp++
    const [verb, name] = step.split(' ')
    if (verb === 'touch') index.touch(name as string, stamp)
    else if (verb === 'remove') index.remove(name as string)
    else {
      const [, url, size] = /^([a-z]+)(\d+)$/.exec(step) as RegExpExecArray
      const admission = index.admit({ url: url as string, size: Number(size), type: 'image/png', used: stamp })
      if (admission.kept) evicted.push(...admission.evicted)
      else refused.push(url as string)
    }
  }
  const order = ['a', 'b', 'c', 'd', 'e', 'x']
    .filter((url) => index.has(url))
    .sort((p, q) => (index.get(p)?.used ?? 0) - (index.get(q)?.used ?? 0))
  return { order, total: index.total, count: index.count, evicted, refused }
}

const entry = (url: string, size: number, used: number): PictureEntry => ({ url, size, type: 'image/png', used })

describe('picture index: limit and least-recently-used eviction', () => {
  it.each([
    {
      name: 'pictures under the limit are all kept',
      limit: 100,
      steps: ['a30', 'b30', 'c30'],
      order: ['a', 'b', 'c'],
      total: 90,
      evicted: [],
      refused: [],
    },
    {
      name: 'filling the limit exactly evicts nothing',
      limit: 90,
      steps: ['a30', 'b30', 'c30'],
      order: ['a', 'b', 'c'],
      total: 90,
      evicted: [],
      refused: [],
    },
    {
      name: 'one byte over: the oldest leaves',
      limit: 100,
      steps: ['a40', 'b40', 'c40'],
      order: ['b', 'c'],
      total: 80,
      evicted: ['a'],
      refused: [],
    },
    {
      name: 'a use saves a picture from eviction',
      limit: 100,
      steps: ['a40', 'b40', 'touch a', 'c40'],
      order: ['a', 'c'],
      total: 80,
      evicted: ['b'],
      refused: [],
    },
    {
      name: 'a large picture pushes out as many as it needs',
      limit: 100,
      steps: ['a30', 'b30', 'c30', 'd80'],
      order: ['d'],
      total: 80,
      evicted: ['a', 'b', 'c'],
      refused: [],
    },
    {
      name: 'only as many leave as are needed to fit',
      limit: 100,
      steps: ['a30', 'b30', 'c30', 'd40'],
      order: ['b', 'c', 'd'],
      total: 100,
      evicted: ['a'],
      refused: [],
    },
    {
      name: 'a picture above the whole limit is refused and evicts nothing',
      limit: 100,
      steps: ['a30', 'x101'],
      order: ['a'],
      total: 30,
      evicted: [],
      refused: ['x'],
    },
    {
      name: 'the same address again replaces its size, counted once',
      limit: 100,
      steps: ['a30', 'b30', 'a50'],
      order: ['b', 'a'],
      total: 80,
      evicted: [],
      refused: [],
    },
    {
      name: 'a grown picture evicts others, never itself',
      limit: 100,
      steps: ['a30', 'b30', 'c30', 'a60'],
      order: ['c', 'a'],
      total: 90,
      evicted: ['b'],
      refused: [],
    },
    {
      name: 'a removed picture frees its bytes',
      limit: 100,
      steps: ['a40', 'b40', 'remove a', 'c40'],
      order: ['b', 'c'],
      total: 80,
      evicted: [],
      refused: [],
    },
    {
      name: 'touching a picture that is not kept changes nothing',
      limit: 100,
      steps: ['a40', 'touch x', 'b40', 'c40'],
      order: ['b', 'c'],
      total: 80,
      evicted: ['a'],
      refused: [],
    },
  ])('$name', ({ limit, steps, order, total, evicted, refused }) => {
    const result = play(limit, steps)
    expect(result).toEqual({ order, total, count: order.length, evicted, refused })
  })

  it.each([
    {
      name: 'stored entries keep their use order, whatever order the store gives them in',
      stored: [entry('c', 30, 3), entry('a', 30, 1), entry('b', 30, 2)],
      steps: ['d30', 'e30'],
      order: ['c', 'd', 'e'],
      total: 90,
      evicted: ['a', 'b'],
    },
    {
      name: 'stored entries above a lower limit are trimmed at once, oldest first',
      stored: [entry('a', 40, 1), entry('b', 40, 2), entry('c', 40, 3)],
      steps: [],
      order: ['b', 'c'],
      total: 80,
      evicted: [],
    },
    {
      name: 'a stored address twice, or with a size that is no size, is taken once or not at all',
      stored: [entry('a', 20, 1), entry('a', 90, 5), entry('b', Number.NaN, 2), entry('c', -1, 3)],
      steps: [],
      order: ['a'],
      total: 20,
      evicted: [],
    },
  ])('$name', ({ stored, steps, order, total, evicted }) => {
    expect(play(100, steps, stored)).toEqual({ order, total, count: order.length, evicted, refused: [] })
  })

  it('starts with a limit of 500 MB', () => {
    const index = createPictureIndex()
    expect(index.limit).toBe(500 * 1024 * 1024)
    expect(DEFAULT_PICTURE_LIMIT).toBe(524_288_000)
    expect(index.admit(entry('a', 400 * 1024 * 1024, 1)).kept).toBe(true)
    expect(index.admit(entry('b', 200 * 1024 * 1024, 2))).toEqual({ kept: true, evicted: ['a'] })
  })

  it('clear forgets every entry and its bytes', () => {
    const index = createPictureIndex(100, [entry('a', 40, 1), entry('b', 40, 2)])
    index.clear()
    expect([index.count, index.total, index.has('a')]).toEqual([0, 0, false])
    expect(index.admit(entry('c', 100, 3))).toEqual({ kept: true, evicted: [] })
  })
})

describe('use stamps', () => {
  it.each([
    { name: 'a running clock gives its own times', times: [5, 8, 12], after: 0, stamps: [5, 8, 12] },
    { name: 'a clock standing still still gives rising stamps', times: [5, 5, 5], after: 0, stamps: [5, 6, 7] },
    {
      name: 'a clock stepping back never goes below the last stamp',
      times: [10, 3, 11, 30],
      after: 0,
      stamps: [10, 11, 12, 30],
    },
    { name: 'stamps continue above those stored before', times: [5, 6], after: 20, stamps: [21, 22] },
  ])('$name', ({ times, after, stamps }) => {
    const queue = [...times]
    const next = createUseStamps(() => queue.shift() as number, after)
    expect(times.map(() => next())).toEqual(stamps)
  })
})
