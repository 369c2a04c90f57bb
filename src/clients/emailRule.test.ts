import { describe, expect, it } from 'vitest'
import { isEmail } from './emailRule'

describe('isEmail', () => {
  it.each([
    ['mario.rossi@example.it', true],
    ['MARIO.ROSSI@EXAMPLE.IT', true],
    ['ufficio_acquisti-2@ferramenta-rossi.co.it', true],
    ['mario+ordini@example.it', true],
    ['info@vernici.business', true],
    ['info@vernici.photography', true],
    ['mario.rossi.example.it', false],
    ['mario@example', false],
    ['mario@example.i', false],
    ['@example.it', false],
    ['mario@.it', false],
    ['mario rossi@example.it', false],
    ['mario@example.it ', false],
    ['mario@exa_mple.it', false],
    ['mario@example.i7', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })
})
