import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { setPlatformOverride } from '@/services/platform'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { removeCredentials, storeCredentials } from '@/store/credentials'
import { orderStore } from '@/store/order'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { userStore } from '@/store/user'
import { useConfirmChain } from './checkoutChain'
import { createCheckoutSession } from './checkoutSession'
import { useCheckoutDiscounts } from './useCheckoutDiscounts'
import { discardCheckoutForm, useCheckoutForm } from './useCheckoutForm'
import { useCheckoutPayment } from './useCheckoutPayment'
import { useCheckoutTotals } from './useCheckoutTotals'
import { useServerCart } from './useServerCart'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => {}), trackAddPaymentInfo: vi.fn(async () => {}), trackCartItem: vi.fn() }))
vi.mock('@/composables/useCustomModal', async (original) => ({
  ...(await original<typeof import('@/composables/useCustomModal')>()),
  openCustomModal: vi.fn(async () => ({ onDidDismiss: () => new Promise(() => {}) })),
  closeModal: vi.fn(async () => {}),
}))

const STORE = 's-shoreditch'
const names = () => sent.map((request) => request.operationName)
const last = (name: string): SentRequest => {
  const request = sent.filter((entry) => entry.operationName === name).at(-1)
  if (!request) throw new Error(`no ${name} sent; sent: ${names().join(', ')}`)
  return request
}
const count = (name: string) => sent.filter((entry) => entry.operationName === name).length
const toastTexts = () => globalStore.state.notifications.map((toast) => toast.message)
const payment = () => (window as unknown as { __platform: { payment: Record<string, (...args: unknown[]) => unknown> } }).__platform.payment

let wrapper: VueWrapper | undefined
let router: Router
const throwDiscountError = vi.fn()
const throwMinimumSpendError = vi.fn()

async function setUp(options: { tipping?: boolean; quickAction?: boolean } = {}) {
  router = await memoryRouter('/checkout')
  let handles: ReturnType<typeof build> | undefined
  function build() {
    const session = createCheckoutSession()
    const form = useCheckoutForm()
    const settings = reactiveSettings(options.tipping ?? false)
    const totals = useCheckoutTotals({ subtotal: () => 20, isDelivery: () => checkoutStore.state.orderPrefs.deliveryToggle, extras: () => ({ giftWrapPrice: 0, giftWrapChosen: false, tipAmount: session.tipAmount }) })
    const serverCart = useServerCart({ session, form, totals, cartStoreId: () => STORE, throwDiscountError, validateOrder: () => {} })
    const discounts = useCheckoutDiscounts({ session, form, totals, serverCart, throwDiscountError, discountRow: () => undefined, onApplyStart: () => {} })
    const pay = useCheckoutPayment({
      session,
      form,
      totals,
      settings,
      serverCart,
      lines: () => [{ name: 'Classic Burger', lineTotal: '20.00' }],
      isDelivery: () => checkoutStore.state.orderPrefs.deliveryToggle,
      minimumOrderValue: () => 12,
      throwMinimumSpendError,
      isQuickActionReorder: options.quickAction ?? false,
    })
    const chain = useConfirmChain({ session, form, totals, settings, serverCart, payment: pay, applyCode: discounts.applyCode, customerRemoveDiscount: discounts.customerRemoveDiscount })
    /** What "Confirm" does once the form's checks pass. */
    const confirm = () => {
      session.paymentStep = 'preparing'
      chain.createKivorCart()
    }
    return { session, form, totals, pay, confirm }
  }
  wrapper = mount(
    defineComponent({
      setup() {
        handles = build()
        return () => h('div', [h('div', { id: 'payment-element' })])
      },
    }),
    { global: { plugins: [router] }, attachTo: document.body },
  )
  if (!handles) throw new Error('not set up')
  return handles
}

function reactiveSettings(tippingEnabled: boolean) {
  return {
    orderNotePlaceholder: '',
    giftAvailable: false,
    giftWrapText: '',
    giftWrapPlaceholder: '',
    giftWrapPrice: 0,
    isCustomFieldEnabled: false,
    customFieldName: '',
    customFieldPlaceHolder: '',
    customFieldMandatory: false,
    doesCustomFieldApplyToOrder: false,
    tippingEnabled,
    merchantName: 'Demo Burgers',
    isRedeemable: false,
    rewardVisible: false,
  }
}

/** Answers the chain's steps up to the figures' refresh, for a pickup with nothing to discount. */
async function throughRefresh(tipValue = 0): Promise<void> {
  last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
  await flushPromises()
  last('updateCartDetails').answer({ update_carts_by_pk: { id: 'cart-1' } })
  await flushPromises()
  last('applyAutomaticDiscount').fail('No eligible automatic discounts for cart')
  await flushPromises()
  last('getCartById').answer({ cart: { id: 'cart-1', discount_amount: 0, tip_value: tipValue } })
  await flushPromises()
  last('getKivorCart').answer({ getKivorCart: { storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 } } })
  await flushPromises()
}

beforeEach(() => {
  sent.length = 0
  localStorage.clear()
  throwDiscountError.mockClear()
  throwMinimumSpendError.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setPlatformOverride('ios')
  payment().reset()
  orderStore.actions.setOrderReference(undefined)
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setKivorCart(null, null, null)
  cartStore.setters.setCart([{ variantId: 'v-1', defaultVariantId: 'v-1', productId: 'p-1', amount: 1, storeId: STORE, productSlug: 'burger', appliedModifiers: [] }])
  discardCheckoutForm()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})
afterEach(async () => {
  wrapper?.unmount()
  for (let settled = 0; settled < sent.length; ) {
    const pending = sent.slice(settled)
    settled = sent.length
    for (const request of pending) if (request.entry === 'runMutationWithErrorHandling') request.fail('test ended')
    await flushPromises()
  }
  setPlatformOverride(undefined)
  await removeCredentials()
  vi.restoreAllMocks()
})

describe('the confirm chain', () => {
  it.each([
    ['a held reward is applied again', { appliedReward: 'cr-1' }, 'ApplyRewardDiscount'],
    ['a code typed but never applied goes on first', { discountCode: 'WELCOME10' }, 'ApplyDiscount'],
    ['with neither, the platform is asked for an automatic discount', {}, 'applyAutomaticDiscount'],
  ])('%s', async (_case, form, expected) => {
    if ('appliedReward' in form) {
      await storeCredentials({ userId: 'c-alice', apiKey: 'alice-key' })
      userStore.setters.setUserMarketingOptIn(true)
    }
    const { form: draft, confirm } = await setUp()
    Object.assign(draft, form)
    confirm()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    expect(names()).toEqual(['CreateKivorCart', 'updateCartDetails'])
    last('updateCartDetails').answer({ update_carts_by_pk: { id: 'cart-1' } })
    await flushPromises()
    // A pickup has no delivery to quote.
    expect(names()).toEqual(['CreateKivorCart', 'updateCartDetails', expected])
  })

  it('a delivery is quoted first; a refused quote stops the chain with its text and the address marked', async () => {
    checkoutStore.setters.setDeliveryToggle(true)
    const { session, confirm } = await setUp()
    confirm()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    last('updateCartDetails').answer({})
    await flushPromises()
    last('fetchQuoteAndUpdateCart').fail('address_out_of_range')
    await flushPromises()
    expect(toastTexts()).toEqual(['address_out_of_range'])
    expect(session).toMatchObject({ fetchQuoteDidError: true, paymentStep: 'closed' })
    expect(names().at(-1)).toBe('fetchQuoteAndUpdateCart')
  })

  it('a customer who ticked the box but is not opted in is opted in beside the details', async () => {
    await storeCredentials({ userId: 'c-bob', apiKey: 'bob-key' })
    userStore.setters.setUserMarketingOptIn(false)
    const { confirm } = await setUp()
    confirm()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    expect(last('EditCustomer').variables).toMatchObject({ customerId: 'c-bob', marketingOptIn: true })
    expect(last('updateCartDetails').variables).toMatchObject({ cart_id: 'cart-1', details_disclosed: true })
    last('EditCustomer').answer({ editCustomer: { id: 'c-bob', marketing_opt_in: true } })
    await flushPromises()
    expect(userStore.state.marketing_opt_in).toBe(true)
  })

  it.each([
    // failure, what it opens, the held cart kept
    ['invalid_timeslot', 'getEarliestFulfillmentTime', undefined, true],
    [{ error: 'MINIMUM_VALUE', message: { validation_type: 'minimum_value', minimum_value: 20 } }, undefined, 'MINIMUM_VALUE_DISCOUNT_ERROR_£20', false],
    [{ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' } }, undefined, 'customer_login_required', false],
    ['store_is_closed', undefined, undefined, false],
  ])('a refused cart update %j', async (failure, asks, dialog, kept) => {
    checkoutStore.setters.setKivorCart(STORE, 'cart-1', 'pickup', '{}')
    const { form, session, confirm } = await setUp()
    form.discountCode = 'SAVE5'
    confirm()
    last('UpdateKivorCart').fail(failure)
    await flushPromises()
    if (asks) expect(names().at(-1)).toBe(asks)
    if (dialog) expect(throwDiscountError).toHaveBeenCalledWith(dialog)
    expect(checkoutStore.state.orderPrefs.cartId).toBe(kept ? 'cart-1' : null)
    expect(form.discountCode).toBeNull()
    if (!kept) expect(session.paymentStep).toBe('closed')
  })

  it('a refused tip closes the payment step with its text', async () => {
    const { session, confirm } = await setUp({ tipping: true })
    confirm()
    await throughRefresh()
    const { openCustomModal } = await import('@/composables/useCustomModal')
    const properties = vi.mocked(openCustomModal).mock.calls.at(-1)?.[1] as { submitTip(tip: string, valid: (text: string) => boolean): void }
    properties.submitTip('3.00', () => true)
    expect(last('updateCart').variables).toEqual({ id: 'cart-1', tip: 3 })
    last('updateCart').fail('tip_not_saved')
    await flushPromises()
    expect(toastTexts()).toEqual(['tip_not_saved'])
    expect(session.paymentStep).toBe('closed')
  })

  it('a tip an earlier confirm wrote is taken off when the sheet is closed, and payment runs once', async () => {
    checkoutStore.setters.setKivorCart(STORE, 'cart-1', 'pickup', '{}')
    const { session, confirm } = await setUp({ tipping: true })
    confirm()
    last('UpdateKivorCart').answer({ updateKivorCart: { id: 'cart-1' } })
    await flushPromises()
    last('updateCartDetails').answer({})
    await flushPromises()
    last('applyAutomaticDiscount').fail('none')
    await flushPromises()
    last('getCartById').answer({ cart: { id: 'cart-1', tip_value: 2.5 } })
    await flushPromises()
    last('getKivorCart').answer({})
    await flushPromises()
    expect(session.tipAmount).toBe(2.5)
    const { openCustomModal } = await import('@/composables/useCustomModal')
    const properties = vi.mocked(openCustomModal).mock.calls.at(-1)?.[1] as { submitPayment(): void }
    properties.submitPayment()
    properties.submitPayment()
    expect(last('updateCart').variables).toEqual({ id: 'cart-1', tip: 0 })
    expect(count('updateCart')).toBe(1)
  })
})

describe('payment on a phone', () => {
  async function readyToPay(result: Record<string, unknown> = {}) {
    const handles = await setUp()
    handles.confirm()
    await throughRefresh()
    expect(handles.session.paymentStep).toBe('ready')
    handles.pay.paymentIntentVia('paymentSheetMobile')
    handles.pay.paymentIntentVia('paymentSheetMobile')
    expect(count('ValidateCart')).toBe(1)
    expect(last('ValidateCart').variables).toEqual({ cartId: 'cart-1', cutOffMinutes: 1 })
    last('ValidateCart').answer({ validateCart: { valid: true, nextAvailable: null } })
    await flushPromises()
    last('MobileCartPayment').answer({
      payViaMobile: { client_secret: 'pi_1_secret', customer_id: 'cus_1', ephemeral_key: 'ek_1', next_step: 'payment', transaction_id: 'KV-NEW', connectAccountId: null, ...result },
    })
    await flushPromises()
    return handles
  }

  it('one tap presents the sheet once, with its items; a completed payment hands the order over', async () => {
    const { pay } = await readyToPay({ connectAccountId: 'acct_1' })
    expect(count('MobileCartPayment')).toBe(1)
    expect(payment().initialisations()).toEqual([{ publishableKey: 'pk_test_sandbox', stripeAccount: 'acct_1' }])
    const presentations = payment().presentations() as { kind: string; summaryItems: unknown[] }[]
    expect(presentations).toHaveLength(1)
    expect(presentations[0].kind).toBe('paymentSheet')
    expect(presentations[0].summaryItems.at(-1)).toEqual({ label: 'Demo Burgers', amount: 20.5 })
    expect(pay.state.paying).toBe(true)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ paymentIntent: { status: 'succeeded' } }), { status: 200 })))
    await payment().pay('4242424242424242')
    await flushPromises()
    expect(orderStore.state).toMatchObject({ orderReference: 'KV-NEW', shouldTrackOrder: true, hasTracked: false })
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(router.currentRoute.value.path).toBe('/thankyou/')
    expect(pay.state.paying).toBe(false)
  })

  it('a cancelled sheet closes the payment step and keeps the held cart', async () => {
    const { session, pay } = await readyToPay()
    payment().cancel()
    await flushPromises()
    expect(session.paymentStep).toBe('closed')
    expect(pay.state.paying).toBe(false)
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
    expect(router.currentRoute.value.path).toBe('/checkout')
  })

  it('"skip" goes to the confirmation without a sheet', async () => {
    await readyToPay({ next_step: 'skip', client_secret: null })
    expect(payment().presentations()).toEqual([])
    expect(orderStore.state.orderReference).toBe('KV-NEW')
    expect(router.currentRoute.value.path).toBe('/thankyou/')
  })

  it.each([
    // the step that fails, its failure, the dialog or toast, the held cart kept
    ['ValidateCart', 'below_minimum_order_value', 'dialog', true],
    ['ValidateCart', 'store_is_closed', 'Store is closed', true],
    ['MobileCartPayment', 'below_minimum_order_value', 'dialog', false],
    ['MobileCartPayment', 'product_out_of_stock', 'Product out of stock', false],
  ])('a refused %s (%s)', async (step, failure, shown, kept) => {
    const { session, pay, confirm } = await setUp()
    confirm()
    await throughRefresh()
    pay.paymentIntentVia('paymentSheetMobile')
    if (step === 'MobileCartPayment') {
      last('ValidateCart').answer({ validateCart: { valid: true } })
      await flushPromises()
    }
    last(step).fail(failure)
    await flushPromises()
    if (shown === 'dialog') expect(throwMinimumSpendError).toHaveBeenCalledWith('FULFILMENT_MINIMUM_VALUE_ERROR', '12')
    else expect(toastTexts()).toEqual([shown])
    expect(checkoutStore.state.orderPrefs.cartId).toBe(kept ? 'cart-1' : null)
    expect(session.paymentStep).toBe('closed')
    expect(pay.state.paying).toBe(false)
  })

  it('on Android the flow is confirmed only once the customer chose how to pay', async () => {
    setPlatformOverride('android')
    const { session } = await readyToPay()
    const [flow] = payment().presentations() as { kind: string; summaryItems: unknown[] }[]
    expect(flow).toMatchObject({ kind: 'paymentFlow', summaryItems: [] })
    payment().cancel()
    await flushPromises()
    expect(session.paymentStep).toBe('closed')
    expect(orderStore.state.orderReference).not.toBe('KV-NEW')
  })
})

describe('payment in a browser', () => {
  it('the payment starts with the end of the chain and its card form is mounted; the card confirms once', async () => {
    setPlatformOverride('web')
    const { session, pay, confirm } = await setUp()
    pay.loadBrowserScript()
    confirm()
    await throughRefresh()
    expect(names().at(-1)).toBe('MobileCartPayment')
    last('MobileCartPayment').answer({ payViaMobile: { client_secret: 'pi_1_secret', next_step: 'payment', transaction_id: 'KV-CARD' } })
    await flushPromises()
    await flushPromises()
    expect(session.paymentStep).toBe('ready')
    const input = document.querySelector<HTMLInputElement>('#payment-element input')
    expect(input).not.toBeNull()
    const confirmations = vi.fn(async () => new Response(JSON.stringify({ error: { type: 'card_error', message: 'Your card was declined.' } }), { status: 402 }))
    vi.stubGlobal('fetch', confirmations)
    const first = pay.handleSubmit()
    void pay.handleSubmit()
    expect(orderStore.state.orderReference).toBe('KV-CARD')
    await first
    expect(confirmations).toHaveBeenCalledTimes(1)
    expect(pay.state.paymentMessage).toBe('Your card was declined.')
    // Nothing was paid: the order the store held before is back.
    expect(orderStore.state.orderReference).not.toBe('KV-CARD')
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
  })
})
