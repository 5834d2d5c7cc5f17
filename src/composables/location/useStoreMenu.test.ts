import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { locationStore } from '@/store/location'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { userStore } from '@/store/user'
import { UNAVAILABLE_LINES_NOTICE } from '@/composables/order/useCart'
import { isFooterVisible, setFooterVisible } from '@/composables/useFooterVisibility'
import { useStoreMenu, type StoreMenuRoute } from './useStoreMenu'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ sendPageView: vi.fn(), trackProductListView: vi.fn(), trackCartItem: vi.fn() }))

const login = vi.hoisted(() => ({ loggedIn: false }))
vi.mock('@/store/user', async () => {
  const { reactive } = await import('vue')
  return { userStore: { state: reactive({ email: '' }), getters: { isLoggedIn: () => login.loggedIn } }, getApiToken: () => (login.loggedIn ? 'key' : undefined) }
})
const user = {
  set email(email: string) {
    ;(userStore.state as { email: string }).email = email
  },
  set loggedIn(loggedIn: boolean) {
    login.loggedIn = loggedIn
  },
}

const SHOREDITCH = 's-shoreditch'
const STORE = { stores: [{ id: SHOREDITCH, name: 'Shoreditch', slug: 'shoreditch', address: { zip: 'E1 6JJ', contact_num: '+442070000000' }, sameday_pickup_minimum_order_value: 0, preorder_pickup_minimum_order_value: 5 }] }
const MENU = { getCategories: [{ id: 'c-1', name: 'Burgers', products: [{ id: 'p-1', name: 'Classic Burger', slug: 'classic-burger' }] }, { id: 'c-2', name: 'Empty', products: [] }] }

function line(productSlug: string, storeId = SHOREDITCH, amount = 1): CartItem {
  return { variantId: `v-${productSlug}`, productId: `p-${productSlug}`, productSlug, amount, storeId, appliedModifiers: [] }
}

const named = (name: string): SentRequest[] => sent.filter((entry) => entry.operationName === name)

function product(slug: string, price: number) {
  return { getProduct: { id: `p-${slug}`, slug, name: slug, defaultVariantId: `v-${slug}`, inStock: true, startPrice: { basePrice: price }, variants: [], modifierGroups: [] } }
}

function mountMenu(route: StoreMenuRoute = { storeId: SHOREDITCH }) {
  let menu: ReturnType<typeof useStoreMenu> | undefined
  const wrapper = mount(defineComponent({ setup: () => ((menu = useStoreMenu(route)), () => h('div')) }))
  return { wrapper, menu: menu as ReturnType<typeof useStoreMenu> }
}

beforeEach(() => {
  sent.length = 0
  localStorage.clear()
  cartStore.setters.setCart([])
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderTime('asap')
  user.email = ''
  user.loggedIn = false
  window.history.pushState({}, '', `/locations/${SHOREDITCH}`)
})

afterEach(() => {
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})

describe('entering the store menu', () => {
  it('loads the store and its menu for the order preferences together, then the merchant', async () => {
    setFooterVisible(false)
    const { menu } = mountMenu()
    expect(isFooterVisible.value).toBe(true)
    expect(menu.menuLoad.value).toBe('loading')
    expect(named('GetLocation')[0].variables).toEqual({ storeId: SHOREDITCH, fulfillmentType: 'pickup' })
    expect(named('getCategories')).toHaveLength(1)
    named('GetLocation')[0].answer(STORE)
    expect(menu.loading.value).toBe(false)
    expect(locationStore.state.location.contactNum).toBe('+442070000000')
    expect(menu.minimumOrderValue.value).toBe(5)
    expect(named('getCategories')[0].variables).toEqual({ storeId: SHOREDITCH, fulfillmentType: 'PICKUP', fulfillmentDatetime: undefined })
    named('getCategories')[0].answer(MENU)
    expect(menu.categoriesAndProducts.value.map((section) => section.name)).toEqual(['Burgers'])
    expect(named('GetLocations')).toHaveLength(1)
    expect(checkoutStore.state.orderPrefs.currentBrowseStore).toBe(SHOREDITCH)
  })

  it('keeps the last menu of this store and slot on screen while it loads again', () => {
    locationStore.setters.setLastMenu({ storeId: SHOREDITCH, fulfillmentType: 'PICKUP', fulfillmentDatetime: undefined }, MENU.getCategories)
    const { menu } = mountMenu()
    expect(menu.menuLoad.value).toBe('shown')
    expect(menu.categoriesAndProducts.value).toHaveLength(1)
  })

  it.each([
    ['the store request fails', () => named('GetLocation')[0].fail('Failed to fetch')],
    ['the menu request fails', () => named('getCategories')[0].fail('Failed to fetch')],
    ['the menu answer has no data', () => named('getCategories')[0].answer(undefined)],
  ])('says so when %s, and tries again on request', (_case, failure) => {
    const { menu } = mountMenu({ storeId: 's-other' })
    failure()
    expect(menu.menuLoad.value).toBe('failed')
    menu.retry()
    expect(menu.menuLoad.value).toBe('loading')
    expect(named('GetLocation')).toHaveLength(2)
    expect(named('getCategories')).toHaveLength(2)
  })

  it("empties a cart of another store without asking once this store has arrived", () => {
    cartStore.setters.setCart([line('chicken-wings', 's-camden')])
    mountMenu()
    expect(cartStore.state.cart).toHaveLength(1)
    named('GetLocation')[0].answer(STORE)
    expect(cartStore.state.cart).toEqual([])
  })
})

describe('the cart button', () => {
  it("counts the units and totals the lines at this store's prices; two vanished lines give one notice", async () => {
    cartStore.setters.setCart([line('classic-burger', SHOREDITCH, 2), line('gone-1'), line('fries'), line('gone-2')])
    const { menu } = mountMenu()
    expect(menu.cartProductsCount.value).toBe(5)
    const answers: Record<string, unknown> = { 'classic-burger': product('classic-burger', 9.6), fries: product('fries', 3), 'gone-1': { getProduct: null }, 'gone-2': { getProduct: null } }
    for (let round = 0; round < 3; round += 1) {
      const pending = named('getProduct').filter((entry) => !(entry as SentRequest & { done?: boolean }).done)
      for (const request of pending) {
        ;(request as SentRequest & { done?: boolean }).done = true
        request.answer(answers[String(request.variables?.productSlug)])
      }
      await flushPromises()
    }
    expect(cartStore.state.cart.map((entry) => entry.productSlug)).toEqual(['classic-burger', 'fries'])
    expect(menu.cartProductsCount.value).toBe(3)
    expect(menu.cartTotal.value).toBe(22.2)
    expect(globalStore.state.notifications.map((toast) => toast.message)).toEqual([UNAVAILABLE_LINES_NOTICE])
  })
})

describe('the reorder route', () => {
  const REORDER = { storeId: SHOREDITCH, orderId: 'KV-1006' }
  const ORDER = { orders: [{ order_items: [{ quantity: 2, product_variant: { id: 'v-double', name: 'Cheeseburger (Double)', product_id: 'p-cheeseburger', product: { slug: 'cheeseburger' }, store_variants: [{ in_stock: true }] }, applied_modifiers: [] }] }] }

  it('puts the past order into the cart once per history entry, then re-prices it', () => {
    user.email = 'alice@example.com'
    user.loggedIn = true
    cartStore.setters.setCart([line('fries')])
    const first = mountMenu(REORDER)
    expect(named('getProduct')).toHaveLength(0)
    named('OrderByStore')[0].answer(ORDER)
    expect(cartStore.state.cart.map((entry) => [entry.productSlug, entry.amount])).toEqual([['cheeseburger', 2]])
    expect(named('getProduct').map((entry) => entry.variables?.productSlug)).toEqual(['cheeseburger'])
    first.wrapper.unmount()

    // Back from the cart, where the customer changed the line: the same history entry.
    cartStore.setters.incrementCartProductAmount(0)
    mountMenu(REORDER)
    expect(named('OrderByStore')).toHaveLength(1)
    expect(cartStore.state.cart[0].amount).toBe(3)
    expect(named('getProduct')).toHaveLength(2)

    window.history.pushState({}, '', '/locations-reorder/s-shoreditch/KV-1006')
    mountMenu(REORDER)
    expect(named('OrderByStore')).toHaveLength(2)
  })

  it('re-prices the cart as it is for a guest, and puts nothing into it', async () => {
    cartStore.setters.setCart([line('fries')])
    mountMenu(REORDER)
    user.email = 'alice@example.com'
    await flushPromises()
    expect(named('OrderByStore')).toHaveLength(0)
    expect(named('getProduct').map((entry) => entry.variables?.productSlug)).toEqual(['fries'])
  })

  it("re-prices the cart as it is until a logged-in customer's record arrives, then reorders", async () => {
    user.loggedIn = true
    cartStore.setters.setCart([line('fries')])
    mountMenu(REORDER)
    expect(named('getProduct').map((entry) => entry.variables?.productSlug)).toEqual(['fries'])
    expect(named('OrderByStore')).toHaveLength(0)
    user.email = 'alice@example.com'
    await flushPromises()
    expect(named('OrderByStore')[0].variables).toEqual({ email: 'alice@example.com', storeId: SHOREDITCH, orderId: 'KV-1006' })
  })

  it.each([
    ['the order is not found', () => named('OrderByStore')[0].answer({ orders: [] })],
    ['the look-up fails', () => named('OrderByStore')[0].fail('Failed to fetch')],
  ])('re-prices the cart as it is when %s', (_case, answer) => {
    user.email = 'alice@example.com'
    user.loggedIn = true
    cartStore.setters.setCart([line('fries')])
    mountMenu(REORDER)
    answer()
    expect(cartStore.state.cart.map((entry) => entry.productSlug)).toEqual(['fries'])
    expect(named('getProduct').map((entry) => entry.variables?.productSlug)).toEqual(['fries'])
  })
})
