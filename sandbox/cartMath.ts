import type { AppliedModifierRow, CartRow, Db, DiscountRow, ModifierRow, OrderItemRow, ProductRow, ProductVariantRow, StoreRow } from './db'
import { byId } from './db'
import { modifierGrossPrice, round2, variantGrossPrice, type PricingType } from './pricing'
import { distanceKm, geocodeText } from './seed/places'

/** The figures of one server cart, computed afresh from its lines; nothing here is stored. */

export type CartLine = {
  item: OrderItemRow
  variant: ProductVariantRow
  product: ProductRow
  unitPrice: number
  modifiers: { applied: AppliedModifierRow; modifier: ModifierRow; unitPrice: number }[]
  total: number
}

export type AppliedDiscount = {
  kind: 'code' | 'automatic' | 'reward'
  discountId: string
  code: string
  target: string
  trigger: string
  type: 'percentage' | 'fixed'
  value: number
  minimumValue: number | null
  requiresLogin: boolean
  /** For a reward: the product variants it is limited to (none: the whole order). */
  variantIds: string[]
}

export type DeliveryFigures = {
  distanceKm: number | null
  /** Before the pricing band and any discount. */
  base: number
  band: { id: string; lowerThreshold: number; upperThreshold: number | null; percentageDiscount: number } | null
  bandReduction: number
  discountReduction: number
  charge: number
}

export type CartSummary = {
  lines: CartLine[]
  subtotal: number
  discountAmount: number
  /** Why an applied discount currently takes nothing off. */
  discountWarnings: string[]
  delivery: DeliveryFigures | null
  storeFee: { name: string; base: number; discounted: number; reduction: number } | null
  giftWrap: number
  tip: number
  total: number
}

const STORE_FEE = { name: 'Service fee', price: 0.5 }
const BASE_DISTANCE_KM = 3

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A table order is a pickup cart whose metadata names the table. */
export function isTableCart(cart: Pick<CartRow, 'metadata'>): boolean {
  let metadata: unknown = cart.metadata
  if (typeof metadata === 'string') {
    try {
      metadata = JSON.parse(metadata)
    } catch {
      return false
    }
  }
  return isRecord(metadata) && metadata.pickup_type === 'table'
}

export function pricingTypeOf(cart: Pick<CartRow, 'fulfillment_type' | 'metadata'>): PricingType {
  if (cart.fulfillment_type === 'delivery') return 'delivery'
  return isTableCart(cart) ? 'order_at_table' : 'pickup'
}

export function cartLines(db: Db, cart: CartRow): CartLine[] {
  const type = pricingTypeOf(cart)
  const lines: CartLine[] = []
  for (const item of db.order_items.filter((row) => row.cart_id === cart.id)) {
    const variant = byId(db.product_variants, item.product_variant_id)
    const product = variant && byId(db.products, variant.product_id)
    if (!variant || !product) continue
    const unitPrice = variantGrossPrice(variant, cart.store_id, type)
    const modifiers = db.applied_modifiers
      .filter((applied) => applied.order_item_id === item.id)
      .flatMap((applied) => {
        const modifier = byId(db.modifiers, applied.modifier_id)
        return modifier ? [{ applied, modifier, unitPrice: modifierGrossPrice(modifier) }] : []
      })
    const modifiersTotal = modifiers.reduce((sum, entry) => sum + round2(entry.unitPrice * entry.applied.quantity), 0)
    lines.push({ item, variant, product, unitPrice, modifiers, total: round2((unitPrice + modifiersTotal) * item.quantity) })
  }
  return lines
}

export function discountOf(cart: CartRow): AppliedDiscount | null {
  const cache = cart.discounts_cache
  if (!isRecord(cache) || typeof cache.code !== 'string') return null
  return {
    kind: cache.kind === 'automatic' || cache.kind === 'reward' ? cache.kind : 'code',
    discountId: String(cache.discount_id ?? ''),
    code: cache.code,
    target: String(cache.target ?? 'subtotal'),
    trigger: String(cache.trigger ?? 'code'),
    type: cache.type === 'fixed' ? 'fixed' : 'percentage',
    value: Number(cache.value ?? 0),
    minimumValue: typeof cache.minimum_value === 'number' ? cache.minimum_value : null,
    requiresLogin: cache.requires_login === true,
    variantIds: Array.isArray(cache.variant_ids) ? cache.variant_ids.map(String) : [],
  }
}

export function discountFromRow(discount: DiscountRow): AppliedDiscount {
  return {
    kind: discount.trigger === 'automatic' ? 'automatic' : 'code',
    discountId: discount.id,
    code: discount.code,
    target: discount.target,
    trigger: discount.trigger,
    type: discount.type,
    value: discount.value,
    minimumValue: discount.minimum_value,
    requiresLogin: discount.requires_login,
    variantIds: [],
  }
}

export function deliveryPosition(cart: CartRow): { lat: number; lng: number } | undefined {
  const address = cart.delivery_address
  const parts = isRecord(address) ? [address.line_1, address.city, address.zip].filter((part) => typeof part === 'string').join(', ') : ''
  const place = geocodeText(parts) ?? geocodeText(cart.postcode) ?? geocodeText(cart.address)
  return place ? { lat: place.lat, lng: place.lng } : undefined
}

function settingNumber(store: StoreRow, key: string, fallback: number): number {
  const value = Number(store.settings[key])
  return Number.isFinite(value) ? value : fallback
}

function bandFor(store: StoreRow, subtotal: number): DeliveryFigures['band'] {
  const bands = store.settings.delivery_pricing_bands
  if (!Array.isArray(bands)) return null
  for (const band of bands) {
    if (!isRecord(band)) continue
    const lower = Number(band.lowerThreshold)
    const upper = band.upperThreshold === null ? null : Number(band.upperThreshold)
    if (subtotal >= lower && (upper === null || subtotal < upper)) {
      return { id: String(band.id), lowerThreshold: lower, upperThreshold: upper, percentageDiscount: Number(band.percentageDiscount) }
    }
  }
  return null
}

export function minimumOrderValue(store: StoreRow, cart: CartRow, today: string): number | null {
  if (isTableCart(cart)) return null
  const sameDay = (cart.pickup_date ?? today) === today
  if (cart.fulfillment_type === 'delivery') return sameDay ? store.sameday_delivery_minimum_order_value : store.preorder_delivery_minimum_order_value
  return sameDay ? store.sameday_pickup_minimum_order_value : store.preorder_pickup_minimum_order_value
}

/** The share of `base` a discount takes: a percentage, or a fixed amount up to the base. */
function reductionOf(discount: AppliedDiscount, base: number): number {
  if (base <= 0) return 0
  return round2(discount.type === 'fixed' ? Math.min(discount.value, base) : (base * discount.value) / 100)
}

export function summarise(db: Db, cart: CartRow): CartSummary {
  const store = byId(db.stores, cart.store_id)
  const merchant = byId(db.merchants, cart.merchant_id)
  const lines = cartLines(db, cart)
  const subtotal = round2(lines.reduce((sum, line) => sum + line.total, 0))
  const discount = discountOf(cart)
  const warnings: string[] = []
  let eligible = discount !== null
  if (discount?.minimumValue && subtotal < discount.minimumValue) {
    warnings.push(`Order must be a minimum of £${discount.minimumValue}`)
    eligible = false
  }
  if (discount?.requiresLogin && !cart.customer_id) {
    warnings.push('DISCOUNT_REQUIRES_CUSTOMER_LOGIN')
    eligible = false
  }

  let delivery: DeliveryFigures | null = null
  if (cart.fulfillment_type === 'delivery' && store) {
    const position = deliveryPosition(cart)
    const [storeLng, storeLat] = store.address.geom.coordinates
    const distance = position ? distanceKm(storeLat, storeLng, position.lat, position.lng) : null
    const base = round2(settingNumber(store, 'delivery_fee', 0) + Math.max(0, (distance ?? 0) - BASE_DISTANCE_KM) * settingNumber(store, 'delivery_fee_per_km_after_3', 0))
    const band = bandFor(store, subtotal)
    const bandReduction = band ? round2((base * band.percentageDiscount) / 100) : 0
    delivery = { distanceKm: distance === null ? null : round2(distance), base, band, bandReduction, discountReduction: 0, charge: round2(base - bandReduction) }
  }

  const storeFee = { name: STORE_FEE.name, base: STORE_FEE.price, discounted: STORE_FEE.price, reduction: 0 }
  let discountAmount = 0
  if (discount && eligible) {
    if (discount.target === 'delivery_fee') {
      if (delivery) {
        delivery.discountReduction = reductionOf(discount, delivery.charge)
        delivery.charge = round2(delivery.charge - delivery.discountReduction)
        discountAmount = delivery.discountReduction
      }
    } else {
      const base = discount.variantIds.length > 0 ? lines.filter((line) => discount.variantIds.includes(line.variant.id)).reduce((sum, line) => sum + line.total, 0) : subtotal
      discountAmount = reductionOf(discount, base)
      if (discount.target.toLowerCase().includes('all_charges') && discount.type === 'percentage') {
        storeFee.reduction = reductionOf(discount, storeFee.base)
        storeFee.discounted = round2(storeFee.base - storeFee.reduction)
      }
    }
  }
  const giftWrap = cart.gift_wrapped ? Number(merchant?.setting.gift_wrap_price ?? 0) : 0
  const tip = Number(cart.tip_value) || 0
  const total = round2(Math.max(0, subtotal - (discount?.target === 'delivery_fee' ? 0 : discountAmount)) + storeFee.discounted + (delivery?.charge ?? 0) + giftWrap + tip)
  return { lines, subtotal, discountAmount, discountWarnings: warnings, delivery, storeFee, giftWrap, tip, total }
}

/** The JSON the cart keeps of its discount, read back by the cart's discount fields. */
export function discountCache(discount: AppliedDiscount, amount: number): CartRow['discounts_cache'] {
  return {
    kind: discount.kind,
    discount_id: discount.discountId,
    code: discount.code,
    total_discount: amount,
    target: discount.target,
    value: discount.value,
    type: discount.type,
    trigger: discount.trigger,
    minimum_value: discount.minimumValue,
    requires_login: discount.requiresLogin,
    variant_ids: discount.variantIds,
  }
}

export function storeFeeCache(): CartRow['additional_store_fee_cache'] {
  return { name: STORE_FEE.name, price: STORE_FEE.price }
}
