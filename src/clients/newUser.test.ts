import { describe, expect, it, vi } from 'vitest'
import { emptyNewUser, newUserProblem, sendNewUser, type NewUserModel } from './newUser'

const complete = (): NewUserModel => ({
  telefono: '06 5551234',
  mail: 'acquisti@colorificio-bianchi.it',
  pec: 'colorificio.bianchi@pec.it',
  ragione_sociale: 'COLORIFICIO BIANCHI SNC',
  codice_fiscale: '',
  partita_iva: '01234567890',
  citta: 'Latina',
  cap: '04100',
  indirizzo: 'Via Appia 3',
  flag_trattamento: true,
})

describe('newUserProblem', () => {
  it.each<[string, Partial<NewUserModel>, string | undefined]>([
    ['a complete request', {}, undefined],
    ['everything empty: the first check wins', emptyNewUser(), 'Inserire contatto telefonico'],
    ['no phone', { telefono: '' }, 'Inserire contatto telefonico'],
    ['no e-mail', { mail: '' }, 'Inserire indirizzo email valido'],
    ['no dot after "@"', { mail: 'acquisti@colorificio' }, 'Inserire indirizzo email valido'],
    ['a single-letter ending', { mail: 'acquisti@colorificio.i' }, 'Inserire indirizzo email valido'],
    ['an e-mail in capitals', { mail: 'ACQUISTI@COLORIFICIO-BIANCHI.IT' }, undefined],
    ['no PEC', { pec: '' }, 'Inserire indirizzo pec valido'],
    ['a 7-character unique code instead of a PEC', { pec: 'M5UXCR1' }, undefined],
    ['no company name', { ragione_sociale: '' }, 'Inserire ragione sociale'],
    ['neither tax code nor VAT', { partita_iva: '' }, 'Inserire Codice Fiscale o Partita IVA'],
    ['a VAT of 10 characters', { partita_iva: '0123456789' }, 'Inserire Partita IVA valida'],
    ['a VAT of 12 characters', { partita_iva: '012345678901' }, 'Inserire Partita IVA valida'],
    ['no VAT, a tax code', { partita_iva: '', codice_fiscale: 'BNCLCU70A01E472X' }, undefined],
    ['no town', { citta: '' }, 'Inserire Città'],
    ['no postcode', { cap: '' }, 'Inserire CAP'],
    ['no address', { indirizzo: '' }, 'Inserire Indirizzo'],
    ['consent not given', { flag_trattamento: false }, 'Accettare le condizioni ed il trattamento dei dati inseriti'],
    ['a bad VAT comes before a missing town', { partita_iva: '123', citta: '' }, 'Inserire Partita IVA valida'],
  ])('%s', (_case, changes, expected) => {
    expect(newUserProblem({ ...complete(), ...changes })).toBe(expected)
  })
})

describe('sendNewUser', () => {
  const toast = () => {
    const shown: string[] = []
    return { shown, error: (t: string) => void shown.push(`error: ${t}`), success: (t: string) => void shown.push(t) }
  }

  it('sends the request as "newUser", says so and empties the form', async () => {
    const t = toast()
    const sendMail = vi.fn(() => Promise.resolve({ success: true }))
    const model = complete()
    await expect(sendNewUser(model, { sendMail, toast: t })).resolves.toBe(true)
    expect(sendMail).toHaveBeenCalledWith(complete(), 'newUser')
    expect(t.shown).toEqual(['Richiesta effettuata correttamente'])
    expect(model).toEqual(emptyNewUser())
  })

  it('a refused check sends nothing', async () => {
    const t = toast()
    const sendMail = vi.fn(() => Promise.resolve({}))
    await expect(sendNewUser({ ...complete(), flag_trattamento: false }, { sendMail, toast: t })).resolves.toBe(false)
    expect(sendMail).not.toHaveBeenCalled()
    expect(t.shown).toEqual(['error: Accettare le condizioni ed il trattamento dei dati inseriti'])
  })

  it('a failed send says so and keeps the form as typed', async () => {
    const t = toast()
    const model = complete()
    const sendMail = vi.fn(() => Promise.reject(new Error('')))
    await expect(sendNewUser(model, { sendMail, toast: t })).resolves.toBe(false)
    expect(t.shown).toEqual(['error: Errore! riprovare più tardi'])
    expect(model).toEqual(complete())
  })
})
