/*
 * Tests list refills on a Vue reactive store, where records are written behind the wrapper and
 * watchers are woken afterwards by one trigger. The first group checks the watchers, the plain
 * records and the refill count. The second runs the catalogue queries over such a store and
 * expects computed results to follow each refill.
 */
import { describe, expect, it } from 'vitest'
import { computed, effect, isReactive, reactive, toRaw } from 'vue'
import { createCatalogueMembers } from '../catalogue/catalogueMembers'
import { listGeneration } from '../catalogue/lists'
import type { CatalogueProduct } from '../server/records'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import { reactiveLists, replaceList } from './ngWC'

interface Item {
  name: string
}

describe('replaceList on the reactive store', () => {
  it('wakes every kind of watcher once the list is refilled behind the wrapper', () => {
    const state = reactive({ list: [] as Item[] })
    const length = computed(() => state.list.length)
    const first = computed(() => state.list[0]?.name)
    const names = computed(() => state.list.map((item) => item.name).join(','))
    const seen: number[] = []
    effect(() => seen.push(state.list.length))
    expect([length.value, first.value, names.value]).toEqual([0, undefined, ''])

    replaceList(state.list, [{ name: 'a' }, { name: 'b' }])
    expect([length.value, first.value, names.value]).toEqual([2, 'a', 'a,b'])

    // Same length, other records: a watcher of one position still sees the change.
    replaceList(state.list, [{ name: 'c' }, { name: 'd' }])
    expect([length.value, first.value, names.value]).toEqual([2, 'c', 'c,d'])
    // The effect ran once at its creation and once per refill. The second refill wakes it although
    // the length stays 2, and a refill of two records still gives a single run.
    expect(seen).toEqual([0, 2, 2])

    replaceList(state.list, [])
    expect([length.value, first.value, names.value]).toEqual([0, undefined, ''])
  })

  it('keeps plain records, refills from its own content, and counts the refill', () => {
    const state = reactive({ list: [] as Item[], other: [{ name: 'x' }] as Item[] })
    const before = listGeneration(state.list)
    // Records read through the store come wrapped; the list keeps what is behind them.
    replaceList(state.list, state.other)
    expect(isReactive(toRaw(state.list)[0])).toBe(false)
    // The same object sits behind both lists: a refill unwraps the records but does not clone
    // them.
    expect(toRaw(state.list)[0]).toBe(toRaw(state.other)[0])
    expect(isReactive(state.list[0])).toBe(true)

    // Source and target are the same list here, so its records must outlast the emptying of the
    // target.
    replaceList(state.list, state.list)
    expect(state.list.map((item) => item.name)).toEqual(['x'])
    // Two refills were made since the count was read, and the one from the list itself counts too.
    expect(listGeneration(state.list)).toBe(before + 2)
  })
})

describe('catalogue queries over the reactive store', () => {
  const product = (id: number, onSale: boolean, slug = 'smalti'): CatalogueProduct =>
    ({ id: String(id), name: `P${id}`, on_sale: onSale, categories: [{ id: 1, name: slug, slug }] }) as CatalogueProduct
  // It rejects if called, so the queries below have to find their answers without the organiser.
  const noOrganiser: RunOrganiser = () => Promise.reject(new Error('not used'))

  it('finds the promotions and a category among plain records, hands out the store records and follows refills', () => {
    const state = reactive({
      productsLibrary: [],
      users: [],
      categories: [],
      customerInfo: {},
      userInfo: {},
      products: [] as CatalogueProduct[],
      clients: [],
      outerClients: [],
      listino: 'listino1',
    })
    const members = createCatalogueMembers(state, {
      runOrganiser: noOrganiser,
      categoriesMap: { produzione: [] },
      toPlain: toRaw,
      lists: reactiveLists,
      // Vue keeps one wrapper per plain object, so wrapping a record found behind the store gives
      // the very object that reading the store's list gives.
      toView: (record) => reactive(record) as typeof record,
    })
    const promo = computed(() => members.getPromo().map((p) => p.id))
    const paints = computed(() => members.getProducts('vernici').map((p) => p.id))
    expect(promo.value).toEqual([])

    replaceList(state.products, [product(1, true), product(2, false, 'vernici'), product(3, true, 'vernici')])
    expect(promo.value).toEqual(['1', '3'])
    // Product 1 falls under the default slug 'smalti', so it is a promotion but not one of the
    // 'vernici'; product 2 is the reverse, and product 3 is both.
    expect(paints.value).toEqual(['2', '3'])
    const [hit] = members.getPromo()
    expect(hit).toBe(state.products[0])
    expect(isReactive(hit)).toBe(true)

    // Product 4 is neither on sale nor in 'vernici', so both computed lists must go from two hits
    // to none.
    replaceList(state.products, [product(4, false)])
    expect(promo.value).toEqual([])
    expect(paints.value).toEqual([])
  })
})
