import Tipping from '@/components/checkout/Tipping.vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { addModalBackdrop, closeModal, openCustomModal } from '@/composables/useCustomModal'
import { trackEvent } from '@/services/analytics'
import { MERCHANT_ID } from '@/services/config'
import type { FailureText } from '@/services/gqlService'
import { isRecord } from '@/services/storage'
import { checkoutStore } from '@/store/checkout'
import type { KivorCartVariables } from '@/store/checkoutActions'
import { failureText, GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { getStoredCredentials, userStore } from '@/store/user'
import { cartFailureToast, type CartFailure, type CartFailureKind } from './cartFailure'
import { deliveryAddressParams } from './checkoutRules'
import { closePaymentStep, type CheckoutSession } from './checkoutSession'
import { cartDetailsRecord } from './paymentRules'
import type { CheckoutFormDraft } from './useCheckoutForm'
import type { CheckoutPaymentHandle } from './useCheckoutPayment'
import type { CheckoutSettings } from './useCheckoutSettings'
import type { CheckoutTotalsHandle } from './useCheckoutTotals'
import { danger, type ServerCartHandle } from './useServerCart'

/** What the confirm chain works with; the checkout screen hands it over once. */
export interface CheckoutChain {
  session: CheckoutSession
  form: CheckoutFormDraft
  totals: CheckoutTotalsHandle
  settings: CheckoutSettings
  /** Create-or-update, remember/forget the held cart, the failure mapping, the slot dialog. */
  serverCart: ServerCartHandle
  payment: CheckoutPaymentHandle
  /** Puts a typed code on the server cart as "Apply" does; `settled` hears whether it went on. */
  applyCode(cartId: string, code: string, settled: (accepted: boolean) => void): void
  /** Removes the applied discount or reward (a refused reward ends the chain with it). */
  customerRemoveDiscount(): void
}

/**
 * The confirm path keeps the held cart only for a gone slot (the next slot is offered for it);
 * any other refusal forgets it, so the next confirm starts a new one.
 */
const KEEPS_HELD_CART: Record<CartFailureKind, boolean> = {
  invalid_timeslot: true,
  discount_minimum: false,
  login_required: false,
  other: false,
}

const typedCode = (code: string | null): string => (code ?? '').trim()

/** The code of the discount the platform applied; a failure arrives here too, and has none. */
function automaticCodeOf(answer: unknown): string | undefined {
  const discount = isRecord(answer) ? answer.discount : undefined
  const code = isRecord(discount) ? discount.discountCode : undefined
  return typeof code === 'string' && code !== '' ? code : undefined
}

/**
 * What "Confirm" starts once the form is valid: the server cart is created or updated, its
 * details written, the delivery quoted, the reward, code or automatic discount applied, the
 * figures refreshed, the tip offered, and payment reached. Every call goes through the action
 * queue; each step goes on only while the confirm that started it still stands (any edit of the
 * form closes the payment step and so ends it).
 */
export function useConfirmChain(chain: CheckoutChain) {
  const { session, form, totals, settings, serverCart, payment } = chain
  const prefs = checkoutStore.state.orderPrefs
  let attempt = 0
  let paymentSubmittedFor = 0
  /** The tip the server cart holds, as its last reading gave it. */
  let heldTip = 0
  let left = false
  onScreenLeave(() => {
    left = true
  })

  const isLive = (current: number): boolean => !left && current === attempt && session.paymentStep !== 'closed'

  function stop(text: string): void {
    closePaymentStep(session)
    danger(text)
  }

  /** Payment runs once per confirm, however the tipping sheet was left. */
  function submitPayment(current: number): void {
    if (!isLive(current) || paymentSubmittedFor === current) return
    paymentSubmittedFor = current
    payment.submitPayment(() => isLive(current))
  }

  /** Reads the cart again; `then` runs once the figures show what will be charged. */
  function refreshThen(current: number, then: () => void): void {
    totals.refreshTotals(
      (answer) => {
        heldTip = Number(answer?.cart?.tip_value) || 0
        session.tipAmount = heldTip
      },
      () => {
        if (isLive(current)) stop(GENERIC_FAILURE_TEXT)
      },
      () => {
        if (isLive(current)) then()
      },
    )
  }

  function writeTip(current: number, tip: number): void {
    session.tipAmount = tip
    void checkoutStore.proxiedActions.updateCartWithTip(
      () => refreshThen(current, () => submitPayment(current)),
      { id: prefs.cartId ?? '', tip },
      (failure: FailureText) => {
        if (isLive(current)) stop(failureText(failure))
      },
    )
  }

  /** No tip this time: a tip an earlier confirm wrote is taken off before paying. */
  function declineTip(current: number): void {
    if (!isLive(current) || paymentSubmittedFor === current) return
    if (heldTip !== 0 || session.tipAmount !== 0) writeTip(current, 0)
    else submitPayment(current)
  }

  async function openTipping(current: number): Promise<void> {
    let answered = false
    const submitTip = (tip: string, isValid: (text: string) => boolean) => {
      answered = true
      void closeModal()
      if (isValid(tip)) writeTip(current, tip === '' ? 0 : Number(tip))
      else declineTip(current)
    }
    const closeSheet = () => {
      answered = true
      declineTip(current)
    }
    addModalBackdrop()
    const sheet = await openCustomModal(Tipping, { cartId: prefs.cartId ?? '', submitPayment: closeSheet, submitTip }, 'gclCustomModal', { backdropDismiss: false })
    // However else the sheet goes (a back gesture, say), it counts as closing it.
    void sheet.onDidDismiss().then(() => {
      if (!answered) closeSheet()
    })
  }

  function continueToTipOrPayment(current: number): void {
    refreshThen(current, () => {
      if (settings.tippingEnabled) void openTipping(current)
      else submitPayment(current)
    })
  }

  function applyReward(current: number, cartId: string, customerRewardId: string): void {
    void checkoutStore.proxiedActions.applyRewardDiscountWithErrorHandling(
      () => {
        void trackEvent('reward_applied', 'Reward_Applied', undefined, undefined)
        continueToTipOrPayment(current)
      },
      (failure: FailureText) => {
        stop(failureText(failure))
        chain.customerRemoveDiscount()
      },
      { customerRewardId, cartId },
    )
  }

  function applyAutomaticDiscount(current: number, cartId: string): void {
    void checkoutStore.proxiedActions.applyAutomaticDiscount(
      (answer) => {
        const code = automaticCodeOf(answer)
        if (code) {
          session.discountCodeApplied = code
          void trackEvent('automatic_applied_discount', 'Automatic Applied Discount', code, undefined)
        }
        continueToTipOrPayment(current)
      },
      { cartId },
    )
  }

  /** The held reward again, a code typed but not yet applied, or else whatever the platform offers. */
  function applyDiscounts(current: number, cartId: string): void {
    if (!isLive(current)) return
    const code = typedCode(form.discountCode)
    if (form.appliedReward) applyReward(current, cartId, form.appliedReward)
    else if (code !== '')
      chain.applyCode(cartId, code, (accepted) => {
        if (!isLive(current)) return
        // A refused code has shown its toast (and dialog): the customer decides before paying.
        if (accepted) continueToTipOrPayment(current)
        else closePaymentStep(session)
      })
    else applyAutomaticDiscount(current, cartId)
  }

  function fetchQuoteBeforePayment(current: number, cartId: string, variables: KivorCartVariables): void {
    session.fetchQuoteDidError = false
    if (variables.fulfillmentType !== 'delivery') {
      applyDiscounts(current, cartId)
      return
    }
    void checkoutStore.proxiedActions.fetchQuoteAndUpdateCart(
      (answer) => {
        totals.setFees(answer?.quoteAndUpdateAddress)
        session.fetchQuoteDidError = false
        applyDiscounts(current, cartId)
      },
      (failure: FailureText) => {
        danger(failureText(failure))
        session.fetchQuoteDidError = true
        closePaymentStep(session)
      },
      { cartId, deliveryAddress: deliveryAddressParams(prefs.addressInputFields) },
    )
  }

  /** A customer who ticked the box but is not opted in yet is opted in; a failure is only logged. */
  function updateMarketingOptIn(): void {
    if (!form.marketingOptIn || !userStore.getters.isLoggedIn() || userStore.state.marketing_opt_in) return
    void userStore.actions.editCustomerMarketingOptIn(
      (answer) => {
        const edited = answer?.editCustomer
        if (edited && typeof edited.marketing_opt_in === 'boolean') userStore.setters.setUserMarketingOptIn(edited.marketing_opt_in)
      },
      (failure) => console.error('[Error] marketing opt-in:', failure),
      { customerId: userStore.state.id ?? getStoredCredentials()?.userId ?? '', merchantId: MERCHANT_ID, marketingOptIn: true },
    )
  }

  function sendDetails(current: number, cartId: string, variables: KivorCartVariables): void {
    const details = cartDetailsRecord({
      cartId,
      form,
      giftWrapChosen: settings.giftAvailable && form.giftToggle,
      customFieldName: settings.customFieldName,
    })
    updateMarketingOptIn()
    void checkoutStore.proxiedActions.updateCartDetails(
      () => {
        if (isLive(current)) fetchQuoteBeforePayment(current, cartId, variables)
      },
      details,
      (failure: FailureText) => stop(cartFailureToast(failure)),
    )
  }

  function onCartFailure(failure: CartFailure): void {
    serverCart.reportCartFailure(failure)
    if (!KEEPS_HELD_CART[failure.kind]) {
      serverCart.forgetServerCart()
      closePaymentStep(session)
    }
    form.discountCode = null
  }

  /** "Confirm": the whole chain, once the form's checks have passed. */
  function createKivorCart(): void {
    attempt += 1
    const current = attempt
    void serverCart.createOrUpdateServerCart(
      (cartId, variables) => {
        if (isLive(current)) sendDetails(current, cartId, variables)
      },
      (failure) => {
        if (current === attempt) onCartFailure(failure)
      },
    )
  }

  return { createKivorCart }
}

export type ConfirmChainHandle = ReturnType<typeof useConfirmChain>
