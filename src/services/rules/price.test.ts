import { describe, expect, it } from 'vitest'
import { priceWithVat, variantUnitPrice, type PricedVariant } from './price'

describe('priceWithVat', () => {
  // price / 100 × vat + price is computed in doubles, then rounded from the exact double value
  // with an exact half going up: 0.35 at 10 % is 0.38499999999999995, so 0.38; 3.5 at 5 % is
  // 3.67499999999999982…, so 3.67; 2.5 at 5 % is exactly 2.625, so 2.63; 0.95 at 10 % is
  // 1.04499999999999992…, so 1.04 (rounding its ×100 would give 1.05).
  it.each([
    [10, 20, 12],
    [10, 0, 10],
    [0.35, 10, 0.38],
    [3.5, 5, 3.67],
    [2.5, 5, 2.63],
    [0.95, 10, 1.04],
    [7.99, 20, 9.59],
    [4.5, 12.5, 5.06],
  ])('priceWithVat(%j, %j) is %j', (price, vat, result) => {
    expect(priceWithVat(price, vat)).toBe(result)
  })

  it.each([
    [2.675, 2.67],
    [1.125, 1.13],
    [1.005, 1],
    [8.345, 8.35],
  ])('rounds %j at VAT 0 to %j', (price, result) => {
    expect(priceWithVat(price, 0)).toBe(result)
  })

  it('takes the VAT as a number', () => {
    expect(priceWithVat(10, '20')).toBe(12)
    expect(priceWithVat(1.005, '0')).toBe(1)
    expect(priceWithVat(1.005, null)).toBe(1)
  })
})

describe('variantUnitPrice', () => {
  const variant = (overrides: Partial<PricedVariant> = {}): PricedVariant => ({ defaultPrice: 10, defaultVat: 20, ...overrides })

  it.each<[string, Partial<PricedVariant>, number]>([
    ['no override list uses the defaults', {}, 12],
    ['empty lists use the defaults', { pricing_by_location_and_fulfillment_type: [], pricing_by_location: [], pricing_by_fulfillment_type: [] }, 12],
    ['a location-and-type override wins', { pricing_by_location_and_fulfillment_type: [{ price: 8, vat: 0 }], pricing_by_location: [{ price: 5, vat: 5 }] }, 8],
    ['only the first entry counts', { pricing_by_location: [{ price: 5, vat: 0 }, { price: 1, vat: 0 }] }, 5],
    ['an empty list is passed over for the next', { pricing_by_location_and_fulfillment_type: [], pricing_by_location: [{ price: 5, vat: 10 }] }, 5.5],
    ['the type list counts when the others are missing', { pricing_by_fulfillment_type: [{ price: 20, vat: 5 }] }, 21],
    ['price and VAT replace the defaults independently', { pricing_by_location: [{ price: null, vat: 0 }] }, 10],
    ['a VAT override alone keeps the default price', { pricing_by_location: [{ vat: 5 }] }, 10.5],
    ['a price of 0 is a price', { pricing_by_location: [{ price: 0, vat: 20 }] }, 0],
    [
      'a negative price keeps the default and the other lists are ignored',
      { pricing_by_location_and_fulfillment_type: [{ price: -1, vat: -1 }], pricing_by_location: [{ price: 5, vat: 0 }], pricing_by_fulfillment_type: [{ price: 6, vat: 0 }] },
      12,
    ],
  ])('%s', (_case, overrides, price) => {
    expect(variantUnitPrice(variant(overrides))).toBe(price)
  })
})
