import { describe, expect, it, vi } from 'vitest'
import { updatedInfoFrom } from './changeRequest'
import { isAgent, sendChangeRequest, shownRecord } from './clientRecord'
import { clientRecord } from '../../tests/support/clientRecords'

function fakeToast() {
  const shown: string[] = []
  return {
    shown,
    error: (text: string) => void shown.push(`error: ${text}`),
    success: (text: string) => void shown.push(`success: ${text}`),
  }
}

describe('shownRecord', () => {
  const agent = clientRecord({ id: 2, username: 'agente', first_name: 'ROSSI MARIO', meta_data: [], isOwner: true })
  const client = clientRecord()
  const clientUser = clientRecord({ id: 14, username: '10005', isOwner: false })
  const session = (me: typeof agent) => ({
    getMyInfo: () => me,
    getClient: (code: unknown) => [client, clientUser].find((c) => c.username === code),
  })

  it.each([
    ['an agent, a client code', agent, '10022', client],
    ['an agent, "I miei dati"', agent, '', agent],
    ['an agent, an unknown code', agent, '99999', agent],
    ['a client user, another client code', clientUser, '10022', clientUser],
    ['a client user, "I miei dati"', clientUser, undefined, clientUser],
  ])('%s', (_case, me, username, expected) => {
    expect(shownRecord(username, session(me))).toBe(expected)
  })

  it('an agent is a record marked isOwner', () => {
    expect([isAgent(agent), isAgent(clientUser), isAgent({}), isAgent(undefined)]).toEqual([true, false, false, false])
  })
})

describe('sendChangeRequest', () => {
  function setup(reply: Promise<unknown>, agent = true) {
    const toast = fakeToast()
    const sendMail = vi.fn(() => reply)
    const go = vi.fn()
    return { toast, sendMail, go, deps: { toast, sendMail, go, isAgent: agent } }
  }

  it('three empty fields: three "Compilare tutti i campi" toasts, one "Campi vuoti", nothing sent', async () => {
    const { toast, sendMail, go, deps } = setup(Promise.resolve({}))
    const info = { ...updatedInfoFrom(clientRecord()), pagamento: '', pec: '', fat_cap: '' }
    await expect(sendChangeRequest(info, deps)).resolves.toBe('incomplete')
    expect(toast.shown).toEqual([
      'error: Errore! Compilare tutti i campi!',
      'error: Errore! Compilare tutti i campi!',
      'error: Errore! Compilare tutti i campi!',
      'error: Attenzione! Campi vuoti',
    ])
    expect(sendMail).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
  })

  it.each([
    [true, 'clients'],
    [false, 'promo'],
  ])('a complete request is sent as "updateUser"; on success (agent %s) it leaves for %s', async (agent, screen) => {
    const { toast, sendMail, go, deps } = setup(Promise.resolve({ success: true }), agent)
    const info = updatedInfoFrom(clientRecord())
    await expect(sendChangeRequest(info, deps)).resolves.toBe('sent')
    expect(sendMail).toHaveBeenCalledWith(info, 'updateUser')
    expect(toast.shown).toEqual(['success: Comunicazione effettuata corretamente'])
    expect(go).toHaveBeenCalledWith(screen)
  })

  it('a failed send stays on the screen with the typed data and says so', async () => {
    const { toast, go, deps } = setup(Promise.reject(new Error('Service Unavailable')))
    const info = { ...updatedInfoFrom(clientRecord()), telefono: '06 999' }
    const typed = { ...info }
    await expect(sendChangeRequest(info, deps)).resolves.toBe('failed')
    expect(toast.shown).toEqual(['error: Errore! riprovare più tardi'])
    expect(go).not.toHaveBeenCalled()
    expect(info).toEqual(typed)
  })
})
