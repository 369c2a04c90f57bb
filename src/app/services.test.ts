// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small test components, each beside its case */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import type { WC } from '../server/wc'
import { provideServices, serviceFakes, useService, type AppServices } from './services'

/**
 * Takes the service during setup, because inject works only there, and uses it later from the
 * click handler.
 */
const SendsOrder = defineComponent({
  setup() {
    const wc = useService('wc')
    return () => h('button', { onClick: () => wc.query.post('orders', { line_items: [] }) }, 'Invia')
  },
})

/**
 * Each query method is a separate spy, so a test can tell which one a page called.
 */
function fakeWC() {
  return { config: {}, query: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() } } as unknown as WC
}

describe('services for pages', () => {
  it('gives a page the provided service, as a test mount provides it', async () => {
    const wc = fakeWC()
    const page = mount(SendsOrder, { global: { provide: serviceFakes({ wc }) } })
    await page.get('button').trigger('click')
    expect(wc.query.post).toHaveBeenCalledWith('orders', { line_items: [] })
  })

  it('gives every component of the application the services provided at its root', () => {
    const wc = fakeWC()
    const seen: unknown[] = []
    // The comma expression records the injected service during setup, then returns the render
    // function, so one mounted Child leaves one entry.
    const Child = defineComponent({ setup: () => (seen.push(useService('wc')), () => h('span')) })
    const app = createApp({ render: () => h('div', [h(Child)]) })
    // Must come before mount, which runs Child's setup and so reads the provision.
    provideServices(app, { wc } as unknown as AppServices)
    app.mount(document.createElement('div'))
    expect(seen).toEqual([wc])
    app.unmount()
  })

  // The cases reach the same error by two routes: the first has no services record at all, the
  // second has one whose wc entry is undefined.
  it.each([
    ['no provision at all', {}],
    ['a provision without that service', { global: { provide: serviceFakes({ toast: {} as never }) } }],
  ])('throws, naming the service, with %s', (_, options) => {
    // Keeps the console warnings of the deliberately failing mount out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => mount(SendsOrder, options)).toThrow("useService('wc'): no such service was provided")
    warn.mockRestore()
  })
})
