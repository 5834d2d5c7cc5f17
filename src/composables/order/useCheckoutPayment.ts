import { nextTick, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { trackAddPaymentInfo, trackEvent } from '@/services/analytics'
import { BROWSER_WALLET_MERCHANT_ID, MERCHANT_NAME, PAYMENT_PUBLISHABLE_KEY, PAYMENT_RETURN_ORIGIN, WALLET_MERCHANT_ID } from '@/services/config'
import type { FailureText } from '@/services/gqlService'
import type { MobilePaymentResult } from '@/services/operations'
import { getPlatform, isAndroid } from '@/services/platform'
import {
  loadCardForm,
  paymentPlugin,
  type CardElement,
  type CardElements,
  type CardFormClient,
  type PaymentOutcome,
  type PaymentSheetOptions,
  type PaymentSummaryItem,
} from '@/services/platform/payment'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { orderStore } from '@/store/order'
import { closePaymentStep, type CheckoutSession } from './checkoutSession'
import { cardErrorMessage, paymentFailureOf, paymentSummaryItems, UNEXPECTED_PAYMENT_ERROR } from './paymentRules'
import type { CheckoutSettings } from './useCheckoutSettings'
import type { CheckoutFormDraft } from './useCheckoutForm'
import type { CheckoutTotalsHandle } from './useCheckoutTotals'
import { FULFILMENT_MINIMUM_VALUE_ERROR } from './useMinimumSpend'
import { danger, type ServerCartHandle } from './useServerCart'

export type PaymentKind = 'paymentSheetMobile' | 'applePayWeb' | 'googlePayWeb'

export const PAYMENT_MESSAGE_MS = 4000

export interface CheckoutPaymentDeps {
  session: CheckoutSession
  form: CheckoutFormDraft
  totals: CheckoutTotalsHandle
  settings: CheckoutSettings
  serverCart: ServerCartHandle
  /** The cart lines with their totals, as the screen lists them. */
  lines(): readonly { name: string; lineTotal: string }[]
  isDelivery(): boolean
  minimumOrderValue(): number
  throwMinimumSpendError(text: string, value: string | number): void
  isQuickActionReorder: boolean
}

/** One browser payment: the order reference, and the card elements made for its client secret. */
interface BrowserPayment {
  reference: string
  client: CardFormClient
  elements: CardElements
}

export interface PaymentState {
  /** From a pay tap until the sheet, flow, wallet or card form has answered: every pay button waits. */
  paying: boolean
  /** Card-form submissions under way. */
  btnClicked: number
  /** The card form's pay button shows its spinner. */
  paymentLoading: boolean
  /** The card form's message, emptied 4000 ms after it was shown. */
  paymentMessage: string
}

type Presenter = (result: MobilePaymentResult, items: PaymentSummaryItem[]) => Promise<PaymentOutcome>

/**
 * Payment at the end of the checkout: the payment start, the native sheet or flow and the
 * wallets on a phone, the service's card form in a browser, and what a completed payment leaves
 * for the confirmation screen.
 */
export function useCheckoutPayment(deps: CheckoutPaymentDeps) {
  const { session, form, totals, settings, serverCart } = deps
  const router = useRouter()
  const plugin = paymentPlugin(PAYMENT_PUBLISHABLE_KEY)
  const deviceIsOnWeb = getPlatform() === 'web'
  const state = reactive<PaymentState>({ paying: false, btnClicked: 0, paymentLoading: false, paymentMessage: '' })
  let cardForm: Promise<CardFormClient> | undefined
  let browserPayment: BrowserPayment | undefined
  let mounted: CardElement | undefined
  let messageTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  onScreenLeave(() => {
    left = true
    clearTimeout(messageTimer)
    mounted?.destroy()
  })

  /** In a browser the service's script loads with the screen, so the card form is quick to come. */
  function loadBrowserScript(): void {
    if (!deviceIsOnWeb) return
    cardForm = loadCardForm(PAYMENT_PUBLISHABLE_KEY)
    cardForm.catch((error: unknown) => console.error('[Error] payment script:', error))
  }

  const merchantName = (): string => settings.merchantName || MERCHANT_NAME

  function summaryItems(): PaymentSummaryItem[] {
    return paymentSummaryItems({
      lines: deps.lines(),
      totals: totals.totals,
      isDelivery: deps.isDelivery(),
      tippingEnabled: settings.tippingEnabled,
      tipAmount: session.tipAmount,
      giftWrapChosen: settings.giftAvailable && form.giftToggle,
      giftWrapPrice: settings.giftWrapPrice,
      merchantName: merchantName(),
    })
  }

  function showPaymentFailure(failure: FailureText): void {
    const shown = paymentFailureOf(failure)
    if (shown.kind === 'below_minimum') deps.throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, String(deps.minimumOrderValue()))
    else danger(shown.text)
  }

  function handOverOrder(reference: string): void {
    orderStore.actions.setOrderReference(reference)
    orderStore.actions.setShouldTrackOrder(true)
    orderStore.actions.setHasTracked(false)
  }

  function goToConfirmation(): void {
    closePaymentStep(session)
    serverCart.forgetServerCart()
    void router.push('/thankyou/')
  }

  /** Nothing is due ("skip"): the order is placed already. */
  function completeWithoutPayment(reference: string): void {
    handOverOrder(reference)
    goToConfirmation()
  }

  function showPaymentMessage(text: string): void {
    clearTimeout(messageTimer)
    state.paymentMessage = text
    messageTimer = setTimeout(() => {
      state.paymentMessage = ''
    }, PAYMENT_MESSAGE_MS)
  }

  function setPaymentLoading(on: boolean): void {
    state.paymentLoading = on
  }

  async function mountCardForm(result: MobilePaymentResult & { transaction_id: string }, isCurrent: () => boolean): Promise<void> {
    try {
      const client = await (cardForm ??= loadCardForm(PAYMENT_PUBLISHABLE_KEY))
      // The form's area is drawn once the payment step is open.
      await nextTick()
      if (left || !isCurrent()) return
      const elements = client.elements({ clientSecret: result.client_secret ?? '', appearance: { theme: 'flat' } })
      const element = elements.create('payment')
      mounted?.destroy()
      element.mount('#payment-element')
      mounted = element
      browserPayment = { reference: result.transaction_id, client, elements }
      session.paymentStep = 'ready'
    } catch (error) {
      console.error('[Error] card form:', error)
      closePaymentStep(session)
      danger(GENERIC_FAILURE_TEXT)
    }
  }

  /**
   * The end of the server-cart chain. On a phone "Continue with Payment" is offered (or, for the
   * repeat-last-order shortcut, tapped at once); in a browser the payment starts and its card
   * form is mounted. `isCurrent` tells whether the confirm that led here still stands.
   */
  function submitPayment(isCurrent: () => boolean = () => true): void {
    if (!deviceIsOnWeb) {
      session.paymentStep = 'ready'
      if (deps.isQuickActionReorder) paymentIntentVia('paymentSheetMobile')
      return
    }
    void checkoutStore.proxiedActions.getMobileCartPayment(
      (answer) => {
        if (left || !isCurrent()) return
        const result = answer?.payViaMobile
        const reference = result?.transaction_id
        if (!result || !reference) {
          closePaymentStep(session)
          danger(GENERIC_FAILURE_TEXT)
          return
        }
        if (result.next_step === 'skip') completeWithoutPayment(reference)
        else void mountCardForm({ ...result, transaction_id: reference }, isCurrent)
      },
      totals.totals.cartId,
      (failure) => {
        closePaymentStep(session)
        showPaymentFailure(failure)
      },
    )
  }

  function sheetOptions(result: MobilePaymentResult): PaymentSheetOptions {
    return {
      paymentIntentClientSecret: result.client_secret ?? '',
      customerId: result.customer_id ?? '',
      customerEphemeralKeySecret: result.ephemeral_key ?? '',
      enableApplePay: true,
      applePayMerchantId: WALLET_MERCHANT_ID,
      enableGooglePay: true,
      GooglePayIsTesting: false,
      countryCode: 'GB',
      merchantDisplayName: merchantName(),
    }
  }

  const PRESENTERS: Record<PaymentKind, Presenter> = {
    async paymentSheetMobile(result, items) {
      if (isAndroid()) {
        await plugin.createPaymentFlow(sheetOptions(result))
        // The flow has something to confirm only once the customer chose how to pay.
        const chosen = await plugin.presentPaymentFlow()
        return chosen ? plugin.confirmPaymentFlow() : 'canceled'
      }
      await plugin.createPaymentSheet({ ...sheetOptions(result), paymentSummaryItems: items })
      return plugin.presentPaymentSheet()
    },
    async applePayWeb(result, items) {
      await plugin.createApplePay({
        paymentIntentClientSecret: result.client_secret ?? '',
        paymentSummaryItems: items.slice(-1),
        merchantIdentifier: BROWSER_WALLET_MERCHANT_ID,
        countryCode: 'GB',
        currency: 'GBP',
      })
      return plugin.presentApplePay()
    },
    async googlePayWeb(result) {
      await plugin.createGooglePay({ paymentIntentClientSecret: result.client_secret ?? '' })
      return plugin.presentGooglePay()
    },
  }

  async function present(kind: PaymentKind, result: MobilePaymentResult & { transaction_id: string }): Promise<void> {
    let outcome: PaymentOutcome
    try {
      await plugin.initialize({ publishableKey: PAYMENT_PUBLISHABLE_KEY, ...(result.connectAccountId ? { stripeAccount: result.connectAccountId } : {}) })
      outcome = await PRESENTERS[kind](result, summaryItems())
    } catch (error) {
      // The plugin's own failure: nothing was paid and "Continue with Payment" stays offered.
      console.error('[Error] payment plugin:', error)
      return
    }
    closePaymentStep(session)
    if (outcome !== 'completed') return
    handOverOrder(result.transaction_id)
    void trackEvent('payment', 'user_paid', document.title, String(totals.totals.total ?? ''))
    goToConfirmation()
  }

  /** "Continue with Payment" and the browser form's wallet buttons; a second tap meanwhile does nothing. */
  function paymentIntentVia(kind: PaymentKind): void {
    if (state.paying || state.btnClicked > 0) return
    state.paying = true
    const done = () => {
      state.paying = false
    }
    const cartId = totals.totals.cartId
    trackAddPaymentInfo(cartStore.getters.returnCart() ?? [], form.discountCode ?? '', 'mobile', cartStore.getters.estimateCurrentTotal()).catch(() => {})
    void checkoutStore.proxiedActions.validateCart(
      (answer) => {
        const validation = answer?.validateCart
        session.nextAvailableTimeslot = validation?.nextAvailable ?? null
        if (validation?.valid !== true) {
          void serverCart.openTimeslotSheet()
          closePaymentStep(session)
          done()
          return
        }
        void checkoutStore.proxiedActions.getMobileCartPayment(
          (payment) => {
            const result = payment?.payViaMobile
            const reference = result?.transaction_id
            if (!result || !reference) {
              closePaymentStep(session)
              danger(GENERIC_FAILURE_TEXT)
              done()
            } else if (result.next_step === 'skip') {
              completeWithoutPayment(reference)
              done()
            } else void present(kind, { ...result, transaction_id: reference }).finally(done)
          },
          cartId,
          (failure) => {
            serverCart.forgetServerCart()
            closePaymentStep(session)
            showPaymentFailure(failure)
            done()
          },
        )
      },
      { cartId, cutOffMinutes: 1 },
      (failure) => {
        showPaymentFailure(failure)
        closePaymentStep(session)
        done()
      },
    )
  }

  /** Puts back the order the store held before a card payment that did not go through. */
  function restoreOrder(previous: { reference: string | undefined; shouldTrack: boolean | undefined }): void {
    orderStore.actions.setOrderReference(previous.reference)
    orderStore.actions.setShouldTrackOrder(previous.shouldTrack ?? false)
  }

  /** The card form's pay button. */
  async function handleSubmit(event?: Event): Promise<void> {
    event?.preventDefault()
    const payment = browserPayment
    if (!payment || state.paying || state.btnClicked > 0) return
    state.paying = true
    state.btnClicked += 1
    setPaymentLoading(true)
    const previous = { reference: orderStore.state.orderReference, shouldTrack: orderStore.state.shouldTrackOrder }
    // A card that needs its issuer's page leaves the app before the confirmation answers: the
    // page it returns to finds the order in the store, whose reference and flag are kept.
    handOverOrder(payment.reference)
    const origin = PAYMENT_RETURN_ORIGIN || window.location.origin
    try {
      const result = await payment.client.confirmPayment({ elements: payment.elements, redirect: 'if_required', confirmParams: { return_url: `${origin}/thankyou/` } })
      if (result.error) {
        restoreOrder(previous)
        showPaymentMessage(cardErrorMessage(result.error))
      } else goToConfirmation()
    } catch (error) {
      console.error('[Error] card confirmation:', error)
      restoreOrder(previous)
      showPaymentMessage(UNEXPECTED_PAYMENT_ERROR)
    } finally {
      state.btnClicked -= 1
      setPaymentLoading(false)
      state.paying = false
    }
  }

  return { state, deviceIsOnWeb, loadBrowserScript, submitPayment, paymentIntentVia, handleSubmit, showPaymentMessage, setPaymentLoading, summaryItems }
}

export type CheckoutPaymentHandle = ReturnType<typeof useCheckoutPayment>
