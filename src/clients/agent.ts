import { metaFetch, type Category, type Customer, type WithMeta } from '../server/records'
import { sameValue } from '../server/values'

/** The production list of the configuration: the category names of the wholesaler's own lines. */
export interface CategoriesMap {
  produzione: string[]
}

/** Most readers treat an empty meta value like a missing entry. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The agent record of a session: the first customer with the logged-in customer's
 * "codice_agente" whose "owner" is missing or empty (for an agent, normally their own record;
 * for a client, the agent who serves them).
 */
export function findAgentRecord(
  users: readonly Customer[],
  customerInfo: WithMeta | null | undefined,
): Customer | undefined {
  const code = metaFetch(customerInfo, 'codice_agente')
  return users.find((user) => sameValue(metaFetch(user, 'codice_agente'), code) && isBlank(metaFetch(user, 'owner')))
}

/** Agents of the production sector see only the production lines. */
export function isProductionSector(agente: WithMeta | null | undefined): boolean {
  return metaFetch(agente, 'settore') === 'produzione'
}

/** The categories offered to a session: every one, or the production lines only (exact names). */
export function offeredCategories(
  library: readonly Category[],
  agente: WithMeta | null | undefined,
  categoriesMap: CategoriesMap,
): Category[] {
  if (!isProductionSector(agente)) return library.slice()
  const names = new Set(categoriesMap.produzione)
  return library.filter((category) => names.has(category.name))
}
