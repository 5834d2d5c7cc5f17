import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { defineComponent } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { trackAddShippingInfo, trackBeginCheckout } from '@/services/analytics'
import { merchantTodayDate } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import type { Product } from '@/store/product'
import { userStore } from '@/store/user'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { discardCheckoutForm } from '@/composables/order/useCheckoutForm'
import Checkout from './Checkout.vue'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({
  trackEvent: vi.fn(async () => {}),
  trackBeginCheckout: vi.fn(async () => {}),
  trackAddShippingInfo: vi.fn(async () => {}),
  trackCartItem: vi.fn(),
}))

const STORE = 's-shoreditch'

function product(slug: string, price: number): Product {
  return {
    id: `p-${slug}`,
    defaultVariantId: `v-${slug}`,
    name: slug,
    slug,
    inStock: true,
    limit: null,
    startPrice: { basePrice: price },
    restrictions: { alcoholic: false },
    variants: [],
    modifierGroups: [],
  }
}

function line(slug: string, amount: number): CartItem {
  return { variantId: `v-${slug}`, defaultVariantId: `v-${slug}`, productId: `p-${slug}`, amount, storeId: STORE, productSlug: slug, appliedModifiers: [] }
}

const requests = (name: string) => sent.filter((request) => request.operationName === name)
const lastRequest = (name: string): SentRequest => {
  const request = requests(name).at(-1)
  if (!request) throw new Error(`no ${name} sent`)
  return request
}

function answerProducts(products: Record<string, Product | null>): void {
  const latest = new Map<string, SentRequest>()
  for (const request of requests('getProduct')) latest.set(String(request.variables?.productSlug), request)
  for (const [slug, request] of latest) if (slug in products) request.answer({ getProduct: products[slug] })
}

let wrapper: VueWrapper | undefined
let router: Router

async function mountCheckout(lines: CartItem[], path = '/checkout') {
  cartStore.setters.setCart(lines)
  const Blank = defineComponent({ render: () => null })
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/checkout', name: 'Checkout', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.replace(path)
  wrapper = mount(Checkout, { global: { plugins: [IonicVue, router] } })
  await flushPromises()
  const screen = wrapper
  return {
    lineNames: () => screen.findAll('[data-testid="checkout-line"] .checkout-lines__name').map((name) => name.text()),
    quantities: () => screen.findAll('[data-testid="checkout-line"] .checkout-lines__quantity').map((quantity) => quantity.text()),
    total: () => screen.find('[data-testid="checkout-total"]'),
    confirm: () => screen.get('[data-testid="confirm-order"]'),
    input: (id: string) => screen.get(`#${id}`),
  }
}

function remount() {
  wrapper?.unmount()
  wrapper = mount(Checkout, { global: { plugins: [IonicVue, router] } })
  return flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  vi.mocked(trackBeginCheckout).mockClear()
  vi.mocked(trackAddShippingInfo).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderType('{}')
  checkoutStore.setters.setOrderDate(merchantTodayDate())
  checkoutStore.setters.setOrderTime('asap')
  checkoutStore.setters.setKivorCart(null, null, null)
  discardCheckoutForm()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('Checkout screen', () => {
  it('on entry loads the settings, the custom field and every line, and reports the checkout', async () => {
    await mountCheckout([line('burger', 1), line('fries', 2)])
    expect(requests('getMerchantBySlug')).toHaveLength(1)
    expect(requests('GetLocations')).toHaveLength(1)
    expect(lastRequest('merchantStoreSettings').variables).toEqual({ storeId: STORE })
    expect(requests('getProduct').map((request) => request.variables?.productSlug)).toEqual(['burger', 'fries'])
    // Nothing held: nothing to revalidate.
    expect(requests('ValidateCart')).toHaveLength(0)
    expect(trackBeginCheckout).toHaveBeenCalledExactlyOnceWith(cartStore.getters.returnCart(), '', '', cartStore.getters.estimateCurrentTotal())
    expect(trackAddShippingInfo).toHaveBeenCalledExactlyOnceWith(cartStore.getters.returnCart(), 'pickup', cartStore.getters.estimateCurrentTotal())
  })

  it('confirm and the figures wait for every line; a removed line leaves the others paired with their amounts', async () => {
    const screen = await mountCheckout([line('gone', 1), line('burger', 1), line('fries', 3)])
    answerProducts({ burger: product('burger', 6), fries: product('fries', 3) })
    await flushPromises()
    expect(screen.confirm().attributes('disabled')).toBeDefined()

    answerProducts({ gone: null })
    await flushPromises()
    expect(cartStore.state.cart.map((entry) => entry.productSlug)).toEqual(['burger', 'fries'])
    answerProducts({ burger: product('burger', 6), fries: product('fries', 3) })
    await flushPromises()
    expect(screen.lineNames()).toEqual(['burger', 'fries'])
    expect(screen.quantities()).toEqual(['Quantity: 1', 'Quantity: 3'])
    expect(screen.confirm().attributes('disabled')).toBeUndefined()
  })

  it('an empty cart goes to the cart screen', async () => {
    await mountCheckout([])
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/cart'))
  })

  it('typing survives a re-created screen, and a refreshed customer record fills only the fields not edited', async () => {
    const screen = await mountCheckout([line('burger', 1)])
    await screen.input('firstName').setValue('Alicia')
    await remount()
    expect((wrapper?.get('#firstName').element as HTMLInputElement).value).toBe('Alicia')

    userStore.setters.setUser({ editCustomer: { id: 'c-alice', first_name: 'Alice', last_name: 'Walker', email: 'alice@example.com', contact_num: '+447400123456' } })
    await flushPromises()
    expect((wrapper?.get('#firstName').element as HTMLInputElement).value).toBe('Alicia')
    expect((wrapper?.get('#lastName').element as HTMLInputElement).value).toBe('Walker')
    expect((wrapper?.get('#contactNumber').element as HTMLInputElement).value).toBe('7400123456')
    userStore.setters.setUser(null)
  })

  it('a stored cart of another store is forgotten without asking the platform', async () => {
    checkoutStore.setters.setKivorCart('s-camden', 'cart-1', 'pickup', '{}')
    await mountCheckout([line('burger', 1)])
    expect(requests('ValidateCart')).toHaveLength(0)
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
  })

  describe('a held cart that still fits', () => {
    const updatedAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString().replace('Z', '')

    async function revalidated(minutes: number) {
      checkoutStore.setters.setKivorCart(STORE, 'cart-1', 'pickup', '{}')
      const screen = await mountCheckout([line('burger', 2)])
      answerProducts({ burger: product('burger', 6) })
      lastRequest('ValidateCart').answer({ validateCart: { valid: true } })
      await flushPromises()
      expect(lastRequest('getCartById').variables).toEqual({ id: 'cart-1' })
      lastRequest('getCartById').answer({ cart: { id: 'cart-1', updated_at: updatedAgo(minutes), discount_amount: 0, additional_store_fee_cache: { name: 'Service fee' } } })
      await flushPromises()
      return screen
    }

    it('59 minutes old: updated with the current lines 2 s later, then the figures', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const screen = await revalidated(59)
      expect(requests('UpdateKivorCart')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(lastRequest('UpdateKivorCart').variables).toEqual({
        cartId: 'cart-1',
        fulfillmentType: 'pickup',
        orderItems: [{ productVariantId: 'v-burger', quantity: 2, appliedModifiers: [] }],
      })
      lastRequest('getKivorCart').answer({ getKivorCart: { storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 } } })
      await flushPromises()
      expect(screen.total().text()).toBe('£12.50')
    })

    it('60 minutes old: forgotten', async () => {
      await revalidated(60)
      expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    })

    it('"Apply" before the 2 s have passed: the delayed update never comes', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await revalidated(10)
      await wrapper?.get('.checkout-lines__discount-button').trigger('click')
      await vi.advanceTimersByTimeAsync(3000)
      expect(requests('UpdateKivorCart')).toHaveLength(1)
      expect(lastRequest('UpdateKivorCart').variables).toMatchObject({ cartId: 'cart-1', storeId: STORE, discountCode: '' })
      lastRequest('UpdateKivorCart').fail('invalid_timeslot')
      await flushPromises()
    })

    it('leaving before the 2 s have passed: the delayed update never comes', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await revalidated(10)
      wrapper?.unmount()
      wrapper = undefined
      await vi.advanceTimersByTimeAsync(3000)
      expect(requests('UpdateKivorCart')).toHaveLength(0)
    })
  })
})
