import { globalStore } from '@/store'
import { orderStore } from '@/store/order'

export const PAYMENT_NOT_COMPLETED_TEXT = 'Your payment was not completed. Please try again.'

/**
 * Back from a card issuer's page that refused the payment: nothing was charged, so the customer
 * returns to the checkout, where the cart and the server cart wait, and no purchase is tracked.
 */
export function returnFromFailedPayment(): string {
  orderStore.actions.setShouldTrackOrder(false)
  globalStore.setters.setNotification({ type: 'danger', message: PAYMENT_NOT_COMPLETED_TEXT })
  return '/checkout'
}
