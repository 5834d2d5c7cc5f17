import { roundPrice } from '@/services/helpers/text'

/** VAT is a percentage; a VAT of 0 still rounds the price to pence. */
export function priceWithVat(price: number, vat: number | string | null | undefined): number {
  if (Number(vat) === 0) return roundPrice(price)
  return roundPrice((price / 100) * Number(vat) + price)
}

export interface PriceOverride {
  price?: number | null
  vat?: number | null
}

export interface PricedVariant {
  defaultPrice: number
  defaultVat: number
  pricing_by_location_and_fulfillment_type?: readonly PriceOverride[] | null
  pricing_by_location?: readonly PriceOverride[] | null
  pricing_by_fulfillment_type?: readonly PriceOverride[] | null
}

const isUsable = (value: number | null | undefined): value is number => typeof value === 'number' && value >= 0

/**
 * The most specific override list present wins outright: a location-and-type list hides the
 * other two even when its entry carries nothing usable.
 */
export function variantUnitPrice(variant: PricedVariant): number {
  let price = variant.defaultPrice
  let vat = variant.defaultVat
  const overrides = [
    variant.pricing_by_location_and_fulfillment_type,
    variant.pricing_by_location,
    variant.pricing_by_fulfillment_type,
  ].find((list) => list && list.length > 0)
  const first = overrides?.[0]
  if (first) {
    if (isUsable(first.price)) price = first.price
    if (isUsable(first.vat)) vat = first.vat
  }
  return priceWithVat(price, vat)
}
