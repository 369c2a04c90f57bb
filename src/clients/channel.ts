/**
 * The channel settings: the shop's three price lists an agent may price the catalogue at for
 * the rest of the login. Keys are "listino" followed by the list's number.
 */
import type { Toast } from '../platform/toast'

export const LISTINO_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'listino1', label: 'Rivenditore' },
  { value: 'listino2', label: 'Rivenditore 2' },
  { value: 'listino3', label: 'Grossista' },
]

/** What the select shows for a key: the key when it is one of the choices, else no choice. */
export function shownListino(listino: unknown): string {
  return LISTINO_CHOICES.some((choice) => choice.value === listino) ? (listino as string) : ''
}

/** The name a price list is shown by: its choice's label, or the key itself outside the choices. */
export function listinoName(listino: string): string {
  return LISTINO_CHOICES.find((choice) => choice.value === listino)?.label ?? listino
}

/** The number `switchListino` takes: the key's last character. */
export function listinoNumber(key: string): string {
  return key.slice(-1)
}

export const SWITCH_FAILED = 'Errore! riprovare più tardi'

export interface ChannelDeps {
  /** The key in use now (`listino` of the central store). */
  listino(): string
  switchListino(number: string): Promise<unknown>
  toast: Toast
}

/**
 * A pick on the select. Picking the list in use does nothing; otherwise the catalogue is
 * re-priced. Completes with what the select shows afterwards: the key in use, which is the
 * picked one after a switch and the old one after a failed switch (with a toast).
 */
export async function pickListino(picked: string, deps: ChannelDeps): Promise<string> {
  if (picked === deps.listino()) return shownListino(picked)
  try {
    await deps.switchListino(listinoNumber(picked))
  } catch {
    deps.toast.error(SWITCH_FAILED)
  }
  return shownListino(deps.listino())
}
