import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { lastSent, sent } from '@/store/testing/recordingGqlService'
import { queryGetEarliestFulfilmentTime, type EarliestFulfillmentAnswer } from './useEarliestFulfilmentTime'
import { displayOutOfStockMsg, displayReorderTotalPriceHomePage, reorderRecentOrder, reorderSpecificOrder, REORDER_DATA_MISSING, type ReorderItem } from './useReorder'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackCartItem: vi.fn() }))

const userState = vi.hoisted(() => ({ email: 'alice@example.com' }))
vi.mock('@/store/user', () => ({ userStore: { state: userState } }))
vi.mock('@/store/credentials', () => ({ getApiToken: () => 'key-alice', getStoredCredentials: () => ({ userId: 'c-alice', apiKey: 'key-alice' }), signedInCredentials: () => ({ userId: 'c-alice', apiKey: 'key-alice' }) }))

const SUMMER_MORNING = new Date('2024-07-15T08:00:00Z')

function window(from?: string, to?: string, orderType = 'SCHEDULED'): EarliestFulfillmentAnswer {
  const record = { orderType, fulfillmentWindow: { from, to } }
  return { getStore: { earliestDeliveryFulfillment: record, earliestPickupFulfillment: { orderType: 'ASAP', fulfillmentWindow: null } } }
}

async function memoryRouter(start: string): Promise<Router> {
  const Blank = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/locations-reorder/:id/:orderId', name: 'HomeReorder', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.push(start)
  return router
}

const toastMessages = () => globalStore.state.notifications.map((toast) => toast.message)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(SUMMER_MORNING)
  localStorage.clear()
  sent.length = 0
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  checkoutStore.setters.setOrderTimeRange(['09:00', '09:15'])
  userState.email = 'alice@example.com'
})

describe('queryGetEarliestFulfilmentTime', () => {
  it.each<[string, string, (() => void), { date: string; time: string }, string[]]>([
    ['ASAP for delivery', 'delivery', () => lastSent().answer(window(undefined, undefined, 'ASAP')), { date: '2024-07-15', time: 'asap' }, []],
    ['11:00 to 11:15 UTC in summer', 'delivery', () => lastSent().answer(window('2024-07-15T11:00:00Z', '2024-07-15T11:15:00Z')), { date: '2024-07-15', time: '12:00' }, ['12:00', '12:15']],
    ['a window past midnight in London', 'delivery', () => lastSent().answer(window('2024-07-15T23:30:00', '2024-07-15T23:45:00')), { date: '2024-07-16', time: '00:30' }, ['00:30', '00:45']],
    ['from without to', 'delivery', () => lastSent().answer(window('2024-07-15T11:00:00Z')), { date: '2024-07-15', time: '12:00' }, []],
    ['neither from nor to', 'delivery', () => lastSent().answer(window()), { date: '2024-07-15', time: 'asap' }, []],
    ['a table order reads the pickup record', 'order_at_table', () => lastSent().answer(window('2024-07-15T11:00:00Z', '2024-07-15T11:15:00Z')), { date: '2024-07-15', time: 'asap' }, []],
    ['a store without records', 'pickup', () => lastSent().answer({ getStore: null }), { date: '2024-07-15', time: 'asap' }, []],
    ['a failed request', 'delivery', () => lastSent().fail('Failed to fetch'), { date: '2024-07-15', time: 'asap' }, []],
  ])('%s (%s) gives %o', async (_case, type, answer, expected, range) => {
    const result = queryGetEarliestFulfilmentTime('s-shoreditch', type)
    expect(lastSent()).toMatchObject({ entry: 'promiseRunQuery', operationName: 'getEarliestFulfillmentTime', variables: { storeId: 's-shoreditch' } })
    answer()
    await expect(result).resolves.toEqual(expected)
    expect(checkoutStore.state.orderPrefs.orderTimeRange).toEqual(range)
  })
})

describe('reorderRecentOrder', () => {
  function startOn(router: Router, order: Parameters<typeof reorderRecentOrder>[0], orderId?: string) {
    return reorderRecentOrder(order, router, orderId)
  }

  it.each([
    ['delivery', true],
    ['pickup', false],
    ['order_at_table', false],
  ])('a %s order writes the preferences of a delivery=%s order without a table and opens the menu in reorder mode', async (type, delivery) => {
    checkoutStore.setters.setTableToggle(true)
    checkoutStore.setters.setOrderType('{"pickup_type":"table","recipient":"Table 2"}')
    checkoutStore.setters.setDeliveryAddress('91, Brick Lane')
    const router = await memoryRouter('/home')
    const pushed = vi.spyOn(router, 'push')
    const done = startOn(router, { store_id: 's-camden', fulfillment_type: type, transaction_id: 'KV-1004' })
    lastSent().answer(window('2024-07-16T10:00:00Z', '2024-07-16T10:15:00Z'))
    await done

    const prefs = checkoutStore.state.orderPrefs
    expect({ delivery: prefs.deliveryToggle, table: prefs.tableToggle, orderType: prefs.orderType, address: prefs.deliveryAddress }).toEqual({
      delivery,
      table: false,
      orderType: '{}',
      address: '91, Brick Lane',
    })
    expect([prefs.orderDate, prefs.orderTime]).toEqual(delivery ? ['2024-07-16', '11:00'] : ['2024-07-15', 'asap'])
    expect(pushed).toHaveBeenCalledWith({ name: 'HomeReorder', params: { id: 's-camden', orderId: 'KV-1004' } })
    expect(router.currentRoute.value.path).toBe('/locations-reorder/s-camden/KV-1004')
  })

  it('takes the store from the store record and the order id from the third argument', async () => {
    const router = await memoryRouter('/order-confirmation')
    const pushed = vi.spyOn(router, 'push')
    const done = startOn(router, { store: { id: 's-clapham' }, fulfillment_type: 'pickup' }, 'KV-2001')
    lastSent().fail('Failed to fetch')
    await done
    expect(pushed).toHaveBeenCalledWith({ name: 'HomeReorder', params: { id: 's-clapham', orderId: 'KV-2001' } })
    expect(checkoutStore.state.orderPrefs.orderTime).toBe('asap')
  })

  it.each([
    ['no order', null],
    ['an order without a store', { store_id: null, store: null, fulfillment_type: 'pickup', transaction_id: 'KV-1' }],
  ])('%s posts the reorder failure and asks nothing', async (_case, order) => {
    const router = await memoryRouter('/home')
    const pushed = vi.spyOn(router, 'push')
    await startOn(router, order)
    expect(toastMessages()).toEqual([REORDER_DATA_MISSING])
    expect(sent).toEqual([])
    expect(pushed).not.toHaveBeenCalled()
  })

  it('a second tap while the first runs is ignored', async () => {
    const router = await memoryRouter('/home')
    const pushed = vi.spyOn(router, 'push')
    const order = { store_id: 's-camden', fulfillment_type: 'pickup', transaction_id: 'KV-1004' }
    const first = startOn(router, order)
    const second = startOn(router, order)
    expect(sent).toHaveLength(1)
    lastSent().answer(window())
    await Promise.all([first, second])
    expect(pushed).toHaveBeenCalledTimes(1)

    const third = startOn(router, order)
    lastSent().answer(window())
    await third
    expect(pushed).toHaveBeenCalledTimes(2)
  })
})

describe('reorderSpecificOrder', () => {
  const item = (name: string, inStock: boolean) => ({
    quantity: 1,
    product_variant: { id: `v-${name}`, name, store_variants: [{ in_stock: inStock }], product_id: `p-${name}`, price: 5, product: { slug: name } },
    applied_modifiers: [],
  })

  beforeEach(() => cartStore.setters.setCart([{ variantId: 'v-cola', productId: 'p-cola', amount: 2, storeId: 's-camden', productSlug: 'cola', appliedModifiers: [] }]))

  it('puts the order\'s items into the cart with the customer\'s key, then calls back', () => {
    const done = vi.fn()
    reorderSpecificOrder('s-shoreditch', 'KV-1006', done)
    expect(lastSent()).toMatchObject({ operationName: 'OrderByStore', apiKey: 'key-alice', variables: { email: 'alice@example.com', storeId: 's-shoreditch', orderId: 'KV-1006' } })
    lastSent().answer({ orders: [{ order_items: [item('classic-burger', true), item('nashville-hot', false)] }] })

    expect(cartStore.state.cart.map((line) => [line.productSlug, line.storeId])).toEqual([['classic-burger', 's-shoreditch']])
    expect(toastMessages()).toEqual(['nashville-hot not added because it is out of stock'])
    expect(done).toHaveBeenCalledWith('reordered')
  })

  it.each<[string, () => void, string]>([
    ['no order comes back', () => lastSent().answer({ orders: [] }), 'not-found'],
    ['nothing of the order is in stock', () => lastSent().answer({ orders: [{ order_items: [item('nashville-hot', false)] }] }), 'nothing-added'],
    ['the answer has no data', () => lastSent().answer(undefined), 'failed'],
    ['the request fails', () => lastSent().fail('Failed to fetch'), 'failed'],
  ])('calls back, cart untouched, when %s', (_case, answer, outcome) => {
    const done = vi.fn()
    reorderSpecificOrder('s-shoreditch', 'KV-1006', done)
    answer()
    expect(done).toHaveBeenCalledWith(outcome)
    expect(cartStore.state.cart.map((line) => line.productSlug)).toEqual(['cola'])
  })

  it.each([
    ['', 'KV-1006'],
    ['s-shoreditch', ''],
  ])('store "%s" and order "%s": nothing happens', (storeId, orderId) => {
    const done = vi.fn()
    reorderSpecificOrder(storeId, orderId, done)
    expect(sent).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('without a signed-in customer\'s e-mail asks nothing and calls back', () => {
    userState.email = ''
    const done = vi.fn()
    reorderSpecificOrder('s-shoreditch', 'KV-1006', done)
    expect(sent).toEqual([])
    expect(done).toHaveBeenCalledWith('not-found')
  })
})

describe('past order texts', () => {
  const item = (inStock: boolean | undefined, price = 5, modifierAmounts: number[] = [], quantity = 1): ReorderItem => ({
    quantity,
    product_variant: { price, store_variants: inStock === undefined ? [] : [{ in_stock: inStock }] },
    applied_modifiers: modifierAmounts.map((amount) => ({ amount })),
  })

  it.each<[string, ReorderItem[], string | undefined]>([
    ['all in stock', [item(true), item(true)], undefined],
    ['one item, out of stock', [item(false)], 'Item out of stock'],
    ['one of three', [item(true), item(false), item(true)], '1 item out of stock'],
    ['two of three', [item(false), item(false), item(true)], 'Some items out of stock'],
    ['all three', [item(false), item(false), item(false)], 'Items out of stock'],
    ['an item without a stock row', [item(undefined), item(true)], '1 item out of stock'],
    ['no items', [], undefined],
  ])('%s: %s', (_case, items, text) => {
    expect(displayOutOfStockMsg({ order_items: items })).toBe(text)
  })

  it.each<[string, ReorderItem[], string]>([
    ['price times quantity', [item(true, 7.5, [], 3)], '22.50'],
    ['modifier amounts added to each unit', [item(true, 7.5, [0.9, 1.5], 2), item(true, 3)], '22.80'],
    ['a deleted variant counts 0', [{ quantity: 2, product_variant: null, applied_modifiers: null }, item(true, 1.1)], '1.10'],
    ['no items', [], '0.00'],
  ])('total: %s', (_case, items, total) => {
    expect(displayReorderTotalPriceHomePage(items)).toBe(total)
  })
})
