import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { defineComponent } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { trackEvent, trackViewCart } from '@/services/analytics'
import { FULFILMENT_MINIMUM_VALUE_ERROR } from '@/composables/order/useMinimumSpend'
import { merchantTodayDate } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import type { Product } from '@/store/product'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import Cart from './Cart.vue'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => {}), trackViewCart: vi.fn(async () => {}), trackCartItem: vi.fn() }))

function product(slug: string, price: number, limit: number | null = null, extra: Partial<Product> = {}): Product {
  return {
    id: `p-${slug}`,
    defaultVariantId: `v-${slug}`,
    name: slug,
    slug,
    inStock: true,
    limit,
    startPrice: { basePrice: price },
    restrictions: { alcoholic: false },
    variants: [],
    modifierGroups: [
      {
        id: 'g-dips',
        name: 'Dips',
        modifiers: [
          { id: 'm-bbq', name: 'BBQ', inStock: true, price: { basePrice: 0.5 } },
          { id: 'm-mayo', name: 'Mayo', inStock: true, price: { basePrice: 0 } },
        ],
      },
    ],
    ...extra,
  }
}

function line(slug: string, amount: number, modifiers: [string, number][] = []): CartItem {
  return {
    variantId: `v-${slug}`,
    defaultVariantId: `v-${slug}`,
    productId: `p-${slug}`,
    amount,
    storeId: 's-shoreditch',
    productSlug: slug,
    appliedModifiers: modifiers.map(([modifierId, quantity]) => ({ name: modifierId === 'm-bbq' ? 'BBQ' : 'Mayo', modifierGroupId: 'g-dips', modifierId, quantity })),
  }
}

const productRequests = () => sent.filter((request) => request.operationName === 'getProduct')
const locationRequest = () => sent.find((request) => request.operationName === 'GetLocation')
/** The latest request for each slug, answered with its product. */
function answerAll(products: Record<string, Product | null | undefined>, from: SentRequest[] = productRequests()): void {
  const latest = new Map<string, SentRequest>()
  for (const request of from) latest.set(String(request.variables?.productSlug), request)
  for (const [slug, request] of latest) if (slug in products) request.answer(products[slug] === undefined ? undefined : { getProduct: products[slug] })
}

let wrapper: VueWrapper | undefined
let router: Router

async function mountCart(lines: CartItem[], start = ['/home', '/cart']) {
  localStorage.clear()
  cartStore.setters.setCart(lines)
  const Blank = defineComponent({ render: () => null })
  // A browser history, as the app has: going back needs an entry to go back to.
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/cart', name: 'Cart', component: Blank },
      { path: '/checkout', name: 'Checkout', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.replace(start[0])
  for (const path of start.slice(1)) await router.push(path)
  wrapper = mount(Cart, { global: { plugins: [IonicVue, router] } })
  await flushPromises()
  const screen = wrapper
  return {
    names: () => screen.findAll('.cart-line__name').map((name) => name.text()),
    extras: () => screen.findAll('[data-testid="cart-line-extras"]').map((extras) => extras.text()),
    prices: () => screen.findAll('[data-testid="cart-line-price"]').map((price) => price.text()),
    total: () => screen.get('[data-testid="cart-total"]').text(),
    addButtons: () => screen.findAll('button[aria-label="One more"]').map((button) => button.attributes('disabled') !== undefined),
    checkoutButton: () => screen.get('.cart-screen__checkout'),
    press: async (label: string, position = 0) => {
      await screen.findAll(`button[aria-label="${label}"]`)[position].trigger('click')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  sent.length = 0
  vi.mocked(trackEvent).mockClear()
  vi.mocked(trackViewCart).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderDate(merchantTodayDate())
  checkoutStore.setters.setOrderTime('asap')
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('Cart screen', () => {
  it('on entry asks for every line, reports the cart as stored, and shows each line as its product arrives', async () => {
    const screen = await mountCart([line('chicken-box', 2, [['m-bbq', 2], ['m-mayo', 1]]), line('fries', 1)])
    expect(productRequests().map((request) => request.variables)).toEqual([
      { storeId: 's-shoreditch', productSlug: 'chicken-box', fulfillmentType: 'DELIVERY', fulfillmentDatetime: undefined },
      { storeId: 's-shoreditch', productSlug: 'fries', fulfillmentType: 'DELIVERY', fulfillmentDatetime: undefined },
    ])
    expect(locationRequest()?.variables).toEqual({ storeId: 's-shoreditch', fulfillmentType: 'delivery' })
    expect(trackViewCart).toHaveBeenCalledExactlyOnceWith(cartStore.getters.returnCart(), 0)
    expect(screen.names()).toEqual([])
    expect(screen.total()).toBe('£0.00')
    expect(screen.checkoutButton().attributes('disabled')).toBeDefined()

    answerAll({ fries: product('fries', 3.25) })
    await flushPromises()
    expect(screen.names()).toEqual(['fries'])
    expect(screen.checkoutButton().attributes('disabled')).toBeUndefined()

    answerAll({ 'chicken-box': product('chicken-box', 11.5) })
    await flushPromises()
    expect(screen.names()).toEqual(['chicken-box', 'fries'])
    expect(screen.extras()).toEqual(['EXTRAS: 2 x BBQ (+£1.00), Mayo,'])
    expect(screen.prices()).toEqual(['£25.00', '£3.25'])
    expect(screen.total()).toBe('£28.25')
  })

  it('an errors-only answer keeps the line in the cart, unshown and uncounted, until a later pass answers it', async () => {
    const screen = await mountCart([line('chicken-box', 1), line('fries', 1)])
    answerAll({ 'chicken-box': undefined, fries: product('fries', 3.25) })
    await flushPromises()
    expect(cartStore.state.cart).toHaveLength(2)
    expect(screen.names()).toEqual(['fries'])
    expect(screen.total()).toBe('£3.25')
    expect(globalStore.state.notifications).toHaveLength(0)

    await screen.press('One more')
    answerAll({ 'chicken-box': product('chicken-box', 11.5), fries: product('fries', 3.25) })
    await flushPromises()
    expect(screen.names()).toEqual(['chicken-box', 'fries'])
    expect(screen.total()).toBe('£18.00')
  })

  it('keeps the last product and limits between passes: no blank line on +, and a quick second tap cannot pass the limit', async () => {
    const screen = await mountCart([line('cheesecake', 2)])
    answerAll({ cheesecake: product('cheesecake', 4, 3) })
    await flushPromises()
    expect(screen.addButtons()).toEqual([false])

    const requestsBefore = productRequests().length
    await screen.press('One more')
    expect(productRequests().length).toBe(requestsBefore + 1)
    expect(screen.names()).toEqual(['cheesecake'])
    expect(screen.prices()).toEqual(['£12.00'])
    expect(screen.addButtons()).toEqual([true])
    // The tap lands before the new answer.
    await screen.press('One more')
    expect(cartStore.state.cart[0].amount).toBe(3)
  })

  it('lowering a line of 1 removes it; the last line gone, the screen goes back', async () => {
    const screen = await mountCart([line('fries', 2)])
    answerAll({ fries: product('fries', 3.25) })
    await flushPromises()
    await screen.press('One less')
    answerAll({ fries: product('fries', 3.25) })
    await flushPromises()
    expect(wrapper?.find('img[alt="Trashcan"]').exists()).toBe(true)
    await screen.press('Remove')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    expect(cartStore.state.cart).toEqual([])
  })

  it('with no limits gathered (a slot that has begun), no add button is held back', async () => {
    checkoutStore.setters.setOrderTime('00:00')
    const screen = await mountCart([line('cheesecake', 3)])
    answerAll({ cheesecake: product('cheesecake', 4, 3) })
    await flushPromises()
    expect(screen.addButtons()).toEqual([false])
  })

  it('shows the age notice for a line of a restricted product only', async () => {
    await mountCart([line('craft-lager', 1), line('fries', 1)])
    answerAll({ 'craft-lager': product('craft-lager', 4.5, null, { restrictions: { alcoholic: true } }), fries: product('fries', 3.25) })
    await flushPromises()
    expect(wrapper?.get('[data-testid="age-notice"]').text()).toBe('You must be over 18 to pursche some productsYou may be required to show your ID')
  })

  it('an empty cart says so and offers the store chooser', async () => {
    await mountCart([])
    expect(wrapper?.get('[data-testid="cart-empty"]').text()).toContain('Your cart is empty')
    expect(wrapper?.get('[data-testid="cart-empty"] a').attributes('href')).toBe('/locations')
    expect(productRequests()).toHaveLength(0)
  })
})

describe('Go to checkout', () => {
  const storeRow = {
    name: 'Shoreditch',
    sameday_delivery_minimum_order_value: 12,
    preorder_delivery_minimum_order_value: 15,
    sameday_pickup_minimum_order_value: 0,
    preorder_pickup_minimum_order_value: 5,
  }

  it.each([
    ['at the minimum', 4, 'Checkout'],
    ['one penny below', 3.99, 'Cart'],
  ])('%s', async (_case, price, landed) => {
    const events: CustomEvent[] = []
    const listener = (event: Event) => events.push(event as CustomEvent)
    document.addEventListener(FULFILMENT_MINIMUM_VALUE_ERROR, listener)
    const screen = await mountCart([line('fries', 3)], ['/cart'])
    answerAll({ fries: product('fries', price) })
    locationRequest()?.answer({ stores: [storeRow] })
    await flushPromises()
    await screen.checkoutButton().trigger('click')
    await flushPromises()
    document.removeEventListener(FULFILMENT_MINIMUM_VALUE_ERROR, listener)

    const total = String(price * 3)
    expect(router.currentRoute.value.name).toBe(landed)
    if (landed === 'Checkout') {
      expect(vi.mocked(trackEvent).mock.calls).toEqual([['cart_amount', 'cart_total', document.title, total]])
      expect(events).toHaveLength(0)
    } else {
      expect(vi.mocked(trackEvent).mock.calls).toEqual([['mov_displayed', 'cart_minimum', document.title, '11.97']])
      expect(events.map((event) => event.detail)).toEqual([{ error: FULFILMENT_MINIMUM_VALUE_ERROR, minimumValue: '12' }])
    }
  })

  it('a slot that has begun is reported and does not stop the customer', async () => {
    checkoutStore.setters.setOrderTime('00:00')
    const screen = await mountCart([line('fries', 1)], ['/cart'])
    answerAll({ fries: product('fries', 3.25) })
    await flushPromises()
    await screen.checkoutButton().trigger('click')
    await screen.checkoutButton().trigger('click')
    await flushPromises()
    expect(vi.mocked(trackEvent).mock.calls.map(([name]) => name)).toEqual(['order_time_invalid', 'cart_amount'])
    expect(vi.mocked(trackEvent).mock.calls[0]).toEqual(['order_time_invalid', 'cart_invalid', '3.25', undefined])
  })
})
