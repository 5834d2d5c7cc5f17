import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PageHeader from './PageHeader.vue'
import { merchantLogo, useHeader } from '@/composables/header/useHeader'
import { globalStore } from '@/store'
import { MERCHANT_NAME } from '@/services/config'

const LOGO = 'http://demo-burgers.localhost:8787/assets/logo.png'

function mountHeader(props: Record<string, unknown> = {}) {
  const navManager = { handleNavigateBack: vi.fn() }
  const wrapper = mount(PageHeader, { props, global: { provide: { navManager } } })
  return { wrapper, navManager }
}

const middleText = (wrapper: ReturnType<typeof mount>) => wrapper.find('ion-title').text()

beforeEach(() => {
  merchantLogo.value = ''
})

describe('the middle of the bar', () => {
  it.each([
    { props: { title: 'Loyalty' }, logo: LOGO, text: 'Loyalty', image: false },
    { props: { logo: true }, logo: '', text: MERCHANT_NAME, image: false },
    { props: { logo: true }, logo: LOGO, text: '', image: true },
    { props: { logo: true, longTitle: 'Demo Burgers High Street' }, logo: LOGO, text: 'Demo Burgers High Street', image: false },
    { props: { logo: true, longTitle: 'Demo Burgers High Street' }, logo: '', text: MERCHANT_NAME, image: false },
  ])('with $props and logo "$logo" shows "$text" (image: $image)', ({ props, logo, text, image }) => {
    merchantLogo.value = logo
    const { wrapper } = mountHeader(props)

    expect(middleText(wrapper)).toBe(text)
    const img = wrapper.find('ion-title img')
    expect(img.exists()).toBe(image)
    if (image) expect(img.attributes()).toMatchObject({ src: LOGO, alt: 'Logo' })
  })

  it('shows the merchant name until the logo query answers, then the logo', async () => {
    vi.spyOn(globalStore.actions, 'getMerchantLogoById').mockResolvedValue({ getContent: { logoImage: LOGO } })
    const { wrapper } = mountHeader({ logo: true })
    expect(middleText(wrapper)).toBe(MERCHANT_NAME)

    await useHeader().queryMerchantLogo('5f0c6a3e-8d2b-4c1a-9e7f-2b6d4a8c1e90')
    await flushPromises()

    expect(globalStore.actions.getMerchantLogoById).toHaveBeenCalledWith({ merchantId: '5f0c6a3e-8d2b-4c1a-9e7f-2b6d4a8c1e90' })
    expect(wrapper.find('ion-title img').attributes('src')).toBe(LOGO)
  })

  it('a failed logo query is logged and leaves the logo as it was', async () => {
    merchantLogo.value = LOGO
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(globalStore.actions, 'getMerchantLogoById').mockRejectedValue('Failed to fetch')

    await useHeader().queryMerchantLogo('5f0c6a3e-8d2b-4c1a-9e7f-2b6d4a8c1e90')

    expect(merchantLogo.value).toBe(LOGO)
    expect(log).toHaveBeenCalledWith('[Error] queryMerchantLogo:', 'Failed to fetch')
  })
})

describe('the dynamic middle part', () => {
  function stubTitleWidths(scrollWidth: number, clientWidth: number): void {
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(clientWidth)
  }

  it('switches between the logo and the long title with headerToggle', async () => {
    merchantLogo.value = LOGO
    const { wrapper } = mountHeader({ logo: true, dynamicHeader: true, longTitle: 'Demo Burgers High Street' })
    expect(wrapper.find('.page-header__dynamic img').exists()).toBe(true)
    expect(wrapper.find('.page-header__long-title').exists()).toBe(false)

    await wrapper.setProps({ headerToggle: true })
    expect(wrapper.find('.page-header__dynamic img').exists()).toBe(false)
    expect(wrapper.find('.page-header__long-title').text()).toBe('Demo Burgers High Street')

    await wrapper.setProps({ headerToggle: false })
    expect(wrapper.find('.page-header__dynamic img').exists()).toBe(true)
  })

  it.each([
    { scrollWidth: 480, clientWidth: 200, truncated: true },
    { scrollWidth: 200, clientWidth: 200, truncated: false },
  ])('a long title $scrollWidth px wide in a $clientWidth px box is marked truncated: $truncated', async ({ scrollWidth, clientWidth, truncated }) => {
    stubTitleWidths(scrollWidth, clientWidth)
    const { wrapper } = mountHeader({ dynamicHeader: true, longTitle: 'Demo Burgers Somewhere With A Very Long Name' })

    await wrapper.setProps({ headerToggle: true })
    await flushPromises()

    expect(wrapper.find('.page-header__long-title').classes('truncated')).toBe(truncated)
  })
})

describe('buttons', () => {
  it.each([
    { flag: 'notificationBell', selector: '.page-header__bell', event: 'goToNotifications' },
    { flag: 'qrCodeScanner', selector: '.page-header__scanner', event: 'QRCodeScannForStamp' },
    { flag: 'logoutButton', selector: '.page-header__logout', event: 'logout' },
  ])('$flag shows a button whose tap emits $event with no data', async ({ flag, selector, event }) => {
    expect(mountHeader().wrapper.find(selector).exists()).toBe(false)
    const { wrapper } = mountHeader({ [flag]: true })

    await wrapper.find(selector).trigger('click')

    expect(wrapper.emitted(event)).toEqual([[]])
  })

  it('puts back and bell on the left, scanner and log-out on the right, in that order', () => {
    const { wrapper } = mountHeader({ backButton: true, notificationBell: true, qrCodeScanner: true, logoutButton: true })
    const [start, end] = wrapper.findAll('ion-buttons')

    expect(start.element.getAttribute('slot')).toBe('start')
    expect(start.findAll('ion-back-button, ion-button').map((button) => button.classes()[0])).toEqual(['page-header__back', 'page-header__bell'])
    expect(end.findAll('ion-button').map((button) => button.classes()[0])).toEqual(['page-header__scanner', 'page-header__logout'])
  })

  it.each([
    { props: {}, target: '/home' },
    { props: { defaultHref: '/cart' }, target: '/cart' },
  ])('the back button goes back, or to $target when there is no page to go back to', async ({ props, target }) => {
    const { wrapper, navManager } = mountHeader({ backButton: true, ...props })

    await wrapper.find('ion-back-button').trigger('click')

    expect(navManager.handleNavigateBack).toHaveBeenCalledWith(target, undefined)
    expect((wrapper.find('ion-back-button').element as HTMLIonBackButtonElement).text).toBe('')
  })
})
