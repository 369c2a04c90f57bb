// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { modalService } from '../../app/modalService'
import ModalHost from './ModalHost.vue'

const Content = { props: ['item'], template: '<p class="content">{{ item }}</p>' }

// jsdom has the element but not its modal methods: enough of them to show and hide it.
Object.assign(HTMLDialogElement.prototype, {
  showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '')
  },
  close(this: HTMLDialogElement) {
    this.removeAttribute('open')
    // The event is dispatched at once, so its listeners have run before `close()` returns; a
    // browser queues it instead.
    this.dispatchEvent(new Event('close'))
  },
})

afterEach(() => {
  // Loops over a copy, since dismissing may take entries out of the stack. The service is shared
  // by all the tests, so a dialog left open by a failed one would reach the next.
  for (const modal of [...modalService.stack]) modal.dismiss()
})

async function openIn(definition: Parameters<typeof modalService.addModal>[1]) {
  // Registered again on every call, so each row's `definition` replaces the one before under the
  // same name.
  modalService.addModal('probe', { component: Content, ...definition })
  const wrapper = mount(ModalHost, { attachTo: document.body })
  const modal = modalService.open('probe', { item: 'seal' })
  await nextTick()
  const dialog = wrapper.find('dialog[data-modal="probe"]')
  return { wrapper, modal, dialog }
}

describe('dialog host', () => {
  it.each([
    ['closes on Escape and on a click outside by default', {}, true, true],
    ['refuses both when registered so', { keyboard: false, backdrop: 'static' as const }, false, false],
    ['may refuse only the click outside', { backdrop: 'static' as const }, true, false],
  ])('%s', async (_case, definition, escapeCloses, outsideCloses) => {
    const escape = await openIn(definition)
    expect(escape.dialog.find('.content').text()).toBe('seal')
    await escape.dialog.trigger('keydown', { key: 'Escape' })
    expect(escape.modal.isOpen).toBe(!escapeCloses)
    escape.modal.dismiss()
    escape.wrapper.unmount()

    // A second opening is needed because Escape may already have closed the first.
    const outside = await openIn(definition)
    // This click bubbles from the content up to the dialog and must not count as outside; only a
    // click whose target is the dialog element itself does.
    await outside.dialog.find('.content').trigger('click')
    expect(outside.modal.isOpen).toBe(true)
    await outside.dialog.trigger('click')
    expect(outside.modal.isOpen).toBe(!outsideCloses)
    outside.modal.dismiss()
    await nextTick()
    expect(outside.wrapper.find('dialog').exists()).toBe(false)
    outside.wrapper.unmount()
  })
})
