import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { secureStore } from '@/services/platform/secureStorage'
import { sent } from '@/store/testing/recordingGqlService'
import { userStore, type PastOrder } from '@/store/user'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import HomeReorder from './HomeReorder.vue'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

function order(reference: string, price: number, type = 'delivery'): PastOrder {
  return {
    fulfillment_type: type,
    transaction_id: reference,
    inserted_at: '2024-07-13T11:30:00Z',
    total: null,
    status: 'FULFILLED',
    cart_id: null,
    store_id: 's-shoreditch',
    metadata: '{}',
    store: { slug: 'shoreditch' },
    cart: {
      address: null,
      order_items: [{ quantity: 2, product_variant: { id: 'v-double', name: 'Cheeseburger (Double)', price, product: { slug: 'cheeseburger' } }, applied_modifiers: [] }],
    },
  }
}

const DOUBLE_TODAY = { getProduct: { id: 'p', slug: 'cheeseburger', defaultVariantId: 'v-regular', startPrice: { basePrice: 10.2 }, variants: [{ id: 'v-double', price: { basePrice: 13.2 } }], modifierGroups: [] } }

async function mountStrip() {
  const router = await memoryRouter('/home')
  return mount(HomeReorder, { global: { plugins: [router, [IonicVue, { animated: false }]] } })
}

beforeEach(async () => {
  sent.length = 0
  await secureStore.set('user', JSON.stringify({ userId: 'c-alice', apiKey: 'key-alice' }))
  userStore.setters.setUserOrders([order('KV-1006', 12), order('KV-1005', 9, 'pickup')])
})

afterEach(async () => {
  await secureStore.remove('user')
})

describe('the order-again strip', () => {
  it("shows the stored prices at once, then today's, and hands them to the store when all orders are done", async () => {
    const wrapper = await mountStrip()
    expect(wrapper.findAll('[data-testid="home-order"]').map((card) => card.text())).toEqual([
      expect.stringContaining('Delivery ASAP'),
      expect.stringContaining('Pick up ASAP'),
    ])
    expect(wrapper.text()).toContain('£ 24.00 • 2 items')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    sent[0].answer(DOUBLE_TODAY)
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(userStore.state.userOrders[0].cart?.order_items[0].product_variant).toMatchObject({ price: 12 })
    sent[1].answer(DOUBLE_TODAY)
    await flushPromises()
    expect(wrapper.text()).toContain('£ 26.40 • 2 items')
    expect(userStore.state.userOrders.map((entry) => entry.cart?.order_items[0].product_variant?.price)).toEqual([13.2, 13.2])
  })

  it.each([
    ['the strip was left', async (wrapper: Awaited<ReturnType<typeof mountStrip>>) => wrapper.unmount()],
    ['another customer logged in', async () => secureStore.set('user', JSON.stringify({ userId: 'c-bob', apiKey: 'key-bob' }))],
    ['the customer logged out', async () => secureStore.remove('user')],
  ])('drops a re-pricing that ends after %s', async (_case, change) => {
    const wrapper = await mountStrip()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await change(wrapper)
    sent[0].answer(DOUBLE_TODAY)
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(userStore.state.userOrders.map((entry) => entry.cart?.order_items[0].product_variant?.price)).toEqual([12, 9])
  })
})
