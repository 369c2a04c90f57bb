/*
 * Exercises the dialog registry without drawing anything: definitions are registered, opened by
 * name, and followed through the stack and the result promise of each opening. Every test creates
 * its own service, so registrations and open dialogs are not shared.
 */
import { describe, expect, it } from 'vitest'
import DefaultDialog from '../pages/modals/DefaultDialog.vue'
import { createModalService } from './modalService'

// Two stand-in contents: only their identity matters here.
const Content = { render: () => null }
const Other = { render: () => null }

describe('dialog registry', () => {
  it.each([
    [{}, { size: 'md', keyboard: true, backdrop: true }],
    [
      { size: 'lg' as const, keyboard: false, backdrop: 'static' as const },
      { size: 'lg', keyboard: false, backdrop: 'static' },
    ],
    [
      { size: 'sm' as const, backdrop: false },
      { size: 'sm', keyboard: true, backdrop: false },
    ],
  ])('fills the definition %o with defaults', (definition, expected) => {
    const service = createModalService()
    service.addModal('x', { component: Content, ...definition })
    // Only the listed fields are compared. The last row shows that a backdrop of false is kept, as
    // the default of true replaces only an undefined one.
    expect(service.open('x').definition).toMatchObject(expected)
  })

  it('opens the default dialog when no name is given, and a replaced registration wins', () => {
    const service = createModalService()
    expect(service.open().definition.component).toBe(DefaultDialog)
    service.addModal('x', { component: Content })
    service.addModal('x', { component: Other, size: 'sm' })
    expect(service.open('x').definition).toMatchObject({ component: Other, size: 'sm' })
  })

  it('hands each opening exactly its own parameters and settles once when it goes', async () => {
    const service = createModalService()
    service.addModal('showProduct', { component: Content, size: 'lg' })
    const first = service.open('showProduct', { item: { id: 1 }, extra: true })
    const second = service.open('showProduct', { item: { id: 2 } })
    // The first opening's extra parameter must not show up here, although both openings share one
    // definition.
    expect(second.params).toEqual({ item: { id: 2 } })
    expect(service.stack.map((modal) => modal.params.item)).toEqual([{ id: 1 }, { id: 2 }])
    first.dismiss('escape')
    // The dismissal has already settled the result and taken the dialog off the stack, so this
    // late close is ignored and the outcome stays 'escape'.
    first.close('late')
    expect(await first.result).toEqual({ kind: 'dismiss', value: 'escape' })
    expect(first.isOpen).toBe(false)
    second.close(5)
    expect(await second.result).toEqual({ kind: 'close', value: 5 })
    expect(service.stack).toEqual([])
  })

  it('refuses a name never registered and shows nothing', () => {
    const service = createModalService()
    expect(() => service.open('nothing')).toThrow(/nothing/)
    expect(service.stack).toHaveLength(0)
  })
})
