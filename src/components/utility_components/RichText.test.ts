import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

const openInAppBrowser = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/services/helpers/links', () => ({ openInAppBrowser }))

function render(html: string, lineBreaks?: boolean) {
  return mount(RichText, { props: { html, lineBreaks }, attachTo: document.body })
}

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('RichText', () => {
  it.each([
    ['a script element', '<p>Hi</p><script>window.__ran = true</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="x.png" onerror="window.__ran = true">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:window.__ran = true">Tap</a>', '<a>Tap</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe>Text', 'Text'],
  ])('drops %s', (_case, html, shown) => {
    const wrapper = render(html)
    expect(wrapper.find('.rich-text').element.innerHTML).toBe(shown)
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })

  it('keeps bold text and links', () => {
    const wrapper = render('Made with <strong>real cream</strong>, see <a href="https://example.com/milk">our farm</a>.')
    expect(wrapper.find('strong').text()).toBe('real cream')
    expect(wrapper.find('a').attributes('href')).toBe('https://example.com/milk')
  })

  it.each([
    [true, 'One<br>Two<br>Three'],
    [false, 'One\nTwo\nThree'],
  ])('with lineBreaks %s, line feeds read %s', (lineBreaks, shown) => {
    expect(render('One\nTwo\r\nThree', lineBreaks).find('.rich-text').element.innerHTML).toBe(shown)
  })

  it('line breaks added from line feeds cannot smuggle markup in', () => {
    const wrapper = render('Line\n<img src=x onerror=alert(1)>', true)
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('Line<br><img src="x">')
  })

  it('opens a link in the in-app browser instead of the app\'s own view', async () => {
    const wrapper = render('<p>See <a href="https://example.com/menu"><b>the menu</b></a></p>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)

    expect(click.defaultPrevented).toBe(true)
    expect(openInAppBrowser).toHaveBeenCalledWith('https://example.com/menu')
  })

  it.each(['tel:+442000000000', 'MAILTO:hello@example.com'])('leaves %s to the web view', (href) => {
    const wrapper = render(`<a href="${href}">Call</a>`)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)

    expect(click.defaultPrevented).toBe(false)
    expect(openInAppBrowser).not.toHaveBeenCalled()
  })

  it('a tap outside any link does nothing', async () => {
    const wrapper = render('<p>Plain</p>')
    await wrapper.find('p').trigger('click')
    expect(openInAppBrowser).not.toHaveBeenCalled()
  })
})
