import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/services/helpers/links', () => ({
  openInAppBrowser: async (address: string) => {
    opened.push(address)
  },
}))

describe('RichText', () => {
  it.each([
    ['a script element', 'Collect <b>stamps</b><script>window.hacked = 1</script>', 'Collect <b>stamps</b>'],
    ['an event attribute', '<img src="x" onerror="window.hacked = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">tap</a>', '<a>tap</a>'],
    ['a frame', 'a<iframe src="https://example.com"></iframe>b', 'ab'],
  ])('removes %s', (_case, html, kept) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.get('.rich-text').element.innerHTML).toBe(kept)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('turns line feeds into line breaks when asked, before sanitising', () => {
    const text = 'First line\nSecond line\r\n<script>x()</script>Third'
    expect(mount(RichText, { props: { html: text, lineBreaks: true } }).get('.rich-text').element.innerHTML).toBe('First line<br>Second line<br>Third')
    expect(mount(RichText, { props: { html: 'a\nb' } }).get('.rich-text').element.innerHTML).toBe('a\nb')
  })

  it('opens a link in the in-app browser', async () => {
    const wrapper = mount(RichText, { props: { html: 'See <a href="https://example.com/rules"><b>the rules</b></a>' } })
    await wrapper.get('b').trigger('click')
    expect(opened).toEqual(['https://example.com/rules'])
  })
})
