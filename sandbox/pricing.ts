import type { ModifierRow, PriceOverride, ProductVariantRow } from './db'

export type PricingType = 'delivery' | 'pickup' | 'order_at_table'

export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

/** price/100 × vat + price, to 2 places. */
export function priceWithVat(price: number, vat: number): number {
  return Number(vat) === 0 ? round2(price) : round2((price / 100) * vat + price)
}

function applyOverride(base: { price: number; vat: number }, override: PriceOverride | undefined): { price: number; vat: number } {
  if (!override) return base
  return {
    price: typeof override.price === 'number' && override.price >= 0 ? override.price : base.price,
    vat: typeof override.vat === 'number' && override.vat >= 0 ? override.vat : base.vat,
  }
}

/** The variant's ex-VAT price and VAT at one store for one type: the most specific override wins. */
export function variantPricing(variant: ProductVariantRow, storeId: string | undefined, type: PricingType | undefined): { price: number; vat: number } {
  const base = { price: variant.price, vat: variant.vat }
  const both = variant.pricing_by_location_and_fulfillment_type.find((entry) => entry.store_id === storeId && entry.fulfillment_type === type)
  if (both) return applyOverride(base, both)
  const location = variant.pricing_by_location.find((entry) => entry.store_id === storeId)
  if (location) return applyOverride(base, location)
  return applyOverride(base, variant.pricing_by_fulfillment_type.find((entry) => entry.fulfillment_type === type))
}

export function variantGrossPrice(variant: ProductVariantRow, storeId: string | undefined, type: PricingType | undefined): number {
  const { price, vat } = variantPricing(variant, storeId, type)
  return priceWithVat(price, vat)
}

export function modifierGrossPrice(modifier: ModifierRow): number {
  return priceWithVat(modifier.price, modifier.vat)
}
