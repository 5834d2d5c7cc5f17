import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixture, orderUpdateFixture } from '@/order-tracking/__fixtures__/order'
import { emitter } from '@/services/emitter'
import type { Order } from '@/services/graphql'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { GET_ORDER_BY_REFERENCE, initialOrderDetails, orderStore, SUBSCRIBE_TO_ORDER_BY_REFERENCE } from '@/store/order'
import { useOrder, type UseOrderOptions } from './useOrder'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined, signedInCredentials: () => null }))

const purchases = vi.hoisted(() => [] as string[])
vi.mock('@/services/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/analytics')>()),
  trackCustomEvent: async (name: string) => void purchases.push(name),
  trackConversion: async () => {},
}))

const { state, actions } = orderStore
let answers: (Order | null | 'fail')[]
const fetchOrder = vi.fn()
const handle = { subscriptionId: SUBSCRIBE_TO_ORDER_BY_REFERENCE, subscribe: vi.fn(), unsubscribe: vi.fn(), closed: true }
let wrapper: VueWrapper | undefined

/** Answers as the order client does: the data travels as a document event, then the call settles. */
async function answerFetch() {
  const next = answers.length > 1 ? answers.shift()! : answers[0]
  await Promise.resolve()
  if (next === 'fail') throw new Error('NO_RESULT')
  emitter.dispatchData(GET_ORDER_BY_REFERENCE, { order: next })
  return { order: next }
}

function startFlow(options: UseOrderOptions = {}) {
  let flow!: ReturnType<typeof useOrder>
  wrapper = mount(defineComponent({ setup: () => ((flow = useOrder(options)), () => null) }))
  return flow
}

const notices = () => globalStore.state.notifications.map((notification) => notification.message)

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  actions.initMountState()
  actions.setOrderReference('TX-1001')
  answers = [orderFixture({ status: 'PENDING' })]
  fetchOrder.mockReset().mockImplementation(answerFetch)
  vi.spyOn(actions, 'getOrderByReference').mockImplementation(fetchOrder)
  vi.spyOn(actions, 'subscribeToOrder').mockReturnValue(handle)
  handle.subscribe.mockReset()
  handle.unsubscribe.mockReset()
  purchases.length = 0
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  cartStore.setters.clearCart()
  cartStore.setters.addToCart({ productId: 'p-1', variantId: 'v-1', amount: 1, storeId: 'store-1', productSlug: 'classic-burger', appliedModifiers: [] })
  checkoutStore.setters.setKivorCart('store-1', 'cart-1', 'delivery')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('a fresh payment and a past order', () => {
  it('a fresh payment empties the cart, sends one "purchase" however many answers follow, and spends the mark', async () => {
    actions.setShouldTrackOrder(true)
    const { loadState, orderDetails } = startFlow()
    await settle()
    expect(cartStore.state.cart).toEqual([])
    expect(checkoutStore.state.orderPrefs).toMatchObject({ storeId: null, cartId: null, cartFulfilmentType: null })
    expect(loadState).toEqual({ loading: false, hasAnError: false })
    expect(orderDetails.info.deliveryAddress).toBe('Flat 2, 12 Borough High Street, London, SE1 9QQ')

    emitter.dispatchData(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { order: orderUpdateFixture() })
    await settle(20_000)
    expect(fetchOrder.mock.calls.length).toBeGreaterThan(3)
    expect(purchases).toEqual(['purchase'])
    // Persisted: a reload of the screen sends no second "purchase" and clears nothing.
    expect(JSON.parse(localStorage.getItem('orderStore') ?? '{}')).toMatchObject({ orderReference: 'TX-1001', shouldTrackOrder: false })
  })

  it.each<[string, UseOrderOptions, boolean | undefined]>([
    ['an order opened from the account screen', {}, false],
    ['a failed payment', { paymentFailed: true }, true],
  ])('%s keeps the cart and the held server cart and sends no "purchase"', async (_case, options, shouldTrackOrder) => {
    if (shouldTrackOrder !== undefined) actions.setShouldTrackOrder(shouldTrackOrder)
    startFlow(options)
    await settle(20_000)
    expect(cartStore.state.cart).toHaveLength(1)
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
    expect(purchases).toEqual([])
  })

  it('a failed payment loads nothing, shows no spinner and spends the mark the card form set', async () => {
    actions.setShouldTrackOrder(true)
    const { loadState } = startFlow({ paymentFailed: true })
    await settle(20_000)
    expect(fetchOrder).not.toHaveBeenCalled()
    expect(loadState).toEqual({ loading: false, hasAnError: true })
    expect(JSON.parse(localStorage.getItem('orderStore') ?? '{}')).toMatchObject({ shouldTrackOrder: false })
  })
})

describe('fetch moments', () => {
  it('fetches during set-up, follows data with three fetches 5 s apart, and fetches on app state changes', async () => {
    startFlow()
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    await settle()
    // The follow-up series starts at once; its fetches start no series of their own.
    expect(fetchOrder).toHaveBeenCalledTimes(2)
    await settle(10_000)
    expect(fetchOrder).toHaveBeenCalledTimes(4)
    await settle(30_000)
    expect(fetchOrder).toHaveBeenCalledTimes(4)

    emitter.emit('isAppInForeground', { data: { isActive: false } })
    await settle()
    expect(fetchOrder).toHaveBeenCalledTimes(6)
  })

  it('a status change fetches again and starts a new series', async () => {
    startFlow()
    await settle(30_000)
    const before = fetchOrder.mock.calls.length
    answers = [orderFixture({ status: 'ACCEPTED' })]
    emitter.dispatchData(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { order: orderUpdateFixture({ status: 'ACCEPTED' }) })
    await settle()
    expect(state.orderDetails.status).toBe('ACCEPTED')
    expect(fetchOrder.mock.calls.length).toBe(before + 2)
  })

  it('follows the order live while it has a tracking token', async () => {
    // The set-up fetch and the first follow-up at once, the next two 5 s apart.
    const pending = (trackingToken: string | null) => orderFixture({ status: 'PENDING', trackingToken })
    answers = [pending(null), pending(null), pending('trk-1'), pending(null)]
    startFlow()
    await settle()
    expect(handle.subscribe).not.toHaveBeenCalled()
    await settle(5000)
    expect(handle.subscribe).toHaveBeenCalled()
    handle.unsubscribe.mockClear()
    await settle(5000)
    expect(handle.unsubscribe).toHaveBeenCalled()
  })
})

describe('load failures', () => {
  it('an answer without an order is no order data: the error state, the notice, and no defaults on screen', async () => {
    answers = [null]
    const { loadState } = startFlow()
    await settle()
    expect(notices()).toContain('Order data is empty')
    await settle(30_000)
    expect(loadState).toEqual({ loading: false, hasAnError: true })
    expect(state.orderData).toBeNull()
    expect(state.orderDetails).toEqual(initialOrderDetails())
    // No follow-ups for an order that did not load.
    expect(fetchOrder).toHaveBeenCalledTimes(1)
  })

  it('the query error event shows the server text and the error state; a later answer clears it', async () => {
    answers = ['fail']
    const { loadState, getOrder } = startFlow()
    await settle()
    emitter.dispatchError(GET_ORDER_BY_REFERENCE, { message: 'order_not_found' })
    expect(loadState).toEqual({ loading: false, hasAnError: true })
    expect(notices()).toContain('Order not found')

    answers = [orderFixture()]
    await getOrder()
    expect(loadState).toEqual({ loading: false, hasAnError: false })
  })

  it('a network failure before the order loaded ends "Processing"; after it, only the notice', async () => {
    answers = ['fail']
    const { loadState } = startFlow()
    await settle()
    emitter.dispatchNetworkError({ statusCode: 503 })
    expect(loadState).toEqual({ loading: false, hasAnError: true })
    expect(notices()).toContain('Your internet connection may be limited or offline. Please check your internet connection and try again. 503')

    wrapper!.unmount()
    answers = [orderFixture()]
    const second = startFlow()
    await settle()
    emitter.dispatchNetworkError(new TypeError('Failed to fetch'))
    expect(second.loadState).toEqual({ loading: false, hasAnError: false })
    expect(notices().at(-1)).toBe('Your internet connection may be limited or offline. Please check your internet connection and try again.')
  })

  it('without an order reference nothing is fetched and the error state shows at once', () => {
    actions.initMountState()
    actions.setOrderReference('')
    const { loadState, hasReference } = startFlow()
    expect(fetchOrder).not.toHaveBeenCalled()
    expect(hasReference).toBe(false)
    expect(loadState).toEqual({ loading: false, hasAnError: true })
  })
})

describe('live update failures', () => {
  it('seven subscription errors: six re-fetches 500 to 2000 ms later, each starting afresh, then the notice', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(1)
    startFlow()
    await settle(30_000)
    for (let error = 1; error <= 7; error += 1) {
      const before = fetchOrder.mock.calls.length
      handle.unsubscribe.mockClear()
      emitter.dispatchError(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { message: 'Subscription setup timeout' })
      const noticeShown = notices().includes('Unable to subscribe to order updates')
      await settle(1999)
      expect(fetchOrder.mock.calls.length).toBe(before)
      await settle(30_000)
      if (error <= 6) {
        expect(handle.unsubscribe).toHaveBeenCalled()
        // The re-fetch, then its follow-up series.
        expect(fetchOrder.mock.calls.length).toBe(before + 4)
        expect(noticeShown).toBe(false)
      } else {
        expect(fetchOrder.mock.calls.length).toBe(before)
        expect(noticeShown).toBe(true)
      }
    }
  })

  it('errors closer together than the delay give one re-fetch but still count', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    startFlow()
    await settle(30_000)
    const before = fetchOrder.mock.calls.length
    for (let error = 0; error < 6; error += 1) {
      emitter.dispatchError(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { message: 'timeout' })
      await settle(100)
    }
    await settle(499)
    expect(fetchOrder.mock.calls.length).toBe(before + 2)
    emitter.dispatchError(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { message: 'timeout' })
    expect(notices()).toContain('Unable to subscribe to order updates')
  })
})

describe('leaving the screen', () => {
  it('stops every fetch, timer and subscription and resets the display state', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(1)
    startFlow()
    await settle(1000)
    emitter.dispatchError(SUBSCRIBE_TO_ORDER_BY_REFERENCE, { message: 'timeout' })
    wrapper!.unmount()
    wrapper = undefined
    const fetches = fetchOrder.mock.calls.length
    handle.subscribe.mockClear()

    emitter.emit('isAppInForeground', { data: { isActive: true } })
    emitter.dispatchData(GET_ORDER_BY_REFERENCE, { order: orderFixture() })
    await settle(60_000)
    expect(fetchOrder).toHaveBeenCalledTimes(fetches)
    expect(handle.subscribe).not.toHaveBeenCalled()
    expect(handle.unsubscribe).toHaveBeenCalled()
    expect(state.orderData).toBeNull()
    expect(state.orderReference).toBe('TX-1001')
    expect(vi.getTimerCount()).toBe(0)
  })
})
