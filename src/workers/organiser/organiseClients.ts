/** "clients": the customer list split into the user's clients and the other customers. */
import { isBlank } from '../../clients/agent'
import { metaFetch, type Customer } from '../../server/records'
import { sameValue } from '../../server/values'
import type { ClientsReply, ClientsRequest } from './organiseMessages'

export function organiseClients(request: ClientsRequest): ClientsReply {
  const email = request.userInfo?.user_email
  const ownId = request.customerInfo?.id
  const clients: Customer[] = []
  const outerClients: Customer[] = []
  for (const customer of request.users ?? []) {
    // The user themself and customers named "/..." are in neither list.
    if (sameValue(customer.email, email) || String(customer.first_name ?? '').startsWith('/')) continue
    const avatar = metaFetch(customer, 'avatar_url')
    if (!isBlank(avatar)) customer.avatar_url = avatar as string
    // A missing "owner" entry differs from any id.
    const owner = metaFetch(customer, 'owner')
    if (owner !== undefined && sameValue(owner, ownId)) outerClients.push(customer)
    else clients.push(customer)
  }
  const names = clients.map((c) => String(c.first_name ?? '').toLowerCase())
  const order = clients.map((_, i) => i).sort((a, b) => (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : a - b))
  return { type: 'clients', clients: order.map((i) => clients[i]), outerClients }
}
