/**
 * The copy's file name, `ordine-<cliente>-<data>.pdf`: the client's name in lower-case letters,
 * digits and dashes only (accents dropped), so no name can reach another folder, hide its
 * extension or be refused by a file system.
 */
const MAX_CLIENT = 40

export function safeNamePart(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_CLIENT)
    .replace(/-+$/, '')
}

export function copyFileName(client: string, day: string): string {
  const name = safeNamePart(client) || 'cliente'
  const date = /^\d{4}-\d{2}-\d{2}$/.test(day) ? `-${day}` : ''
  return `ordine-${name}${date}.pdf`
}
