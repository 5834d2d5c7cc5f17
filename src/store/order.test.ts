import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixture } from '@/order-tracking/__fixtures__/order'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined }))

const consumerApiQuery = vi.fn()
vi.mock('@/order-tracking/consumerApiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/order-tracking/consumerApiClient')>()),
  consumerApiQuery: (...args: unknown[]) => consumerApiQuery(...args),
}))

/** A fresh module graph stands for a restart of the app. */
async function startApp() {
  vi.resetModules()
  return import('./order')
}

beforeEach(() => {
  localStorage.clear()
  consumerApiQuery.mockReset()
})

describe('persistence under "orderStore"', () => {
  it('keeps reference and tracking flag across a restart and starts everything else afresh', async () => {
    const first = await startApp()
    first.orderStore.actions.setOrderReference('TX-1001')
    first.orderStore.actions.setShouldTrackOrder(true)
    first.orderStore.actions.setHasTracked(true)
    first.orderStore.state.orderTrackingToken = 'trk-1001'
    first.orderStore.state.orderData = { order: orderFixture() }
    first.orderStore.state.orderDetails.status = 'ACCEPTED'
    first.orderStore.state.loading = false

    const { orderStore, initialOrderDetails, initialSummary } = await startApp()

    expect(orderStore.state.orderReference).toBe('TX-1001')
    expect(orderStore.state.shouldTrackOrder).toBe(true)
    expect(orderStore.state).toMatchObject({
      orderTrackingToken: undefined,
      orderData: null,
      orderItems: [],
      loading: true,
      hasAnError: false,
      hasTracked: false,
      orderDetails: initialOrderDetails(),
      summary: initialSummary(),
    })
  })

  it.each([
    ['reference only', () => undefined, { orderReference: 'TX-1' }],
    ['both fields', (store: typeof import('./order').orderStore) => store.actions.setShouldTrackOrder(false), { orderReference: 'TX-1', shouldTrackOrder: false }],
  ])('writes after every change, leaving out members without a value (%s)', async (_case, more, expected) => {
    const { orderStore } = await startApp()
    orderStore.actions.setOrderReference('TX-1')
    more(orderStore)
    expect(JSON.parse(localStorage.getItem('orderStore') ?? 'null')).toEqual(expected)
  })

  it.each([
    ['text that is not JSON', '{"orderReference":'],
    ['a record of the wrong shape', '{"orderReference":42,"shouldTrackOrder":"yes"}'],
  ])('starts empty from %s with one error line', async (_case, stored) => {
    localStorage.setItem('orderStore', stored)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { orderStore } = await startApp()
    expect(orderStore.state.orderReference).toBeUndefined()
    expect(orderStore.state.shouldTrackOrder).toBeUndefined()
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toMatch(/^\[Error\]/)
  })
})

describe('initMountState', () => {
  it('resets every field but the order reference', async () => {
    const { orderStore, initialCard, initialCoordinates, initialFulfilmentWindow, initialOrderDetails, initialSummary } = await startApp()
    orderStore.actions.setOrderReference('TX-1001')
    orderStore.actions.setShouldTrackOrder(true)
    orderStore.actions.setHasTracked(true)
    Object.assign(orderStore.state, {
      orderTrackingToken: 'trk-1001',
      orderData: { order: orderFixture() },
      orderItems: orderFixture().orderItems,
      loading: false,
      hasAnError: true,
    })
    orderStore.state.summary.tip = 2
    orderStore.state.card.name = 'Burger Club'
    orderStore.state.coordinates.driverLat = 51.5
    orderStore.state.fulfilmentWindow.fulfilledAtDate = '01 Jun 2024'
    orderStore.state.orderDetails.statusSteps.EXTRA = 4

    orderStore.actions.initMountState()

    expect({ ...orderStore.state }).toEqual({
      orderReference: 'TX-1001',
      shouldTrackOrder: undefined,
      orderTrackingToken: undefined,
      orderData: null,
      summary: initialSummary(),
      card: initialCard(),
      fulfilmentWindow: initialFulfilmentWindow(),
      coordinates: initialCoordinates(),
      orderDetails: initialOrderDetails(),
      orderItems: [],
      loading: true,
      hasAnError: false,
      hasTracked: false,
    })
    expect(JSON.parse(localStorage.getItem('orderStore') ?? 'null')).toEqual({ orderReference: 'TX-1001' })
  })
})

describe('getters', () => {
  it.each([
    ['PENDING', 'pending'],
    ['ACCEPTED', 'accepted'],
    ['FULFILLED', 'fulfilled'],
    ['REFUNDED', 'refunded'],
    ['REJECTED', 'rejected'],
    ['UNKNOWN', undefined],
  ])('status %s raises the flag %s (none for an unknown status)', async (status, flag) => {
    const { orderStore } = await startApp()
    orderStore.state.orderDetails.status = status
    const flags = { accepted: false, fulfilled: false, pending: false, refunded: false, rejected: false }
    expect(orderStore.getters.orderState).toEqual(flag ? { ...flags, [flag]: true } : flags)
  })

  it('gives the order lines as items', async () => {
    const { orderStore } = await startApp()
    orderStore.state.orderItems = orderFixture().orderItems
    expect(orderStore.getters.items.map((item) => item.name)).toEqual(['Classic Burger'])
  })
})

describe('order actions', () => {
  it('asks the consumer API for the held reference', async () => {
    const { orderStore, getOrderByReferenceQuery } = { ...(await startApp()), ...(await import('@/services/graphql')) }
    consumerApiQuery.mockResolvedValue({ order: orderFixture() })
    orderStore.actions.setOrderReference('TX-1001')

    await expect(orderStore.actions.getOrderByReference()).resolves.toMatchObject({ order: { reference: 'TX-1001' } })
    expect(consumerApiQuery).toHaveBeenCalledWith(getOrderByReferenceQuery, { reference: 'TX-1001' })
  })

  it('hands out the handle of the order subscription, not yet subscribed', async () => {
    const { orderStore } = await startApp()
    const handle = orderStore.actions.subscribeToOrder()
    expect(handle.subscriptionId).toBe('subscribeToOrderByReference')
    expect(handle.closed).toBe(true)
  })
})
