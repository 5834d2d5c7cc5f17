import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderFixture } from '@/order-tracking/__fixtures__/order'
import type { Order } from '@/services/graphql'
import { purchaseEventOf, trackOrder } from './useOrderTracker'

const sent = vi.hoisted(() => [] as [string, Record<string, unknown>][])
vi.mock('@/services/analytics', () => ({
  trackCustomEvent: async (name: string, params: Record<string, unknown>) => void sent.push([name, params]),
  trackConversion: async (params: Record<string, unknown>) => void sent.push(['conversion', params]),
}))

beforeEach(() => {
  sent.length = 0
  document.title = 'Demo Burgers'
})

describe('the purchase event', () => {
  it('describes a paid delivery order', () => {
    expect(purchaseEventOf({ order: orderFixture({ summary: { ...orderFixture().summary!, discount: { amount: 2, code: 'WELCOME10', description: null } } }) })).toEqual({
      engagement_time_msec: 1000,
      items: [
        {
          product_id: 'prod-1',
          product_name: 'Classic Burger',
          item_id: 'var-1',
          item_name: 'Classic Burger',
          quantity: 2,
          affiliation: 'Demo Burgers',
          tax: 0,
          price: 9.5,
          currency: 'GBP',
          item_brand: 'demo-burgers',
        },
      ],
      affiliation: 'Demo Burgers',
      coupon: 'WELCOME10',
      currency: 'GBP',
      transaction_id: 'TX-1001',
      reference: 'TX-1001',
      shipping: 2.25,
      tax: 0,
      value: 24.25,
      fulfillment_date: '2024-06-01T18:30:00Z',
      fulfillment_time_range: '2024-06-01T18:30:00Z - 2024-06-01T18:45:00Z',
      fulfillment_type: 'DELIVERY',
      store_slug: 'borough',
      store_id: 'store-1',
      order_status: 'ACCEPTED',
    })
  })

  it.each<[string, Partial<Order>, Record<string, unknown>]>([
    [
      'a discounted value of 0 falls back to the base',
      { summary: { ...orderFixture().summary!, delivery: { base: 3, discounted: 0, reduction: 3 }, total: { base: 20, discounted: 0, reduction: 0 } } },
      { shipping: 3, value: 20 },
    ],
    ['no summary: zeros and no coupon', { summary: null }, { shipping: 0, value: 0, coupon: '' }],
    [
      'an item without product, variant or price',
      { orderItems: [{ ...orderFixture().orderItems[0], product: null, variantId: null, variantPrice: null }] },
      { items: [expect.objectContaining({ product_id: '', product_name: '', item_id: '', price: 0 })] },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(purchaseEventOf({ order: orderFixture(overrides) })).toMatchObject(expected)
  })
})

describe('trackOrder', () => {
  it('sends "purchase", then the conversion with the same payload', async () => {
    await trackOrder({ order: orderFixture() })
    expect(sent.map(([name]) => name)).toEqual(['purchase', 'conversion'])
    expect(sent[1][1]).toEqual(sent[0][1])
    expect(sent[0][1]).toMatchObject({ transaction_id: 'TX-1001', value: 24.25 })
  })
})
