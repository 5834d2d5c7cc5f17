import { reactive, watch } from 'vue'
import { checkoutStore } from '@/store/checkout'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import type { GetCartByIdData } from '@/services/operations'
import { applyFees, applyServerCart, computeTotal, emptyTotals, type CartFees, type CheckoutTotals, type ServerCartFigures, type TotalExtras } from './checkoutTotals'

/** The answer of `getCartById`. */
export type ServerCartAnswer = GetCartByIdData

export interface CheckoutTotalsInputs {
  /** The subtotal of the loaded lines; none while any line's product is still loading. */
  subtotal(): number | undefined
  isDelivery(): boolean
  extras(): TotalExtras
}

/**
 * The checkout's figures. Refreshes are numbered and only the latest one is applied: the cart
 * look-ups leave the action queue as soon as they are sent, so an answer asked for before a
 * later change ("Remove", say) can arrive after that change's own answer.
 */
export function useCheckoutTotals(inputs: CheckoutTotalsInputs) {
  const totals = reactive<CheckoutTotals>(emptyTotals(checkoutStore.state.orderPrefs.cartId ?? ''))
  let latest = 0
  let figures: ServerCartFigures | undefined

  function recomputeTotal(): void {
    const subtotal = inputs.subtotal()
    if (!figures || subtotal === undefined) return
    applyServerCart(totals, figures, subtotal)
    totals.total = computeTotal(totals, inputs.extras())
  }

  function setFees(fees: CartFees | null | undefined): void {
    applyFees(totals, fees, inputs.isDelivery())
  }

  function isCurrent(ticket: number): boolean {
    return ticket === latest
  }

  /**
   * Takes a `getCartById` answer; the charges of the held cart follow before the total is
   * recomputed, and `onDone` runs once the total stands (not for an answer a later one replaced).
   */
  function updateCheckoutData(answer: ServerCartAnswer | undefined, ticket = ++latest, onDone?: () => void): void {
    const cart = answer?.cart
    if (!cart || !isCurrent(ticket)) return
    figures = { ...cart }
    const heldCartId = checkoutStore.state.orderPrefs.cartId
    const done = () => {
      if (!isCurrent(ticket)) return
      recomputeTotal()
      onDone?.()
    }
    if (!heldCartId) {
      done()
      return
    }
    checkoutStore.actions.getKivorCartById(
      (charges) => {
        if (isCurrent(ticket) && charges?.getKivorCart) setFees(charges.getKivorCart)
        done()
      },
      heldCartId,
      done,
    )
  }

  /**
   * Reads the server cart again and refreshes the figures from it; `onAnswer` runs first with
   * the answer, unless a later refresh has begun meanwhile. `onDone` runs once the new total
   * stands; `onFailure` when the cart could not be read.
   */
  function refreshTotals(
    onAnswer?: (answer: ServerCartAnswer | undefined) => void,
    onFailure?: (text: string) => void,
    onDone?: () => void,
  ): void {
    const ticket = ++latest
    if (!totals.cartId) return
    checkoutStore.actions.getCartById(
      (answer) => {
        if (!isCurrent(ticket)) return
        if (!answer?.cart) {
          onFailure?.(GENERIC_FAILURE_TEXT)
          return
        }
        onAnswer?.(answer)
        updateCheckoutData(answer, ticket, onDone)
      },
      totals.cartId,
      (text) => {
        if (isCurrent(ticket)) onFailure?.(text)
      },
    )
  }

  /** A total is shown only for a cart whose every line has loaded: the platform charges them all. */
  watch(
    () => inputs.subtotal(),
    () => recomputeTotal(),
  )

  /** Leaving the screen: every figure, the cart id included, is empty; answers on their way are dropped. */
  function clearTotals(): void {
    latest += 1
    figures = undefined
    Object.assign(totals, emptyTotals())
  }

  return { totals, setFees, updateCheckoutData, refreshTotals, recomputeTotal, clearTotals, newTicket: () => ++latest, isCurrent }
}

export type CheckoutTotalsHandle = ReturnType<typeof useCheckoutTotals>
