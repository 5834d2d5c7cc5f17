import { trackConversion, trackCustomEvent } from '@/services/analytics'
import { MERCHANT } from '@/services/config'
import type { OrderData } from '@/store/order'

const CURRENCY = 'GBP'

export interface PurchaseItem {
  product_id: string
  product_name: string
  item_id: string
  item_name: string
  quantity: number
  affiliation: string
  tax: number
  price: number
  currency: string
  item_brand: string
}

export interface PurchaseEvent {
  engagement_time_msec: number
  items: PurchaseItem[]
  affiliation: string
  coupon: string
  currency: string
  transaction_id: string
  reference: string
  shipping: number
  tax: number
  value: number
  fulfillment_date: string
  fulfillment_time_range: string
  fulfillment_type: string
  store_slug: string
  store_id: string
  order_status: string
}

/** The discounted amount, or the base when there is no discounted one (or it is 0). */
function chargedAmount(price: { base?: number | null; discounted?: number | null } | null | undefined): number {
  return Number(price?.discounted || price?.base || 0)
}

export function purchaseEventOf(orderData: OrderData): PurchaseEvent {
  const { order } = orderData
  const affiliation = document.title
  const window = order.fulfillment?.window
  return {
    engagement_time_msec: 1000,
    items: (order.orderItems ?? []).map((item) => ({
      product_id: item.product?.id ?? '',
      product_name: item.product?.name ?? '',
      item_id: item.variantId ?? '',
      item_name: item.name ?? '',
      quantity: item.quantity ?? 0,
      affiliation,
      tax: 0,
      price: item.variantPrice?.base ?? 0,
      currency: CURRENCY,
      item_brand: MERCHANT,
    })),
    affiliation,
    coupon: order.summary?.discount?.code ?? '',
    currency: CURRENCY,
    transaction_id: String(order.reference ?? ''),
    reference: String(order.reference ?? ''),
    shipping: chargedAmount(order.summary?.delivery),
    tax: 0,
    value: chargedAmount(order.summary?.total),
    fulfillment_date: String(window?.from ?? ''),
    fulfillment_time_range: `${window?.from ?? ''} - ${window?.to ?? ''}`,
    fulfillment_type: String(order.fulfillment?.type ?? ''),
    store_slug: String(order.store?.slug ?? ''),
    store_id: String(order.store?.id ?? ''),
    order_status: String(order.status ?? ''),
  }
}

/** The "purchase" event, then the conversion (sent only once the merchant's conversion id is known). */
export async function trackOrder(orderData: OrderData): Promise<void> {
  const event = purchaseEventOf(orderData)
  await trackCustomEvent('purchase', { ...event })
  await trackConversion({ ...event })
}

export function useOrderTracker() {
  return { trackOrder }
}
