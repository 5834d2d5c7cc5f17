import { describe, expect, it } from 'vitest'
import { applyFees, computeTotal, emptyTotals, totalsRows, type CheckoutTotals } from './checkoutTotals'

/** A Shoreditch delivery of £20 with the £0.50 service fee and £2.99 delivery. */
function totals(overrides: Partial<CheckoutTotals> = {}): CheckoutTotals {
  return {
    ...emptyTotals('cart-1'),
    subtotalPrice: 20,
    additionalStoreFee: 'Service fee',
    cartFee: 0.5,
    cartFeeDiscountPrice: 0.5,
    deliveryCharge: 2.99,
    deliveryChargeBeforeDiscount: 2.99,
    deliveryChargeReduction: 0,
    discountApplied: 0,
    ...overrides,
  }
}
const noExtras = { giftWrapPrice: 2.5, giftWrapChosen: false, tipAmount: 0 }

describe('recomputeTotal', () => {
  it.each([
    ['no discount', totals(), noExtras, 23.49],
    ['10 % off the subtotal', totals({ discountApplied: 2, discountTarget: 'subtotal' }), noExtras, 21.49],
    ['a delivery-fee discount is already in the reduced charge', totals({ discountApplied: 2.99, discountTarget: 'delivery_fee', deliveryCharge: 0 }), noExtras, 20.5],
    ['all charges: the discounted fee', totals({ discountApplied: 2.05, discountTarget: 'all_charges', cartFeeDiscountPrice: 0.45, cartFeeReduction: 0.05 }), noExtras, 21.39],
    ['a target naming all charges in capitals', totals({ discountApplied: 2, discountTarget: 'ALL_CHARGES_AND_MORE', cartFeeDiscountPrice: 0.3 }), noExtras, 21.29],
    ['a discount above the subtotal leaves only the charges', totals({ discountApplied: 25, discountTarget: 'subtotal' }), noExtras, 3.49],
    ['a pickup has no delivery charge', totals({ deliveryCharge: null, deliveryChargeBeforeDiscount: null }), noExtras, 20.5],
    ['gift wrap chosen', totals(), { ...noExtras, giftWrapChosen: true }, 25.99],
    ['a tip', totals(), { ...noExtras, tipAmount: 2.5 }, 25.99],
    ['nothing to pay', totals({ subtotalPrice: 5, discountApplied: 5, cartFee: 0, deliveryCharge: null, discountTarget: 'all_charges', cartFeeDiscountPrice: 0 }), noExtras, 0],
  ])('%s', (_case, record, extras, expected) => {
    expect(computeTotal(record, extras)).toBeCloseTo(expected, 10)
  })
})

describe('the fee records', () => {
  it('a delivery takes the charge info; a pickup keeps it empty; no store fee gives 0', () => {
    const record = totals()
    applyFees(record, { storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.45, reduction: 0.05 }, deliveryChargeInfo: { deliveryCharge: 1.5, deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 1.49 } }, true)
    expect(record).toMatchObject({ cartFee: 0.5, cartFeeDiscountPrice: 0.45, cartFeeReduction: 0.05, deliveryCharge: 1.5, deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 1.49 })
    applyFees(record, { storeFeeInfo: null, deliveryChargeInfo: { deliveryCharge: 1.5 } }, false)
    expect(record).toMatchObject({ cartFee: 0, cartFeeDiscountPrice: 0, deliveryCharge: null, deliveryChargeBeforeDiscount: null })
  })
})

describe('the totals rows', () => {
  const delivery = { isDelivery: true, giftAvailable: false, tipAmount: 0 }
  it.each([
    ['no discount', totals({ total: 23.49 }), delivery, { subtotal: { price: '£20.00', reduced: false }, delivery: { price: '£2.99' }, total: '£23.49' }],
    [
      'a subtotal discount strikes the subtotal',
      totals({ discountApplied: 2, discountTarget: 'subtotal', total: 21.49 }),
      delivery,
      { subtotal: { price: '£18.00', struck: '£20.00', reduced: true } },
    ],
    [
      'a delivery-fee discount strikes the delivery fee only',
      totals({ discountApplied: 2.99, discountTarget: 'delivery_fee', deliveryCharge: 0, total: 20.5 }),
      delivery,
      { subtotal: { price: '£20.00', reduced: false }, delivery: { price: '£0.00', struck: '£2.99' }, total: '£20.50' },
    ],
    ['a discount above the subtotal shows 0.00', totals({ discountApplied: 25, discountTarget: 'subtotal', total: 3.49 }), delivery, { subtotal: { price: '£0.00', struck: '£20.00' } }],
    [
      'a discounted store fee strikes the fee',
      totals({ discountApplied: 2.05, discountTarget: 'all_charges', cartFeeDiscountPrice: 0.45, cartFeeReduction: 0.05 }),
      delivery,
      { storeFee: { label: 'Service fee', price: '£0.45', struck: '£0.50' } },
    ],
    ['a tip row', totals(), { ...delivery, tipAmount: 2.5 }, { tip: { price: '£2.50' } }],
    ['a total below 0 shows 0.00', totals({ total: -1 }), delivery, { total: '£0.00' }],
  ])('%s', (_case, record, input, expected) => {
    expect(totalsRows(record, input)).toMatchObject(expected)
  })

  it('a pickup has no delivery row, and without fee or extras no divider', () => {
    const rows = totalsRows(totals({ additionalStoreFee: '', cartFee: 0, deliveryCharge: null }), { isDelivery: false, giftAvailable: false, tipAmount: 0 })
    expect(rows.delivery).toBeUndefined()
    expect(rows.storeFee).toBeUndefined()
    expect(rows.hasCharges).toBe(false)
  })
})
