import { reactive } from 'vue'
import type { NextSlotRecord } from './nextTimeslot'

/**
 * Where the payment step stands: closed (the confirm button), being prepared while the
 * server-cart chain runs (a spinner), or ready ("Continue with Payment").
 */
export type PaymentStep = 'closed' | 'preparing' | 'ready'

/** The checkout screen's own state beyond the form and the figures. */
export interface CheckoutSession {
  paymentStep: PaymentStep
  /** The code being applied, or the one the platform applied by itself; for analytics. */
  discountCodeApplied: string
  /** The last delivery quote failed: the address line asks for a valid address. */
  fetchQuoteDidError: boolean
  /** The slot the "Change Timeslot" dialog offers. */
  nextAvailableTimeslot: NextSlotRecord | null
  tipAmount: number
}

export function createCheckoutSession(): CheckoutSession {
  return reactive<CheckoutSession>({
    paymentStep: 'closed',
    discountCodeApplied: '',
    fetchQuoteDidError: false,
    nextAvailableTimeslot: null,
    tipAmount: 0,
  })
}

/** Any edit, and every failure of the chain, sends the customer back to the confirm button. */
export function closePaymentStep(session: CheckoutSession): void {
  session.paymentStep = 'closed'
}
