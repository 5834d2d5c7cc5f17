import RewardPickerModal from '@/components/modals/RewardPickerModal.vue'
import { addModalBackdrop, openCustomModal } from '@/composables/useCustomModal'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { trackEvent } from '@/services/analytics'
import type { FailureText } from '@/services/gqlService'
import { formatErrorText } from '@/services/helpers/text'
import { checkoutStore } from '@/store/checkout'
import { cartFailureToast } from './cartFailure'
import { closePaymentStep, type CheckoutSession } from './checkoutSession'
import type { RewardEntry } from './checkoutRules'
import type { CheckoutFormDraft } from './useCheckoutForm'
import type { CheckoutTotalsHandle } from './useCheckoutTotals'
import { danger, type ServerCartHandle } from './useServerCart'

export const DISCOUNT_ROW_SCROLL_DELAY_MS = 600

const prettified = (text: string): string => String(formatErrorText(text, '_'))

export interface CheckoutDiscountDeps {
  session: CheckoutSession
  form: CheckoutFormDraft
  totals: CheckoutTotalsHandle
  serverCart: ServerCartHandle
  throwDiscountError(text: string): void
  /** The discount row, brought into view once a discount is on. */
  discountRow(): HTMLElement | undefined
  /** "Apply" came first: the delayed update of a revalidated cart must not follow. */
  onApplyStart(): void
}

/** The discount row's "Apply" and "Remove", and the reward picker. One discount is on at a time. */
export function useCheckoutDiscounts(deps: CheckoutDiscountDeps) {
  const { session, form, totals, serverCart } = deps
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onScreenLeave(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  function scrollDiscountRowIntoView(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      deps.discountRow()?.scrollIntoView({ behavior: 'smooth', block: 'center' })
    }, DISCOUNT_ROW_SCROLL_DELAY_MS)
    timers.add(timer)
  }

  function removeAppliedDiscount(cartId: string, code: string): void {
    void checkoutStore.proxiedActions.removeDiscount(
      (answer) => {
        void trackEvent('removed_coupon', 'Removed Coupon', code, undefined)
        totals.refreshTotals(() => totals.setFees(answer?.removeDiscount))
      },
      { cartId },
      (failure: FailureText) => {
        if (typeof failure === 'string') danger(failure)
      },
    )
  }

  /** Puts the code on the server cart; `settled` hears whether it went on without a refusal or warning. */
  function applyCode(cartId: string, code: string, settled?: (accepted: boolean) => void): void {
    if ((totals.totals.discountApplied ?? 0) > 0) removeAppliedDiscount(cartId, code)
    void checkoutStore.proxiedActions.applyDiscount(
      (answer) => {
        const applied = answer?.applyDiscount
        void trackEvent('applied_coupon', 'Applied Coupon', code, applied?.totalDiscount ?? 0)
        const warning = applied?.warnings?.[0]
        if (warning) {
          void trackEvent('coupon_warning', 'Coupon Warning', code, warning)
          danger(prettified(warning))
          deps.throwDiscountError(warning)
        }
        totals.setFees(applied)
        totals.refreshTotals()
        scrollDiscountRowIntoView()
        settled?.(applied !== undefined && applied !== null && !warning)
      },
      { cartId, discountCode: code },
      (failure: FailureText) => {
        settled?.(false)
        if (typeof failure !== 'string') return
        void trackEvent('coupon_denied', 'Coupon Denied', code, undefined)
        session.discountCodeApplied = ''
        form.discountCode = null
        danger(prettified(failure))
      },
    )
  }

  function applyReward(cartId: string, reward: RewardEntry): void {
    void checkoutStore.proxiedActions.applyRewardDiscountWithErrorHandling(
      () => {
        form.appliedReward = reward.customerRewardId
        totals.refreshTotals(() => void trackEvent('reward_applied', 'Reward Applied', reward.name, undefined))
        scrollDiscountRowIntoView()
      },
      (failure: FailureText) => {
        danger(cartFailureToast(failure))
        customerRemoveDiscount()
      },
      { customerRewardId: reward.customerRewardId, cartId },
    )
  }

  /**
   * "Apply" (no reward) or a claimed reward: the server cart is created or updated with the
   * current lines first, whether or not the form is complete, then the code or the reward goes on.
   */
  function applyDiscount(reward?: RewardEntry): Promise<void> {
    deps.onApplyStart()
    session.discountCodeApplied = form.discountCode ?? ''
    const claimsReward = Boolean(reward?.customerRewardId)
    // One discount at a time: the customer's latest choice is the one the next confirm keeps.
    if (claimsReward) form.discountCode = null
    else if (form.discountCode !== null) form.appliedReward = null
    return serverCart.createOrUpdateServerCart(
      (cartId, variables) => {
        if (reward && claimsReward) applyReward(cartId, reward)
        else if (form.discountCode !== null) applyCode(cartId, variables.discountCode)
        closePaymentStep(session)
      },
      (failure) => {
        serverCart.reportCartFailure(failure)
        serverCart.forgetServerCart()
        closePaymentStep(session)
        form.discountCode = null
      },
    )
  }

  function customerRemoveDiscount(): void {
    const code = form.discountCode ?? ''
    void checkoutStore.proxiedActions.removeDiscount(
      (answer) => {
        void trackEvent('removed_coupon', 'Removed Coupon', code, undefined)
        totals.refreshTotals(() => {
          form.discountCode = null
          form.appliedReward = null
          session.discountCodeApplied = ''
          totals.setFees(answer?.removeDiscount)
        })
        closePaymentStep(session)
      },
      { cartId: totals.totals.cartId },
      (failure: FailureText) => {
        closePaymentStep(session)
        if (typeof failure === 'string') danger(failure)
      },
    )
  }

  async function presentRewardPickerModal(): Promise<void> {
    addModalBackdrop()
    await openCustomModal(RewardPickerModal, { applyDiscount: (reward: RewardEntry) => void applyDiscount(reward) }, 'gclCustomModal')
  }

  return { applyDiscount, applyCode, customerRemoveDiscount, presentRewardPickerModal }
}
