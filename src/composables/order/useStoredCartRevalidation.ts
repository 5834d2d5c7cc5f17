import { onScreenLeave } from '@/composables/onScreenLeave'
import { hasExpired } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import { heldCartMismatch, serverFulfilmentType } from './checkoutRules'
import type { CheckoutTotalsHandle, ServerCartAnswer } from './useCheckoutTotals'
import { useMappedCheckoutProducts } from './useMappedCheckoutProducts'
import { useUpdateKivorCart } from './useUpdateKivorCart'

/** A held cart last changed this long ago is given up: the platform no longer keeps it. */
export const HELD_CART_LIFETIME_MINUTES = 60
export const HELD_CART_UPDATE_DELAY_MS = 2000

export interface RevalidationDeps {
  totals: CheckoutTotalsHandle
  cartStoreId(): string | undefined
  forgetServerCart(): void
}

/**
 * A server cart held from an earlier visit is kept only while it still fits the order, the
 * platform still finds it valid and it changed less than an hour ago; it is then updated with the
 * current lines. That update bypasses the action queue, so it is dropped once the screen is left
 * or "Apply" or the confirm chain has started: its failure would forget the cart they are using.
 */
export function useStoredCartRevalidation(deps: RevalidationDeps) {
  const prefs = checkoutStore.state.orderPrefs
  const { mappedCheckoutProducts } = useMappedCheckoutProducts()
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const { updateKivorCartWithItems } = useUpdateKivorCart(
    () => deps.totals.refreshTotals(),
    () => deps.forgetServerCart(),
  )

  function cancel(): void {
    cancelled = true
    clearTimeout(timer)
    timer = undefined
  }

  onScreenLeave(cancel)

  /** Every failure while the answers are handled forgets the cart; a new one is made next time. */
  function guarded(step: () => void): void {
    if (cancelled) return
    try {
      step()
    } catch (error) {
      console.error('[Error] revalidateStoredCart:', error)
      deps.forgetServerCart()
    }
  }

  function scheduleUpdate(answer: ServerCartAnswer, storeId: string): void {
    timer = setTimeout(() => {
      timer = undefined
      guarded(() => {
        const cartId = prefs.cartId
        if (!cartId) return
        deps.totals.updateCheckoutData(answer)
        void updateKivorCartWithItems({ cartId, fulfillmentType: serverFulfilmentType(prefs), orderItems: mappedCheckoutProducts.value }, storeId)
      })
    }, HELD_CART_UPDATE_DELAY_MS)
  }

  function readHeldCart(storeId: string): void {
    const cartId = prefs.cartId
    if (!cartId) return
    checkoutStore.actions.getCartById(
      (answer) =>
        guarded(() => {
          const cart = answer?.cart
          if (!cart) return deps.forgetServerCart()
          if (typeof cart.updated_at === 'string' && hasExpired(cart.updated_at, HELD_CART_LIFETIME_MINUTES)) return deps.forgetServerCart()
          scheduleUpdate(answer, storeId)
        }),
      cartId,
      () => guarded(deps.forgetServerCart),
    )
  }

  function revalidateStoredCart(): void {
    const storeId = deps.cartStoreId()
    if (!prefs.cartId || !storeId) return
    if (heldCartMismatch(prefs, storeId)) {
      deps.forgetServerCart()
      return
    }
    void checkoutStore.proxiedActions.validateCart(
      (answer) =>
        guarded(() => {
          if (answer?.validateCart?.valid !== true) return deps.forgetServerCart()
          readHeldCart(storeId)
        }),
      { cartId: prefs.cartId },
      () => guarded(deps.forgetServerCart),
    )
  }

  return { revalidateStoredCart, cancelRevalidation: cancel }
}
