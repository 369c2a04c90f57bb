/**
 * Reshaping of the shop's category list: top-level categories with their children, the own
 * brand lines first, "Senza categoria" last, and pictures from the configuration's table.
 */
import type { Category } from '../../server/records'
import { sameValue } from '../../server/values'
import type { AppInfoCategories, AppInfoCategoryRow } from './messages'

/** Removes the element at `from` and inserts it at `to`. */
function move<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1)
  list.splice(to, 0, item)
}

function moveNamed(list: Category[], name: string, to: number): void {
  const from = list.findIndex((category) => category.name === name)
  if (from >= 0) move(list, from, to)
}

function idKey(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined
}

export function shapeCategories(categories: readonly Category[], appInfoCategories: AppInfoCategories): Category[] {
  const top: Category[] = []
  const topById = new Map<string, Category>()
  for (const category of categories) {
    if (!sameValue(category.parent, 0)) continue
    top.push(category)
    const key = idKey(category.id)
    if (key !== undefined && !topById.has(key)) topById.set(key, category)
  }

  for (const category of categories) {
    if (sameValue(category.parent, 0)) continue
    const key = idKey(category.parent)
    // A grandchild's parent is not top-level, so it is attached nowhere.
    const parent = key === undefined ? undefined : topById.get(key)
    if (!parent) continue
    if (parent.children === undefined) parent.children = []
    parent.children.push(category)
  }

  moveNamed(top, 'vyn vernici', 0)
  moveNamed(top, 'la velteria', 1)
  moveNamed(top, 'Senza categoria', top.length - 1)

  const rows: AppInfoCategoryRow[] = Array.isArray(appInfoCategories)
    ? appInfoCategories
    : Object.values(appInfoCategories)
  for (const category of top) {
    const row = rows.find((candidate) => sameValue(candidate.id_wc, category.id))
    if (!row) continue
    if (!category.image) category.image = { src: '' }
    category.image.src = row.img
  }
  return top
}
