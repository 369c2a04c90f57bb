import { describe, expect, it } from 'vitest'
import { derivedFrom, listGeneration, replaceInPlace, type DerivedCache, type ListAccess } from './lists'

describe('replaceInPlace', () => {
  it('refills the same list object, also with more items than fit as call arguments', () => {
    const list = [1, 2, 3]
    const items = Array.from({ length: 300_000 }, (_, i) => i)
    expect(replaceInPlace(list, items)).toBe(list)
    expect(list).toEqual(items)
    expect(listGeneration(list)).toBe(1)
  })

  it('counts a refill through a wrapper on the wrapper and on the plain list behind it', () => {
    const plain = [1]
    const wrapper = new Proxy(plain, {})
    const access: ListAccess = { raw: <T>(value: T) => (value === wrapper ? (plain as T) : value), refilled: () => {} }
    replaceInPlace(wrapper, [2, 3], access)
    expect(plain).toEqual([2, 3])
    expect([listGeneration(wrapper), listGeneration(plain)]).toEqual([1, 1])
  })

  it('keeps the content when a list is refilled with itself', () => {
    const list = ['a', 'b']
    replaceInPlace(list, list)
    expect(list).toEqual(['a', 'b'])
  })

  it('a derived value is rebuilt after a refill or a change of records, not otherwise', () => {
    const cache: DerivedCache<number> = new WeakMap()
    let builds = 0
    const build = (list: readonly object[]) => {
      builds++
      return list.length
    }
    const list = [{}, {}, {}]
    derivedFrom(cache, list, build)
    derivedFrom(cache, list, build)
    expect(builds).toBe(1)
    replaceInPlace(list, list.slice())
    derivedFrom(cache, list, build)
    expect(builds).toBe(2)
    list[2] = {}
    derivedFrom(cache, list, build)
    expect(builds).toBe(3)
  })
})
