import { MERCHANT, MERCHANT_NAME } from '@/services/config'
import { printPrice } from '@/services/helpers/text'
import type { OrderPrefs } from '@/store/checkout'
import { fulfilmentTypeOf } from '@/store/fulfillment'
import type { Merchant, StoreDetail } from '@/store/location'
import { arrivalDateLabel } from '@/composables/useSplashPage'

/** A piece of a header line; names, dates and times are bold. */
export interface TextPart {
  text: string
  bold?: boolean
}

export type OrderLineIcon = 'delivery' | 'pickup' | 'table'

export type { StoreDetail }

/** The merchant record of the stores query; the menu reads only its banner. */
export type MerchantDetail = Pick<Merchant, 'promotional_banner'>

export function tableLabel(orderType: string): string {
  try {
    const parsed: unknown = JSON.parse(orderType)
    const recipient = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).recipient : undefined
    return typeof recipient === 'string' || typeof recipient === 'number' ? String(recipient) : ''
  } catch {
    return ''
  }
}

function arrivalParts(prefs: Pick<OrderPrefs, 'orderDate' | 'orderTime' | 'orderTimeRange'>): TextPart[] {
  if (prefs.orderTime === 'asap') return [{ text: 'ASAP', bold: true }]
  const day = arrivalDateLabel((prefs.orderDate ?? '').slice(0, 10), 'EEE dd LLL')
  const [start = prefs.orderTime, end] = prefs.orderTimeRange ?? []
  const parts: TextPart[] = day === 'Today' || day === 'Tomorrow' ? [{ text: day, bold: true }] : [{ text: 'on ' }, { text: day, bold: true }]
  // Before a slot is chosen there is only the day.
  if (start) parts.push({ text: ' from ' }, { text: start, bold: true })
  if (start && end) parts.push({ text: ' - ' }, { text: end, bold: true })
  return parts
}

/** The order line of the store header: type, arrival and, for delivery, where to. */
export function orderLine(prefs: OrderPrefs): { icon: OrderLineIcon; parts: TextPart[] } {
  const type = fulfilmentTypeOf(prefs)
  if (type === 'order_at_table') return { icon: 'table', parts: [{ text: 'Table ' }, { text: tableLabel(prefs.orderType), bold: true }] }
  const parts: TextPart[] = [{ text: type === 'delivery' ? 'Deliver ' : 'Pickup ' }, ...arrivalParts(prefs)]
  const place = type === 'delivery' ? prefs.addressInputFields?.label || prefs.addressInputFields?.postcode : ''
  if (place) parts.push({ text: ' at ' }, { text: place, bold: true })
  return { icon: type === 'delivery' ? 'delivery' : 'pickup', parts }
}

/** The store name, its postcode and the minimum order, as separate pieces that may wrap. */
export function titleLine(store: Pick<StoreDetail, 'name' | 'address'>, minimumOrderValue: number | null | undefined): string[] {
  const pieces = [store.name ?? '', store.address?.zip ?? '']
  if (minimumOrderValue) pieces.push(`£${printPrice(minimumOrderValue)} min order`)
  return pieces
}

/** "<merchant slug>/<store slug>", or the merchant's own path when the store has no slug. */
export function menuPageLocation(store: Pick<StoreDetail, 'slug'>, path: string): string {
  return store.slug ? `${MERCHANT}/${store.slug}` : `${MERCHANT}/${MERCHANT}${path}`
}

export function longTitle(store: Pick<StoreDetail, 'name'> | undefined): string {
  return `${MERCHANT_NAME} ${store?.name ?? ''}`
}

export function bannerText(merchant: MerchantDetail | undefined): string {
  const banner = merchant?.promotional_banner
  return typeof banner === 'string' ? banner : ''
}
