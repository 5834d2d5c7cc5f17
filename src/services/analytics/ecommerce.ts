import type { AnalyticsParams } from '@/services/platform/analytics'
import { trackEvent } from './events'

const CURRENCY = 'GBP'

/** The fields of a cart line (`CartItem`) that analytics reads. */
export interface AnalyticsCartLine {
  variantId?: string | null
  variantName?: string | null
  productSlug?: string | null
  productName?: string | null
  productId?: string | null
  amount?: number | null
  variantPrice?: number | string | null
  categoryId?: string | null
  categoryName?: string | null
  storeId?: string | null
  modifiers?: unknown
}

export interface AnalyticsItem {
  item_id?: string
  item_name?: string
  item_slug?: string
  product_name?: string
  product_id?: string
  quantity?: number
  price?: number
  modifiers?: unknown
  item_category?: string
  item_category_name?: string
  item_list_id?: string
  item_list_name?: string
  location_id?: string
}

/** Empty texts, 0 and values that are not numbers are left out. */
function present<T>(value: T | null | undefined): T | undefined {
  if (value === null || value === undefined || value === '' || value === 0) return undefined
  if (typeof value === 'number' && Number.isNaN(value)) return undefined
  return value
}

export function toAnalyticsItem(line: AnalyticsCartLine): AnalyticsItem {
  return {
    item_id: present(line.variantId),
    item_name: present(line.variantName),
    item_slug: present(line.productSlug),
    product_name: present(line.productName),
    product_id: present(line.productId),
    quantity: present(line.amount),
    price: present(Number(line.variantPrice)),
    modifiers: present(line.modifiers),
    item_category: present(line.categoryId),
    item_category_name: present(line.categoryName),
    item_list_id: present(line.categoryId),
    item_list_name: present(line.categoryName),
    location_id: present(line.storeId),
  }
}

function slugAction(slug: string | null | undefined): string {
  if (typeof slug !== 'string') throw new Error('cart line without productSlug')
  return slug.replace(/-/g, ' ').toUpperCase()
}

/** One line's ecommerce event ("add_to_cart", "remove_from_cart", "view_item"). Never fails to the caller. */
export function trackCartItem(name: string, line: AnalyticsCartLine): Promise<void> {
  try {
    const title = document.title
    const item = toAnalyticsItem(line)
    const sent = [
      trackEvent(name, slugAction(line.productSlug), title, undefined, {
        currency: CURRENCY,
        store_id: line.storeId,
        affiliation: title,
        value: present(Number(line.variantPrice) * Number(line.amount)),
        items: [item],
      }),
    ]
    if (name === 'view_item') {
      sent.push(
        trackEvent('view_item_list', title, line.storeId, undefined, {
          currency: CURRENCY,
          store_id: line.storeId,
          affiliation: title,
          item_list_name: line.categoryName,
          item_list_id: line.categoryId,
          items: [item],
        }),
      )
    }
    return Promise.all(sent).then(() => undefined)
  } catch (error) {
    console.log('[LOG]: trackCartItem Error', error)
    return Promise.resolve()
  }
}

export function trackViewItem(line: AnalyticsCartLine): Promise<void> {
  return trackCartItem('view_item', line)
}

/** The record the menu reports for a category coming into view: its last product and that category. */
export interface ProductListRecord {
  id?: string | null
  name?: string | null
  defaultPrice?: number | null
  category?: { id?: string | null; name?: string | null } | null
}

/** Drops any failure silently: a category scrolling into view must never disturb the menu. */
export function trackProductListView(product: ProductListRecord, storeId: string): Promise<void> {
  try {
    const title = document.title
    const category = product.category
    return trackEvent('view_item_list', title, storeId, undefined, {
      currency: CURRENCY,
      store_id: storeId,
      affiliation: title,
      item_list_name: category?.name,
      item_list_id: category?.id,
      items: [
        {
          item_id: product.id,
          item_name: product.name,
          item_category: category?.id,
          price: product.defaultPrice,
          location_id: storeId,
          affiliation: title,
        },
      ],
    })
  } catch {
    return Promise.resolve()
  }
}

/**
 * The cart-wide events; an empty list sends nothing and only logs. `cartValue` is the cart's
 * analytics estimate (`estimateCurrentTotal` of the cart store), which the caller reads.
 */
function trackCartEvent(
  lines: readonly AnalyticsCartLine[],
  cartValue: number,
  build: (title: string, storeId: string | null | undefined) => [string, string, string, string | undefined, AnalyticsParams],
): Promise<void> {
  try {
    if (lines.length === 0) throw new Error('no cart lines')
    const [name, action, label, value, params] = build(document.title, lines[0].storeId)
    return trackEvent(name, action, label, value, {
      currency: CURRENCY,
      ...params,
      value: cartValue,
      items: lines,
    })
  } catch (error) {
    console.error(error)
    return Promise.resolve()
  }
}

export function trackViewCart(lines: readonly AnalyticsCartLine[], cartValue: number): Promise<void> {
  return trackCartEvent(lines, cartValue, (title, storeId) => ['view_cart', 'view', title, undefined, { store_id: storeId }])
}

export function trackAddShippingInfo(lines: readonly AnalyticsCartLine[], shippingTier: string, cartValue: number): Promise<void> {
  return trackCartEvent(lines, cartValue, (title, storeId) => [
    'add_shipping_info',
    'shipping',
    title,
    undefined,
    { store_id: storeId, shipping_tier: shippingTier },
  ])
}

export function trackAddPaymentInfo(
  lines: readonly AnalyticsCartLine[],
  coupon: string | null | undefined,
  paymentType: string,
  cartValue: number,
): Promise<void> {
  return trackCartEvent(lines, cartValue, (title, storeId) => [
    'add_payment_info',
    'shipping',
    title,
    undefined,
    { store_id: storeId, payment_type: paymentType, coupon },
  ])
}

export function trackBeginCheckout(lines: readonly AnalyticsCartLine[], label: string, value: string, cartValue: number): Promise<void> {
  return trackCartEvent(lines, cartValue, (title, storeId) => [
    'begin_checkout',
    title,
    label,
    value,
    { store_id: storeId, affiliation: title },
  ])
}
