import { printPrice } from '@/services/helpers/text'

/** The checkout's figures, in pounds; null is "not known yet". */
export interface CheckoutTotals {
  cartId: string
  subtotalPrice: number | null
  additionalStoreFee: string
  cartFee: number
  cartFeeDiscountPrice: number
  cartFeeReduction: number
  deliveryCharge: number | null
  deliveryChargeBeforeDiscount: number | null
  deliveryChargeReduction: number | null
  discountTarget: string
  discountApplied: number | null
  deliveryDiscount: number | null
  total: number | null
}

export function emptyTotals(cartId = ''): CheckoutTotals {
  return {
    cartId,
    subtotalPrice: null,
    additionalStoreFee: '',
    cartFee: 0,
    cartFeeDiscountPrice: 0,
    cartFeeReduction: 0,
    deliveryCharge: null,
    deliveryChargeBeforeDiscount: null,
    deliveryChargeReduction: null,
    discountTarget: '',
    discountApplied: null,
    deliveryDiscount: null,
    total: null,
  }
}

export interface StoreFeeInfo {
  basePrice?: number | string | null
  discountedPrice?: number | string | null
  reduction?: number | string | null
}

export interface DeliveryChargeInfo {
  deliveryCharge?: number | string | null
  deliveryChargeBeforeDiscount?: number | string | null
  deliveryChargeReduction?: number | string | null
}

/** The fee records that come back with cart updates, quotes and discount changes. */
export interface CartFees {
  storeFeeInfo?: StoreFeeInfo | null
  deliveryChargeInfo?: DeliveryChargeInfo | null
}

const amount = (value: number | string | null | undefined): number => Number(value) || 0
const optionalAmount = (value: number | string | null | undefined): number | null =>
  value === null || value === undefined || value === '' ? null : amount(value)

export function setStoreFee(totals: CheckoutTotals, info: StoreFeeInfo | null | undefined): void {
  totals.cartFeeDiscountPrice = info ? amount(info.discountedPrice) : 0
  totals.cartFeeReduction = info ? amount(info.reduction) : 0
  totals.cartFee = info ? amount(info.basePrice) : 0
}

/** Only a delivery has a delivery charge; for any other order the three stay empty. */
export function setDeliveryCharge(totals: CheckoutTotals, info: DeliveryChargeInfo | null | undefined, isDelivery: boolean): void {
  if (!isDelivery || !info) {
    totals.deliveryChargeReduction = null
    totals.deliveryChargeBeforeDiscount = null
    totals.deliveryCharge = null
    return
  }
  totals.deliveryChargeReduction = optionalAmount(info.deliveryChargeReduction)
  totals.deliveryChargeBeforeDiscount = optionalAmount(info.deliveryChargeBeforeDiscount)
  totals.deliveryCharge = optionalAmount(info.deliveryCharge)
}

export function applyFees(totals: CheckoutTotals, fees: CartFees | null | undefined, isDelivery: boolean): void {
  if (!fees) return
  if ('storeFeeInfo' in fees) setStoreFee(totals, fees.storeFeeInfo)
  if ('deliveryChargeInfo' in fees) setDeliveryCharge(totals, fees.deliveryChargeInfo, isDelivery)
}

/** The server cart's discount and fee name, as `getCartById` answers them. */
export interface ServerCartFigures {
  discount_amount?: unknown
  discount_target?: unknown
  additional_store_fee_cache?: unknown
}

function feeName(cache: unknown): string {
  if (typeof cache !== 'object' || cache === null) return ''
  const name = (cache as { name?: unknown }).name
  return typeof name === 'string' ? name : ''
}

export function applyServerCart(totals: CheckoutTotals, cart: ServerCartFigures, subtotal: number): void {
  totals.subtotalPrice = subtotal
  totals.additionalStoreFee = feeName(cart.additional_store_fee_cache)
  const discount = Number(cart.discount_amount) || 0
  const target = typeof cart.discount_target === 'string' ? cart.discount_target : ''
  totals.discountApplied = discount
  totals.discountTarget = target
  totals.deliveryDiscount = target === 'delivery_fee' ? discount : 0
}

export interface TotalExtras {
  giftWrapPrice: number
  giftWrapChosen: boolean
  tipAmount: number
}

/**
 * The total to pay. A discount on the delivery fee is already in the reduced delivery charge;
 * any other comes off the subtotal (never below 0), and one on "all charges" also uses the
 * discounted store fee.
 */
export function computeTotal(totals: CheckoutTotals, extras: TotalExtras): number {
  const subtotal = totals.subtotalPrice ?? 0
  const discount = totals.discountApplied ?? 0
  let total: number
  if (totals.discountTarget !== 'delivery_fee') {
    total = Math.max(0, subtotal - discount)
    total += totals.discountTarget.toLowerCase().includes('all_charges') ? totals.cartFeeDiscountPrice : totals.cartFee
  } else {
    total = subtotal + totals.cartFee
  }
  total += totals.deliveryCharge ?? 0
  if (extras.giftWrapChosen) total += extras.giftWrapPrice
  if (extras.tipAmount !== 0) total += extras.tipAmount
  return Math.max(0, total)
}

/** A price as a row shows it, with the struck price beside it when there is one. */
export interface PriceText {
  price: string
  struck?: string
}

const pounds = (value: number | null | undefined): string => `£${printPrice(value ?? 0)}`

export interface TotalsRowsInput {
  isDelivery: boolean
  giftAvailable: boolean
  tipAmount: number
}

export interface TotalsRows {
  subtotal: PriceText & { reduced: boolean }
  storeFee?: PriceText & { label: string }
  delivery?: PriceText
  tip?: PriceText
  total: string
  /** The divider under the subtotal. */
  hasCharges: boolean
}

export function totalsRows(totals: CheckoutTotals, input: TotalsRowsInput): TotalsRows {
  const discount = totals.discountApplied ?? 0
  const subtotal = totals.subtotalPrice ?? 0
  const subtotalReduced = discount > 0 && totals.discountTarget !== 'delivery_fee'
  const rows: TotalsRows = {
    subtotal: subtotalReduced
      ? { price: pounds(discount < subtotal ? subtotal - discount : 0), struck: pounds(subtotal), reduced: true }
      : { price: pounds(subtotal), reduced: false },
    total: pounds((totals.total ?? 0) > 0 ? totals.total : 0),
    hasCharges: totals.additionalStoreFee !== '' || input.isDelivery || input.tipAmount !== 0 || input.giftAvailable,
  }
  if (totals.additionalStoreFee !== '' && totals.cartFee) {
    rows.storeFee =
      discount > 0 && totals.cartFeeReduction > 0
        ? { label: totals.additionalStoreFee, price: pounds(totals.cartFeeDiscountPrice), struck: pounds(totals.cartFee) }
        : { label: totals.additionalStoreFee, price: pounds(totals.cartFee) }
  }
  if (input.isDelivery) {
    const after = totals.deliveryCharge ?? 0
    const before = totals.deliveryChargeBeforeDiscount ?? 0
    rows.delivery = Number(after) === Number(before) ? { price: pounds(after) } : { price: pounds(after), struck: pounds(before) }
  }
  if (input.tipAmount !== 0) rows.tip = { price: pounds(input.tipAmount) }
  return rows
}
