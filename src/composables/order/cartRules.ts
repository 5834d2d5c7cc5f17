import { printPrice } from '@/services/helpers/text'
import { isTodayOrLater } from '@/services/helpers/time'
import type { CartProductExtra, LineIdentity } from '@/store/cart'
import type { OrderPrefs } from '@/store/checkout'
import { fulfillmentDatetimeOf } from '@/store/fulfillment'
import { productStore, type Product, type StockLimit } from '@/store/product'

// The cart screen's decisions, as functions of their inputs.

/** One applied modifier as the cart line lists it: "2 x Cheddar (+£1.80),"; every entry ends with a comma. */
export function extraText(extra: Pick<CartProductExtra, 'name' | 'quantity' | 'modifiersTotalPrice'>): string {
  const quantity = extra.quantity > 1 ? `${extra.quantity} x ` : ''
  const price = extra.modifiersTotalPrice > 0 ? ` (+£${printPrice(extra.modifiersTotalPrice)})` : ''
  return `${quantity}${extra.name}${price},`
}

/**
 * The instant the chosen slot begins, in milliseconds: the order date at the order time on the
 * merchant's clock, whatever the device's zone. None for "asap" or when no time is chosen.
 */
export function slotStartOf(prefs: Pick<OrderPrefs, 'orderDate' | 'orderTime'>): number | undefined {
  if (!prefs.orderTime || prefs.orderTime === 'asap') return undefined
  const start = fulfillmentDatetimeOf(prefs)
  const millis = start ? Date.parse(start) : Number.NaN
  return Number.isNaN(millis) ? undefined : millis
}

export function slotHasPassed(slotStart: number | undefined, now: number): boolean {
  return slotStart !== undefined && now > slotStart
}

/**
 * Stock limits only hold for an order day that has not gone by and a slot that has not begun:
 * the platform counts stock for what can still be made.
 */
export function stockLimitsApply(orderDate: string, slotStart: number | undefined, now: number): boolean {
  const day = (orderDate ?? '').slice(0, 10)
  if (day !== '' && !isTodayOrLater(day)) return false
  return !slotHasPassed(slotStart, now)
}

/** The stock lists of one product answer: its variants, or the product itself when it has none. */
export function stockLimitsOf(product: Product): StockLimit[] {
  const variants = product.variants ?? []
  return productStore.getters.getProductStock(variants.length > 0 ? variants : product)
}

/**
 * Whether the add button of a line of this variant is off: some gathered list names the variant
 * with a limit that the lines of that variant, all together, have reached.
 */
export function incrementDisabled(variantId: string | undefined, limitLists: readonly (readonly StockLimit[])[]): boolean {
  if (!variantId) return false
  return limitLists.some((list) => {
    if (!list.some((entry) => entry.variantId === variantId)) return false
    const left = productStore.getters.getProductVariantLimit([...list], variantId)
    return typeof left === 'number' && left < 1
  })
}

/** A line is for adults when the product, its variant or one of its applied modifiers is restricted. */
export function isAlcoholicLine(product: Product, line: Pick<LineIdentity, 'variantId' | 'appliedModifiers'>): boolean {
  if (product.restrictions?.alcoholic) return true
  const variant = (product.variants ?? []).find((entry) => entry?.id === line.variantId)
  if (variant?.restrictions?.alcoholic) return true
  const applied = new Set((line.appliedModifiers ?? []).map((modifier) => modifier.modifierId))
  return (product.modifierGroups ?? []).some((group) =>
    group.modifiers.some((modifier) => applied.has(modifier.id) && Boolean(modifier.restrictions?.alcoholic)),
  )
}

/** Compared in pence, so that a total equal to the minimum always passes. No minimum: always met. */
export function meetsMinimumOrderValue(total: number, minimum: number | null | undefined): boolean {
  if (!minimum) return true
  return Math.round(total * 100) >= Math.round(minimum * 100)
}
