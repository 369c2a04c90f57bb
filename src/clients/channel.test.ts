import { describe, expect, it, vi } from 'vitest'
import { LISTINO_CHOICES, listinoNumber, pickListino, shownListino } from './channel'

describe('price-list choices', () => {
  it('are the three lists in order', () => {
    expect(LISTINO_CHOICES.map((c) => [c.value, c.label])).toEqual([
      ['listino1', 'Rivenditore'],
      ['listino2', 'Rivenditore 2'],
      ['listino3', 'Grossista'],
    ])
  })

  it.each([
    ['listino1', 'listino1'],
    ['listino3', 'listino3'],
    ['listino4', ''],
    ['', ''],
    [undefined, ''],
  ])('the select shows %j as %j', (key, shown) => {
    expect(shownListino(key)).toBe(shown)
  })

  it.each([
    ['listino1', '1'],
    ['listino2', '2'],
    ['listino3', '3'],
  ])('%s switches with %s', (key, number) => {
    expect(listinoNumber(key)).toBe(number)
  })
})

describe('pickListino', () => {
  function setup(current: string, outcome: 'ok' | 'fail') {
    const state = { listino: current }
    const errors: string[] = []
    const switchListino = vi.fn(async (number: string) => {
      if (outcome === 'fail') throw new Error('organiser failed')
      state.listino = `listino${number}`
    })
    const deps = {
      listino: () => state.listino,
      switchListino,
      toast: { error: (t: string) => void errors.push(t), success: () => {} },
    }
    return { state, errors, switchListino, deps }
  }

  it('"Grossista" re-prices with "3" and the select shows it', async () => {
    const { switchListino, deps, errors } = setup('listino1', 'ok')
    await expect(pickListino('listino3', deps)).resolves.toBe('listino3')
    expect(switchListino).toHaveBeenCalledWith('3')
    expect(errors).toEqual([])
  })

  it('the list in use calls nothing', async () => {
    const { switchListino, deps } = setup('listino2', 'ok')
    await expect(pickListino('listino2', deps)).resolves.toBe('listino2')
    expect(switchListino).not.toHaveBeenCalled()
  })

  it('a failed switch puts the select back on the list in use and says so', async () => {
    const { deps, errors } = setup('listino1', 'fail')
    await expect(pickListino('listino3', deps)).resolves.toBe('listino1')
    expect(errors).toEqual(['Errore! riprovare più tardi'])
  })

  it('a list in use outside the three shows no choice after a failed switch', async () => {
    const { deps } = setup('listino4', 'fail')
    await expect(pickListino('listino2', deps)).resolves.toBe('')
  })
})
