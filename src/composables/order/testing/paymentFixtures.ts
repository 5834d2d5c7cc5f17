import { emptyTotals, type CheckoutTotals } from '../checkoutTotals'
import type { DetailsInput } from '../paymentRules'

/** A guest's checkout form as Grace fills it, with nothing optional unless asked. */
export function cardDetailsForm(overrides: Partial<DetailsInput['form']> = {}): DetailsInput['form'] {
  return {
    firstName: 'Grace',
    lastName: 'Hopper',
    email: 'grace@example.com',
    contactNum: '07400 123456',
    country: { name: 'GB', code: '44' },
    otherRecipientToggle: false,
    giftWrapPersonDetails: { first_name: '', last_name: '', contactNum: '' },
    orderDropoffNotesToggle: false,
    orderDropoffNotes: '',
    giftToggle: false,
    giftNotes: '',
    orderNotes: '',
    customOrderField: '',
    marketingOptIn: true,
    ...overrides,
  }
}

/** The figures of a cart of £21.90 with nothing else on it, unless asked. */
export function summaryTotals(overrides: Partial<CheckoutTotals> = {}): CheckoutTotals {
  return { ...emptyTotals('cart-1'), subtotalPrice: 21.9, discountApplied: 0, deliveryDiscount: 0, total: 21.9, ...overrides }
}
