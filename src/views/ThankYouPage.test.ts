import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixture } from '@/order-tracking/__fixtures__/order'
import { emitter } from '@/services/emitter'
import type { Order } from '@/services/graphql'
import { globalStore } from '@/store'
import { GET_ORDER_BY_REFERENCE, orderStore, SUBSCRIBE_TO_ORDER_BY_REFERENCE } from '@/store/order'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import ThankYouPage from './ThankYouPage.vue'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined, signedInCredentials: () => null }))

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/services/helpers/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/helpers/links')>()),
  openInAppBrowser: async (address: string) => void opened.push(address),
}))

let answer: Order
const handle = { subscriptionId: SUBSCRIBE_TO_ORDER_BY_REFERENCE, subscribe: vi.fn(), unsubscribe: vi.fn(), closed: true }

async function mountScreen() {
  const router = await memoryRouter('/thankyou/')
  const wrapper = mount(ThankYouPage, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  opened.length = 0
  orderStore.actions.initMountState()
  orderStore.actions.setOrderReference('KV/1001')
  answer = orderFixture({ reference: 'KV/1001' })
  vi.spyOn(orderStore.actions, 'subscribeToOrder').mockReturnValue(handle)
  vi.spyOn(orderStore.actions, 'getOrderByReference').mockImplementation(async () => {
    // The answer travels as a document event, after the request.
    await Promise.resolve()
    emitter.dispatchData(GET_ORDER_BY_REFERENCE, { order: answer })
    return { order: answer }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ThankYouPage', () => {
  it("shows the server's card name as text, with the name alone in bold", async () => {
    const card = answer.loyalty!.cards![0]
    answer = { ...answer, loyalty: { cards: [{ ...card, name: '<img src=x onerror=alert(1)>Club' }] } }
    const wrapper = await mountScreen()
    const stamps = wrapper.get('[data-testid="order-stamps"]')
    expect(stamps.find('img').exists()).toBe(false)
    expect(stamps.get('strong').text()).toBe('<img src=x onerror=alert(1)>Club')
    expect(stamps.text()).toBe('You will collect 2 stamps for this order on your <img src=x onerror=alert(1)>Club')
    wrapper.unmount()
  })

  it('opens the support chat of the order, and hides the bubble after 8 s', async () => {
    const wrapper = await mountScreen()
    expect(wrapper.text()).toContain('Need help with your delivery? Let me know!')
    await wrapper.get('.thankyou-page__support').trigger('click')
    expect(opened).toEqual([expect.stringMatching(/\/order\/track\/KV%2F1001$/)])
    await vi.advanceTimersByTimeAsync(8000)
    expect(wrapper.text()).not.toContain('Need help with your delivery? Let me know!')
    expect(wrapper.find('.thankyou-page__chat-button').exists()).toBe(true)
    wrapper.unmount()
  })

  it('tells the delivery reduction on a tap of its icon, in place of the oldest notice', async () => {
    globalStore.setters.setNotification({ type: 'info', message: 'an older notice' })
    const wrapper = await mountScreen()
    await wrapper.get('button[aria-label="About the delivery reduction"]').trigger('click')
    expect(globalStore.state.notifications.at(-1)).toMatchObject({
      type: 'delivery-band',
      message: 'You have received 25% (£0.75) off your delivery for spending over £15',
    })
    expect(globalStore.state.notifications.map((notification) => notification.message)).not.toContain('an older notice')
    expect(wrapper.get('[data-testid="totals"]').text()).toContain('Delivery: £3.00 £2.25')
    wrapper.unmount()
  })

  it('leaves no timer running once left', async () => {
    const wrapper = await mountScreen()
    wrapper.unmount()
    vi.clearAllTimers()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
