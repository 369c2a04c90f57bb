// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SafeHtml from './SafeHtml.vue'

describe('formatted server text', () => {
  it.each([
    ['<p>ok</p><script>window.ran = 1</script>', '<p>ok</p>'],
    ['<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['<a href="javascript:window.ran=1">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.invalid"></iframe><b>b</b>', '<b>b</b>'],
    ['<del>€10,00</del> <ins>€8,00</ins>', '<del>€10,00</del> <ins>€8,00</ins>'],
  ])('renders %s as %s', (html, expected) => {
    const wrapper = mount(SafeHtml, { props: { html } })
    expect(wrapper.element.innerHTML).toBe(expected)
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  it('opens outside links in a new window, and shows nothing for a missing text', () => {
    const link = mount(SafeHtml, { props: { html: '<a href="https://example.invalid/x">x</a>' } })
    expect(link.find('a').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    expect(mount(SafeHtml, { props: { html: null } }).element.innerHTML).toBe('')
  })
})
