/* eslint-disable vue/one-component-per-file -- blank routes and a host for the screen */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { globalStore } from '@/store'
import { cartStore, type CartItem, type PastOrderItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { sent } from '@/store/testing/recordingGqlService'
import { startShortcutNavigation } from '@/composables/useShortcuts'
import QuickActionReorder from './QuickActionReorder.vue'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => {}), trackCartItem: vi.fn() }))

const originalZone = process.env.TZ
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})

function item(name: string, inStock: boolean, quantity = 1): PastOrderItem {
  const slug = name.toLowerCase().replace(/ /g, '-')
  return {
    quantity,
    product_variant: { id: `v-${slug}`, name, product_id: `p-${slug}`, store_variants: [{ in_stock: inStock }], product: { slug } },
    applied_modifiers: [],
  }
}

const lastOrder = (fulfillment_type: string, order_items: PastOrderItem[]) => ({
  customers_by_pk: { orders: [{ fulfillment_type, store_id: 's-shoreditch', order_items }] },
})

const orderRequests = () => sent.filter((request) => request.operationName === 'GetCustomer')
const notices = () => globalStore.state.notifications.map((toast) => `${toast.type}: ${toast.message}`)

let wrapper: VueWrapper | undefined
let router: Router

async function openScreen() {
  const Blank = defineComponent({ render: () => null })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/checkout', name: 'Checkout', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.push('/quick-action-reorder-last')
  wrapper = mount(QuickActionReorder, { global: { plugins: [IonicVue, router] } })
  await flushPromises()
}

const path = () => router.currentRoute.value.fullPath
const oldCart: CartItem[] = [{ variantId: 'v-fries', productId: 'p-fries', amount: 2, storeId: 's-camden', productSlug: 'fries', appliedModifiers: [] }]

beforeEach(async () => {
  sent.length = 0
  localStorage.clear()
  cartStore.setters.setCart(oldCart.map((line) => ({ ...line })))
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(true)
  checkoutStore.setters.setOrderType('{"pickup_type":"table","recipient":"Table 4"}')
  checkoutStore.setters.setOrderTime('18:30')
  checkoutStore.setters.setOrderTimeRange(['18:30', '18:45'])
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-alice', apiKey: 'key-alice' }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('QuickActionReorder', () => {
  it('a guest is asked to log in and sent to the log-in screen that comes back here', async () => {
    await secureStore.remove('user')
    await openScreen()
    expect(orderRequests()).toHaveLength(0)
    expect(notices()).toEqual(['danger: Please login to repeat last order.'])
    expect(path()).toBe('/login/quick-action-reorder-last')
  })

  it.each([
    ['an answer without data', undefined, ['danger: Please login to repeat last order.'], '/login/quick-action-reorder-last'],
    ['a customer without orders', { customers_by_pk: { orders: [] } }, ['danger: You have not placed any previous orders.'], '/locations'],
  ])('%s', async (_case, answer, expectedNotices, landed) => {
    await openScreen()
    orderRequests()[0].answer(answer)
    await flushPromises()
    expect(notices()).toEqual(expectedNotices)
    expect(path()).toBe(landed)
    expect(cartStore.state.cart).toEqual(oldCart)
  })

  it('a request that fails outright posts its text and goes home', async () => {
    await openScreen()
    orderRequests()[0].fail('Failed to fetch')
    await flushPromises()
    expect(notices()).toEqual(['danger: Failed to fetch'])
    expect(path()).toBe('/home')
  })

  it('an order with nothing in stock leaves the cart and the order choices as they were', async () => {
    await openScreen()
    orderRequests()[0].answer(lastOrder('delivery', [item('Nashville Hot', false), item('Blue Burger', false)]))
    await flushPromises()
    expect(notices()).toEqual(['danger: Nashville Hot not added because it is out of stock', 'danger: Blue Burger not added because it is out of stock'])
    expect(cartStore.state.cart).toEqual(oldCart)
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryToggle: false, tableToggle: true, orderTime: '18:30' })
    expect(path()).toBe('/locations')
  })

  it.each([
    ['delivery', true],
    ['pickup', false],
    ['order_at_table', false],
  ])('a %s order comes back as soon as possible, without a table, and opens checkout', async (type, delivery) => {
    await openScreen()
    expect(orderRequests()[0].apiKey).toBe('key-alice')
    orderRequests()[0].answer(lastOrder(type, [item('Cheeseburger', true, 2), item('Nashville Hot', false), item('Sweet Potato Fries', true)]))
    await flushPromises()
    expect(notices()).toEqual(['danger: Nashville Hot not added because it is out of stock'])
    expect(cartStore.state.cart.map((line) => [line.productSlug, line.amount, line.storeId])).toEqual([
      ['cheeseburger', 2, 's-shoreditch'],
      ['sweet-potato-fries', 1, 's-shoreditch'],
    ])
    expect(checkoutStore.state.orderPrefs).toMatchObject({
      deliveryToggle: delivery,
      tableToggle: false,
      orderType: '{}',
      orderTime: 'asap',
      orderTimeRange: [],
    })
    expect(path()).toBe('/checkout?isQuickActionReorder=true')
  })

  it.each([
    ['London', 'Europe/London', '2024-06-01T22:30:00Z', '2024-06-01'],
    ['New York, late evening in London', 'America/New_York', '2024-06-01T22:30:00Z', '2024-06-01'],
    ['New York, just after midnight in London', 'America/New_York', '2024-06-01T23:05:00Z', '2024-06-02'],
    ['Tokyo, early morning in London', 'Asia/Tokyo', '2024-01-15T00:30:00Z', '2024-01-15'],
  ])('the order date is the merchant’s today on a device in %s', async (_case, zone, now, date) => {
    process.env.TZ = zone
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    await openScreen()
    orderRequests()[0].answer(lastOrder('delivery', [item('Cheeseburger', true)]))
    await flushPromises()
    expect(checkoutStore.state.orderPrefs.orderDate).toBe(date)
  })

  it('opened by a home-screen shortcut, it waits until the shortcut has arrived before moving on', async () => {
    vi.useFakeTimers()
    const Blank = defineComponent({ render: () => null })
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/quick-action-reorder-last', component: QuickActionReorder },
        { path: '/checkout', name: 'Checkout', component: Blank },
        { path: '/:pathMatch(.*)*', component: Blank },
      ],
    })
    await router.push('/home')
    const Host = defineComponent({ render: () => h(RouterView) })
    wrapper = mount(Host, { global: { plugins: [IonicVue, router] } })
    startShortcutNavigation('repeatlastorder', router)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/quick-action-reorder-last')
    expect(orderRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    orderRequests()[0].answer(lastOrder('delivery', [item('Cheeseburger', true)]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/checkout?isQuickActionReorder=true')
    expect(orderRequests()).toHaveLength(1)
  })
})
