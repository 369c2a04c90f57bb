import { isProxy, toRaw } from 'vue'

/**
 * A copy-safe message: the record and each of its members unwrapped. Records stored through a
 * reactive object are kept unwrapped inside it, so one level below the member is enough; list
 * elements are unwrapped only where a wrapped one is found.
 */
export function plainMessage<T>(message: T): T {
  const raw = toRaw(message)
  if (!raw || typeof raw !== 'object') return raw
  const copy: Record<string, unknown> = Array.isArray(raw) ? ([] as unknown as Record<string, unknown>) : {}
  for (const [key, value] of Object.entries(raw)) {
    const member = toRaw(value)
    copy[key] = Array.isArray(member) && member.some(isProxy) ? member.map((item) => toRaw(item)) : member
  }
  return copy as T
}
