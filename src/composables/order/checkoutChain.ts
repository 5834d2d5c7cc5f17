import type { CheckoutSession } from './checkoutSession'
import type { CheckoutSettings } from './useCheckoutSettings'
import type { CheckoutFormDraft } from './useCheckoutForm'
import type { CheckoutTotalsHandle } from './useCheckoutTotals'
import type { ServerCartHandle } from './useServerCart'
import { closePaymentStep } from './checkoutSession'

/** What the confirm chain works with; the checkout screen hands it over once the form is valid. */
export interface CheckoutChain {
  session: CheckoutSession
  form: CheckoutFormDraft
  totals: CheckoutTotalsHandle
  settings: CheckoutSettings
  /** Create-or-update, remember/forget the held cart, the failure mapping, the slot dialog. */
  serverCart: ServerCartHandle
  /** The store of the cart's first line. */
  cartStoreId: string
  /** The store's minimum order value and its dialog, for a refusal below it. */
  minimumOrderValue(): number
  throwMinimumSpendError(text: string, value: string | number): void
  /** Removes the applied discount or reward (a refused reward ends the chain with it). */
  customerRemoveDiscount(): void
  /** The repeat-last-order shortcut: the payment sheet opens as soon as the chain reaches payment. */
  isQuickActionReorder: boolean
}

/**
 * What "Confirm" starts once the form is valid; the payment step is being prepared meanwhile
 * (the footer shows a spinner). Payment is not built yet, so the step closes again and the
 * confirm button comes back.
 */
export function startServerCartChain(chain: CheckoutChain): void {
  closePaymentStep(chain.session)
}
