import SelectNextTimeslotModal from '@/components/modals/SelectNextTimeslotModal.vue'
import { addModalBackdrop, openCustomModal } from '@/composables/useCustomModal'
import type { FailureText } from '@/services/gqlService'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import type { KivorCartVariables } from '@/store/checkoutActions'
import { userStore } from '@/store/user'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { cartFailureOf, discountDialogText, type CartFailure } from './cartFailure'
import type { CheckoutSession } from './checkoutSession'
import type { CheckoutFormDraft } from './useCheckoutForm'
import type { CheckoutTotalsHandle } from './useCheckoutTotals'
import { kivorCartVariables } from './checkoutRules'
import { useMappedCheckoutProducts } from './useMappedCheckoutProducts'

export interface ServerCartDeps {
  session: CheckoutSession
  form: CheckoutFormDraft
  totals: CheckoutTotalsHandle
  /** The store of the cart's first line. */
  cartStoreId(): string | undefined
  throwDiscountError(text: string): void
  /** The order validation the "Change Timeslot" dialog runs after a new slot was chosen. */
  validateOrder(): void
}

export function danger(message: string): void {
  globalStore.setters.setNotification({ type: 'danger', message })
}

/**
 * The server cart of the checkout: the one create-or-update call ("Apply" and the confirm chain
 * both make it), remembering and forgetting the held cart, and what a failed call shows.
 */
export function useServerCart(deps: ServerCartDeps) {
  const { session, form, totals } = deps
  const { mappedCheckoutProducts } = useMappedCheckoutProducts()

  function cartVariables(): KivorCartVariables {
    return kivorCartVariables({
      prefs: checkoutStore.state.orderPrefs,
      storeId: deps.cartStoreId() ?? '',
      orderItems: mappedCheckoutProducts.value,
      discountCode: form.discountCode ?? '',
      customerId: userStore.state.id,
      platformVendor: globalStore.state.device.info.platform,
    })
  }

  function rememberServerCart(cartId: string, variables: KivorCartVariables): void {
    checkoutStore.setters.setKivorCart(variables.storeId, cartId, variables.fulfillmentType, variables.metadata)
  }

  function forgetServerCart(): void {
    checkoutStore.setters.setKivorCart(null, null, null)
  }

  /**
   * Creates the server cart, or updates the one held for this store, with the current lines and
   * choices. On the answer the cart is held and its id is the one the figures follow.
   */
  function createOrUpdateServerCart(
    onCart: (cartId: string, variables: KivorCartVariables) => void,
    onFailure: (failure: CartFailure) => void,
  ): Promise<void> {
    const variables = cartVariables()
    return checkoutStore.proxiedActions.createKivorCart(
      (answer) => {
        const updated = answer && 'updateKivorCart' in answer ? answer.updateKivorCart : undefined
        const created = answer && 'createKivorCart' in answer ? answer.createKivorCart : undefined
        const cartId = created?.id ?? updated?.id
        if (!cartId) {
          onFailure({ kind: 'other', toast: GENERIC_FAILURE_TEXT })
          return
        }
        totals.totals.cartId = cartId
        rememberServerCart(cartId, variables)
        if (updated) totals.setFees(updated)
        onCart(cartId, variables)
      },
      variables,
      (failure: FailureText) => onFailure(cartFailureOf(failure)),
      variables.storeId,
    )
  }

  async function openTimeslotSheet(): Promise<void> {
    addModalBackdrop()
    await openCustomModal(
      SelectNextTimeslotModal,
      { nextTimeslot: session.nextAvailableTimeslot, triggerOrderValidation: deps.validateOrder },
      'gclMiddleModal',
      { backdropDismiss: false },
    )
  }

  /** The slot has gone: ask for the store's earliest one and offer it. */
  function offerNextTimeslot(): void {
    const offer = () => {
      if (session.paymentStep === 'preparing') session.paymentStep = 'ready'
      void openTimeslotSheet()
    }
    checkoutStore.actions.getEarliestFulfillmentTime(
      (answer) => {
        session.nextAvailableTimeslot = answer?.getStore ?? null
        offer()
      },
      { storeId: deps.cartStoreId() ?? '' },
      offer,
    )
  }

  function showDiscountFailure(failure: Extract<CartFailure, { toast: string }>): void {
    const dialog = discountDialogText(failure)
    if (dialog) deps.throwDiscountError(dialog)
    danger(failure.toast)
  }

  /** What the customer sees of a failed create-or-update: the slot dialog, a discount dialog, a toast. */
  function reportCartFailure(failure: CartFailure): void {
    switch (failure.kind) {
      case 'invalid_timeslot':
        offerNextTimeslot()
        return
      case 'discount_minimum':
      case 'login_required':
      case 'other':
        showDiscountFailure(failure)
    }
  }

  return { cartVariables, createOrUpdateServerCart, rememberServerCart, forgetServerCart, reportCartFailure, offerNextTimeslot, openTimeslotSheet }
}

export type ServerCartHandle = ReturnType<typeof useServerCart>
