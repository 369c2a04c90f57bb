/**
 * The demo shop's data set: generated from a fixed seed (so every run and every test sees the same
 * shop), or read from a folder of JSON files, one per list:
 *   products.json, descriptions.json, users.json, categories.json, coupons.json (lists),
 *   orders.json (record from agent code to that agent's order-history lines),
 *   accounts.json (optional: list of { username, password } that may log in; the demo accounts otherwise).
 * A missing file counts as an empty list.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildCategories } from './categories'
import { generateCoupons } from './coupons'
import { DEMO_CLIENT_USERNAME, generateCustomers, type CustomerRecord } from './customers'
import { generateHistories, type Histories } from './history'
import { generateProducts, type DescriptionRecord, type ProductRecord } from './products'
import { readJsonFile } from './storage'

export { DEMO_CLIENT_USERNAME }

export interface Account {
  username: string
  password: string
}

/** The demo accounts, also listed in the README. */
export const DEMO_ACCOUNTS: readonly Account[] = [
  { username: 'agente', password: 'agente' },
  { username: 'produzione', password: 'produzione' },
  { username: DEMO_CLIENT_USERNAME, password: 'cliente' },
]

export const DEFAULT_PRODUCTS = 5000
export const DEFAULT_CUSTOMERS = 300

export interface ShopData {
  products: ProductRecord[]
  descriptions: DescriptionRecord[]
  customers: CustomerRecord[]
  categories: Record<string, unknown>[]
  coupons: Record<string, unknown>[]
  histories: Histories
  accounts: readonly Account[]
}

export function generateShopData(
  shopUrl: string,
  products = DEFAULT_PRODUCTS,
  customers = DEFAULT_CUSTOMERS,
): ShopData {
  const generated = generateProducts(products, shopUrl)
  const customerList = generateCustomers(customers, shopUrl, generated.products)
  return {
    products: generated.products,
    descriptions: generated.descriptions,
    customers: customerList,
    categories: buildCategories(generated.categoryCounts, shopUrl),
    coupons: generateCoupons(shopUrl),
    histories: generateHistories(customerList, generated.products),
    accounts: DEMO_ACCOUNTS,
  }
}

const FILES = {
  products: 'products.json',
  descriptions: 'descriptions.json',
  customers: 'users.json',
  categories: 'categories.json',
  coupons: 'coupons.json',
  histories: 'orders.json',
  accounts: 'accounts.json',
} as const

export function loadShopData(dir: string): ShopData {
  const list = <T>(name: string): T[] => readJsonFile<T[]>(join(dir, name), [])
  const histories = readJsonFile<Histories>(join(dir, FILES.histories), {})
  return {
    products: list(FILES.products),
    descriptions: list(FILES.descriptions),
    customers: list(FILES.customers),
    categories: list(FILES.categories),
    coupons: list(FILES.coupons),
    histories,
    accounts: existsSync(join(dir, FILES.accounts)) ? list<Account>(FILES.accounts) : DEMO_ACCOUNTS,
  }
}

/**
 * Writes a data set in the folder form `loadShopData` reads, so tests and benchmarks can edit one.
 * The accounts are left out: the folder then logs in with the demo accounts.
 */
export function writeShopData(dir: string, data: ShopData): void {
  mkdirSync(dir, { recursive: true })
  for (const [field, name] of Object.entries(FILES)) {
    if (field === 'accounts') continue
    writeFileSync(join(dir, name), JSON.stringify(data[field as keyof ShopData]))
  }
}
