import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixture, orderUpdateFixture } from '@/order-tracking/__fixtures__/order'
import type { Order } from '@/services/graphql'
import { initialOrderDetails, initialSummary, orderStore } from '@/store/order'
import { setupOrderData, updateOrderData } from './useOrderPatcher'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined, signedInCredentials: () => null }))

const { state, actions } = orderStore

function patched(order: Order) {
  state.orderData = { order }
  setupOrderData()
  return state
}

const noPositions = (order: Order): Order => ({
  ...order,
  deliveryAddress: order.deliveryAddress && { ...order.deliveryAddress, coordinates: null },
  store: order.store && { ...order.store, address: order.store.address && { ...order.store.address, coordinates: null } },
  delivery: order.delivery && { ...order.delivery, driver: null },
})

const pickup = (order: Order): Order => ({
  ...order,
  fulfillment: { type: 'PICKUP', orderType: 'ASAP', tableNumber: null, window: order.fulfillment?.window ?? null },
  deliveryAddress: null,
  delivery: null,
})

beforeEach(() => {
  localStorage.clear()
  actions.initMountState()
})

describe('setupOrderData: the order details', () => {
  it.each<[string, (order: Order) => Order, Record<string, unknown>]>([
    [
      'an accepted dispatched delivery with positions',
      (order) => order,
      {
        status: 'ACCEPTED',
        isDelivery: true,
        isOrderTracking: true,
        shouldDisplayHubspot: true,
        pincode: '4821',
        storeContactNum: '+442070000001',
        storeId: 'store-1',
        storeAddress: '1 Market Street, London, SE1 1AA',
        deliveryAddress: 'Flat 2, 12 Borough High Street, London, SE1 9QQ',
        deliveryChargeReductionReason: 'You have received 25% (£0.75) off your delivery for spending over £15',
        stampsForOrderText: 'You will collect 2 stamps for this order on your Burger Club',
        orderEligibleForAccount: false,
      },
    ],
    ['no position anywhere: support chat, no map', noPositions, { isOrderTracking: false, shouldDisplayHubspot: true }],
    [
      'only the store has a position',
      (order) => ({ ...noPositions(order), store: orderFixture().store }),
      { isOrderTracking: true },
    ],
    ['a pending delivery', (order) => ({ ...order, status: 'PENDING' }), { isOrderTracking: false, shouldDisplayHubspot: false }],
    [
      'a courier service other than dispatch',
      (order) => ({ ...order, delivery: order.delivery && { ...order.delivery, service: 'own_fleet' } }),
      { isOrderTracking: false, shouldDisplayHubspot: false },
    ],
    [
      'a pickup: no delivery texts',
      pickup,
      { isDelivery: false, isOrderTracking: false, deliveryAddress: '', deliveryChargeReductionReason: '', pincode: '' },
    ],
    [
      'stamps not earned (a guest): no sentence',
      (order) => ({ ...order, isEligibleForAccountCreation: true, loyalty: { cards: [{ ...order.loyalty!.cards![0], stampsFromOrder: { isEarned: false, total: 1 } }] } }),
      { stampsForOrderText: '', orderEligibleForAccount: true },
    ],
    [
      'the first card that collects stamps is the one told',
      (order) => {
        const card = order.loyalty!.cards![0]
        return { ...order, loyalty: { cards: [{ ...card, name: 'Coffee Card', stampsFromOrder: { isEarned: true, total: 0 } }, { ...card, name: 'Shake Club', stamps: null }] } }
      },
      { stampsForOrderText: 'You will collect 2 for this order on your Shake Club' },
    ],
    [
      'missing records give the defaults',
      (order) => ({ ...order, status: null as never, store: null, summary: null, loyalty: null, isEligibleForAccountCreation: null, delivery: null, deliveryAddress: null }),
      {
        status: 'PENDING',
        storeContactNum: '',
        storeId: '',
        storeAddress: '',
        loyaltyCards: [],
        orderEligibleForAccount: false,
        deliveryChargeReductionReason: 'You have received 0% (£0) off your delivery for spending over £0',
      },
    ],
  ])('%s', (_case, shape, expected) => {
    expect(patched(shape(orderFixture())).orderDetails).toMatchObject(expected)
  })

  it('writes only the fields it names: the status steps stay', () => {
    state.orderDetails.statusSteps = { PENDING: 1, ACCEPTED: 2, FULFILLED: 3, EXTRA: 4 }
    expect(patched(orderFixture()).orderDetails.statusSteps).toEqual({ PENDING: 1, ACCEPTED: 2, FULFILLED: 3, EXTRA: 4 })
  })

  it('leaves the display records alone when there is no order data', () => {
    state.orderData = null
    setupOrderData()
    expect(state.orderDetails).toEqual(initialOrderDetails())
    expect(state.summary).toEqual(initialSummary())
  })
})

describe('setupOrderData: the other records', () => {
  it('copies money lines, card, positions, items, reference and token', () => {
    const result = patched(orderFixture())
    expect(result.summary).toMatchObject({
      total: { base: 24.25, discounted: 24.25, reduction: 0 },
      subtotal: { base: 20.5, discounted: 20.5, reduction: 0 },
      storeFee: { label: 'Service fee', price: { base: 0.5, discounted: 0.5, reduction: 0 } },
      delivery: { base: 3, discounted: 2.25, reduction: 0.75 },
      tip: 1,
      deliveryChargeInfo: { pricingBand: { lowerThreshold: 15, percentageDiscount: 25 }, reductionReason: 'spend' },
      discount: { code: '', amount: 0 },
      giftWrapping: { price: { base: 1.5 } },
    })
    expect(result.card).toMatchObject({ name: 'Burger Club', stamps: { stampLabel: 'stamps' }, stampsFromOrder: { isEarned: true, total: 2 } })
    expect(result.coordinates).toEqual({ driverLat: 51.5, driverLng: -0.09, storeLat: 51.505, storeLng: -0.09, custLat: 51.5079, custLng: -0.0877 })
    expect(result.fulfilmentWindow).toMatchObject({ isValid: true, date: '01 Jun 2024', fromTime: '7:30 PM', toTime: '7:45 PM' })
    expect(result.orderItems.map((item) => item.id)).toEqual(['line-1'])
    expect(result.orderReference).toBe('TX-1001')
    expect(result.orderTrackingToken).toBe('trk-1001')
  })

  it('gives zeros and none for a pickup without summary or card, and drops the token of a finished order', () => {
    const result = patched({ ...pickup(orderFixture()), summary: null, loyalty: { cards: [] }, additionalItems: null, trackingToken: null, status: 'FULFILLED' })
    expect(result.summary).toMatchObject({ total: { base: 0, discounted: 0, reduction: 0 }, storeFee: { label: undefined }, tip: 0, discount: { code: '', amount: 0 }, giftWrapping: { price: { base: 0 } } })
    expect(result.summary.deliveryChargeInfo.reductionReason).toBeUndefined()
    expect(result.card).toMatchObject({ name: '', stamps: { stampLabel: undefined }, stampsFromOrder: { isEarned: false, total: 0 } })
    expect(result.coordinates).toMatchObject({ driverLat: 0, custLat: 0, storeLat: 51.505 })
    expect(result.orderTrackingToken).toBeUndefined()
  })
})

describe('updateOrderData', () => {
  it('merges a live update into the order: nested records merge, the rest stays', () => {
    state.orderData = { order: { ...orderFixture(), status: 'PENDING', delivery: null } }
    updateOrderData({ order: { ...orderUpdateFixture({ status: 'ACCEPTED' }), __typename: 'OrderUpdate' } as never })
    const order = state.orderData!.order
    expect(order).toMatchObject({ status: 'ACCEPTED', reference: 'TX-1001', delivery: { service: 'dispatch', driver: { coordinates: { lat: 51.501, lng: -0.089 } } } })
    expect(order.orderItems).toHaveLength(1)
    expect('__typename' in order).toBe(false)
  })

  it('ignores an update without an order, and one that arrives before any order data', () => {
    state.orderData = { order: orderFixture() }
    updateOrderData({ order: null })
    expect(state.orderData.order.status).toBe('ACCEPTED')
    state.orderData = null
    updateOrderData({ order: orderUpdateFixture() })
    expect(state.orderData).toBeNull()
  })
})
