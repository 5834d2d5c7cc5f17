import type { FailureText } from '@/services/gqlService'
import { formatErrorText } from '@/services/helpers/text'
import type { CartDetailsVariables } from '@/services/operations'
import type { PaymentSummaryItem } from '@/services/platform/payment'
import type { CheckoutTotals } from './checkoutTotals'
import { customerContactNumber, recipientContactNumber, type CheckoutFormDraft } from './useCheckoutForm'

// The confirm-and-pay decisions, as functions of their inputs.

export interface DetailsInput {
  cartId: string
  form: Pick<
    CheckoutFormDraft,
    | 'firstName'
    | 'lastName'
    | 'email'
    | 'contactNum'
    | 'country'
    | 'otherRecipientToggle'
    | 'giftWrapPersonDetails'
    | 'orderDropoffNotesToggle'
    | 'orderDropoffNotes'
    | 'giftToggle'
    | 'giftNotes'
    | 'orderNotes'
    | 'customOrderField'
    | 'marketingOptIn'
  >
  /** Gift wrap is offered and chosen. */
  giftWrapChosen: boolean
  customFieldName: string
}

const filled = (text: string): boolean => text.trim() !== ''

/**
 * The customer's and the recipient's details for the server cart. The recipient is the customer
 * unless "Ordering for someone else" is on with something typed for them.
 */
export function cartDetailsRecord({ cartId, form, giftWrapChosen, customFieldName }: DetailsInput): CartDetailsVariables {
  const contact = customerContactNumber(form)
  const recipient = form.giftWrapPersonDetails
  const ordersForOther = form.otherRecipientToggle && [recipient.first_name, recipient.last_name, recipient.contactNum].some(filled)
  const record: CartDetailsVariables = {
    cart_id: cartId,
    customer_details: { first_name: form.firstName, last_name: form.lastName, email: form.email, contact_num: contact },
    recipient_details: ordersForOther
      ? { first_name: recipient.first_name, last_name: recipient.last_name, contact_num: recipientContactNumber(form) }
      : { first_name: form.firstName, last_name: form.lastName, contact_num: contact },
  }
  // A gift goes with the delivery instructions, whether or not their switch is on.
  if (form.orderDropoffNotesToggle || form.giftToggle) record.dropoff_notes = form.orderDropoffNotes
  if (giftWrapChosen) {
    record.gift_wrap_message = form.giftNotes
    record.gift_wrapped = true
  }
  if (form.orderNotes !== '') record.order_notes = form.orderNotes
  if (customFieldName !== '' && form.customOrderField !== '') {
    record.custom_field_name = customFieldName
    record.custom_field_value = form.customOrderField
  }
  if (form.marketingOptIn) record.details_disclosed = true
  return record
}

export interface SummaryInput {
  /** The cart lines with their totals, in cart order. */
  lines: readonly { name: string; lineTotal: string | number }[]
  totals: Pick<CheckoutTotals, 'cartFee' | 'discountApplied' | 'deliveryChargeBeforeDiscount' | 'deliveryChargeReduction' | 'deliveryDiscount' | 'total'>
  isDelivery: boolean
  tippingEnabled: boolean
  tipAmount: number
  giftWrapChosen: boolean
  giftWrapPrice: number
  merchantName: string
}

const pounds = (amount: number | string | null | undefined): number => Math.round((Number(amount) || 0) * 100) / 100

/** The native sheet's summary: each line, the extras and charges, and last the merchant with what is charged. */
export function paymentSummaryItems(input: SummaryInput): PaymentSummaryItem[] {
  const { totals } = input
  const items: PaymentSummaryItem[] = input.lines.map((line) => ({ label: line.name, amount: pounds(line.lineTotal) }))
  const add = (label: string, amount: number | null | undefined, when: boolean) => {
    if (when && (amount ?? 0) > 0) items.push({ label, amount: pounds(amount) })
  }
  add('Tip', input.tipAmount, input.tippingEnabled)
  add('Gift Wrap', input.giftWrapPrice, input.giftWrapChosen)
  add('Store Fee', totals.cartFee, true)
  add('Discount', Math.abs(totals.discountApplied ?? 0), true)
  add('Delivery Charge', totals.deliveryChargeBeforeDiscount, input.isDelivery)
  add('Delivery Charge Discount', totals.deliveryChargeReduction, input.isDelivery && !totals.deliveryDiscount)
  items.push({ label: input.merchantName, amount: pounds(totals.total) })
  return items
}

/** What a refused cart validation or payment start shows: the store's minimum dialog, or a toast. */
export type PaymentFailure = { kind: 'below_minimum' } | { kind: 'toast'; text: string }

const BELOW_MINIMUM = ['below_minimum_order_value', 'below minimum order value']

export function paymentFailureOf(failure: FailureText): PaymentFailure {
  const text = String(formatErrorText(failure, '_'))
  return BELOW_MINIMUM.includes(text.toLowerCase()) ? { kind: 'below_minimum' } : { kind: 'toast', text }
}

/** A card form error the service words for the customer; any other reads as unexpected. */
export const UNEXPECTED_PAYMENT_ERROR = 'An unexpected error occured.'

export function cardErrorMessage(error: { type: string; message?: string }): string {
  return (error.type === 'card_error' || error.type === 'validation_error') && error.message ? error.message : UNEXPECTED_PAYMENT_ERROR
}
