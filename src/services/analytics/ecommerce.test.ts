import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { analyticsRecorder } from '@/services/platform/analytics'
import {
  trackAddPaymentInfo,
  trackAddShippingInfo,
  trackBeginCheckout,
  trackCartItem,
  trackProductListView,
  trackViewCart,
  trackViewItem,
  type AnalyticsCartLine,
} from './ecommerce'
import { setAnalyticsLoaded } from './state'

const TITLE = 'Demo Burgers | Kivor App'

const line = (overrides: Partial<AnalyticsCartLine> = {}): AnalyticsCartLine => ({
  variantId: 'variant-1',
  variantName: 'Large',
  productSlug: 'double-cheese-burger',
  productName: 'Double Cheese Burger',
  productId: 'product-1',
  amount: 2,
  variantPrice: 6.5,
  categoryId: 'category-1',
  categoryName: 'Burgers',
  storeId: 'store-1',
  ...overrides,
})

const event = (name: string) => analyticsRecorder.events().find((entry) => entry.name === name)?.params

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  document.title = TITLE
  setAnalyticsLoaded(true)
  analyticsRecorder.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('trackCartItem', () => {
  it('sends the line as one item, action from the slug, value of the line, in pounds sterling', async () => {
    await trackCartItem('add_to_cart', line())
    expect(event('add_to_cart')).toMatchObject({
      eventCategory: 'add_to_cart',
      eventAction: 'DOUBLE CHEESE BURGER',
      eventLabel: TITLE,
      currency: 'GBP',
      store_id: 'store-1',
      affiliation: TITLE,
      value: 13,
      items: [
        {
          item_id: 'variant-1',
          item_name: 'Large',
          item_slug: 'double-cheese-burger',
          product_name: 'Double Cheese Burger',
          product_id: 'product-1',
          quantity: 2,
          price: 6.5,
          item_category: 'category-1',
          item_category_name: 'Burgers',
          item_list_id: 'category-1',
          item_list_name: 'Burgers',
          location_id: 'store-1',
        },
      ],
    })
  })

  it('leaves out empty, zero and non-numeric sources (a reordered line has no display data)', async () => {
    await trackCartItem('remove_from_cart', { productSlug: 'fries', productId: 'product-2', amount: 1, storeId: 'store-1', variantId: '' })
    const params = event('remove_from_cart')
    expect(params?.value).toBeUndefined()
    expect(params?.items).toEqual([
      expect.objectContaining({ item_id: undefined, item_name: undefined, price: undefined, quantity: 1, product_id: 'product-2' }),
    ])
  })

  it('carries the modifiers when the line has them', async () => {
    await trackCartItem('add_to_cart', line({ modifiers: [{ name: 'Bacon' }] }))
    expect(event('add_to_cart')?.items).toEqual([expect.objectContaining({ modifiers: [{ name: 'Bacon' }] })])
  })

  it('sends nothing for a line without a slug, and never fails to the caller', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(trackCartItem('add_to_cart', line({ productSlug: undefined }))).resolves.toBeUndefined()
    expect(analyticsRecorder.events()).toEqual([])
    expect(log).toHaveBeenCalledWith('[LOG]: trackCartItem Error', expect.any(Error))
  })

  it('reports a viewed item also as a list view of its category', async () => {
    await trackViewItem(line())
    expect(analyticsRecorder.events().map((entry) => entry.name)).toEqual(['view_item', 'view_item_list'])
    expect(event('view_item_list')).toMatchObject({
      eventAction: TITLE,
      eventLabel: 'store-1',
      item_list_name: 'Burgers',
      item_list_id: 'category-1',
      items: [expect.objectContaining({ item_id: 'variant-1' })],
    })
  })
})

describe('trackProductListView', () => {
  it('sends the category coming into view with its last product', async () => {
    await trackProductListView({ id: 'product-9', name: 'Vanilla Shake', defaultPrice: 3.5, category: { id: 'category-3', name: 'Drinks' } }, 'store-1')
    expect(event('view_item_list')).toMatchObject({
      eventAction: TITLE,
      eventLabel: 'store-1',
      currency: 'GBP',
      store_id: 'store-1',
      item_list_name: 'Drinks',
      item_list_id: 'category-3',
      items: [{ item_id: 'product-9', item_name: 'Vanilla Shake', item_category: 'category-3', price: 3.5, location_id: 'store-1', affiliation: TITLE }],
    })
  })
})

describe('cart-wide events', () => {
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    ['view_cart', () => trackViewCart([line(), line({ storeId: 'store-2' })], 19.5), { eventAction: 'view', eventLabel: TITLE }],
    ['add_shipping_info', () => trackAddShippingInfo([line()], 'delivery', 19.5), { eventAction: 'shipping', eventLabel: TITLE, shipping_tier: 'delivery' }],
    [
      'add_payment_info',
      () => trackAddPaymentInfo([line()], 'SPRING10', 'mobile', 19.5),
      { eventAction: 'shipping', eventLabel: TITLE, payment_type: 'mobile', coupon: 'SPRING10' },
    ],
    [
      'begin_checkout',
      () => trackBeginCheckout([line()], 'cart-7', '19.50', 19.5),
      { eventAction: TITLE, eventLabel: 'cart-7', eventValue: '19.50', affiliation: TITLE },
    ],
  ])('%s carries the first line’s store, the cart estimate and the lines', async (name, send, fields) => {
    await send()
    const params = event(name)
    expect(params).toMatchObject({ ...fields, currency: 'GBP', store_id: 'store-1', value: 19.5 })
    expect((params?.items as AnalyticsCartLine[])[0]).toMatchObject({ productSlug: 'double-cheese-burger' })
  })

  it.each<[string, () => Promise<void>]>([
    ['view_cart', () => trackViewCart([], 0)],
    ['add_shipping_info', () => trackAddShippingInfo([], 'pickup', 0)],
    ['add_payment_info', () => trackAddPaymentInfo([], undefined, 'mobile', 0)],
    ['begin_checkout', () => trackBeginCheckout([], 'cart-7', '0', 0)],
  ])('%s with no lines sends nothing and only logs', async (_name, send) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(send()).resolves.toBeUndefined()
    expect(analyticsRecorder.events()).toEqual([])
    expect(error).toHaveBeenCalledTimes(1)
  })
})
