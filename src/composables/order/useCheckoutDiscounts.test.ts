import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { trackEvent } from '@/services/analytics'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { removeCredentials, storeCredentials } from '@/store/credentials'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { createCheckoutSession } from './checkoutSession'
import { emptyTotals } from './checkoutTotals'
import { discardCheckoutForm, useCheckoutForm } from './useCheckoutForm'
import { useCheckoutDiscounts } from './useCheckoutDiscounts'
import { useCheckoutTotals } from './useCheckoutTotals'
import { useServerCart } from './useServerCart'
import type { RewardEntry } from './checkoutRules'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => {}), trackCartItem: vi.fn() }))

const STORE = 's-shoreditch'
const names = () => sent.map((request) => request.operationName)
const last = (name: string): SentRequest => {
  const request = sent.filter((entry) => entry.operationName === name).at(-1)
  if (!request) throw new Error(`no ${name} sent`)
  return request
}

const reward: RewardEntry = {
  customerRewardId: 'cr-1',
  loyaltyCardId: 'card-1',
  redeemedAt: null,
  description: 'Any side on us.',
  name: 'Free side',
  image: '',
  rewardType: 'discount',
  prodyctIDs: [],
  endsAt: null,
  store_ids: [],
  all_stores_enabled: true,
  endDatetime: null,
}

let wrapper: VueWrapper | undefined
const throwDiscountError = vi.fn()

function setUp() {
  let handles: { discounts: ReturnType<typeof useCheckoutDiscounts>; totals: ReturnType<typeof useCheckoutTotals>; form: ReturnType<typeof useCheckoutForm> } | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        const session = createCheckoutSession()
        const form = useCheckoutForm()
        const totals = useCheckoutTotals({ subtotal: () => 20, isDelivery: () => false, extras: () => ({ giftWrapPrice: 0, giftWrapChosen: false, tipAmount: 0 }) })
        const serverCart = useServerCart({ session, form, totals, cartStoreId: () => STORE, throwDiscountError, validateOrder: () => {} })
        const discounts = useCheckoutDiscounts({ session, form, totals, serverCart, throwDiscountError, discountRow: () => undefined, onApplyStart: () => {} })
        handles = { discounts, totals, form }
        return () => h('div')
      },
    }),
  )
  if (!handles) throw new Error('not set up')
  return handles
}

beforeEach(() => {
  sent.length = 0
  localStorage.clear()
  throwDiscountError.mockClear()
  vi.mocked(trackEvent).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setKivorCart(null, null, null)
  cartStore.setters.setCart([{ variantId: 'v-1', defaultVariantId: 'v-1', productId: 'p-1', amount: 1, storeId: STORE, productSlug: 'burger', appliedModifiers: [] }])
  discardCheckoutForm()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})
afterEach(async () => {
  wrapper?.unmount()
  // The action queue outlives a test: what is still pending is settled so the next test starts on an idle queue.
  for (let settled = 0; settled < sent.length; ) {
    const pending = sent.slice(settled)
    settled = sent.length
    for (const request of pending) if (request.entry === 'runMutationWithErrorHandling') request.fail('test ended')
    await flushPromises()
  }
  await removeCredentials()
  vi.restoreAllMocks()
})

const toastTexts = () => globalStore.state.notifications.map((toast) => toast.message)

describe('"Apply" and the reward picker', () => {
  it('with a field never typed into, the cart is created and nothing applied', async () => {
    const { discounts, totals } = setUp()
    void discounts.applyDiscount()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    expect(names()).toEqual(['CreateKivorCart'])
    expect(totals.totals.cartId).toBe('cart-1')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ cartId: 'cart-1', storeId: STORE, cartFulfilmentType: 'pickup', cartMetadata: '{}' })
  })

  it('a second code while a discount is on: the removal first, then the code, one after the other', async () => {
    const { discounts, totals, form } = setUp()
    totals.totals.discountApplied = 2
    form.discountCode = 'EVERYTHING10'
    void discounts.applyDiscount()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    expect(names()).toEqual(['CreateKivorCart', 'removeDiscount'])
    last('removeDiscount').answer({ removeDiscount: {} })
    await flushPromises()
    expect(names().slice(1)).toEqual(['removeDiscount', 'getCartById', 'ApplyDiscount'])
    expect(last('ApplyDiscount').variables).toEqual({ cartId: 'cart-1', discountCode: 'EVERYTHING10' })
    expect(trackEvent).toHaveBeenCalledWith('removed_coupon', 'Removed Coupon', 'EVERYTHING10', undefined)
  })

  it('an accepted code with a warning: the toast in sentence case and the minimum-spend dialog', async () => {
    const { discounts, form } = setUp()
    form.discountCode = 'SAVE5'
    void discounts.applyDiscount()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    last('ApplyDiscount').answer({ applyDiscount: { warnings: ['Order must be a minimum of £15'], totalDiscount: 0 } })
    await flushPromises()
    expect(toastTexts()).toEqual(['Order must be a minimum of £15'])
    expect(throwDiscountError).toHaveBeenCalledExactlyOnceWith('Order must be a minimum of £15')
    expect(trackEvent).toHaveBeenCalledWith('coupon_warning', 'Coupon Warning', 'SAVE5', 'Order must be a minimum of £15')
  })

  it('a refused code: "coupon_denied", the toast and the field emptied', async () => {
    const { discounts, form } = setUp()
    form.discountCode = 'EXPIRED'
    void discounts.applyDiscount()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    last('ApplyDiscount').fail('discount_expired')
    await flushPromises()
    expect(form.discountCode).toBeNull()
    expect(toastTexts()).toEqual(['Discount expired'])
    expect(trackEvent).toHaveBeenCalledWith('coupon_denied', 'Coupon Denied', 'EXPIRED', undefined)
  })

  it('a cart update refused for the discount minimum: the dialog, the toast, the cart forgotten, the field emptied', async () => {
    const { discounts, form } = setUp()
    checkoutStore.setters.setKivorCart(STORE, 'cart-1', 'pickup', '{}')
    form.discountCode = 'SAVE5'
    void discounts.applyDiscount()
    last('UpdateKivorCart').fail({ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } })
    await flushPromises()
    expect(throwDiscountError).toHaveBeenCalledExactlyOnceWith('MINIMUM_VALUE_DISCOUNT_ERROR_£15')
    expect(toastTexts()).toEqual(['Kivor invalid discount'])
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(form.discountCode).toBeNull()
  })

  it('one discount at a time: a claimed reward empties the code, a code forgets the reward', async () => {
    await storeCredentials({ userId: 'c-alice', apiKey: 'key-alice' })
    const { discounts, form } = setUp()
    form.discountCode = 'WELCOME10'
    void discounts.applyDiscount(reward)
    expect(form.discountCode).toBeNull()
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    expect(last('ApplyRewardDiscount').variables).toEqual({ customerRewardId: 'cr-1', cartId: 'cart-1' })
    last('ApplyRewardDiscount').answer({ applyRewardDiscount: { totalDiscount: 3 } })
    await flushPromises()
    expect(form.appliedReward).toBe('cr-1')
    last('getCartById').answer({ cart: { id: 'cart-1', discount_amount: 3 } })
    expect(trackEvent).toHaveBeenCalledWith('reward_applied', 'Reward Applied', 'Free side', undefined)

    form.discountCode = 'WELCOME10'
    void discounts.applyDiscount()
    expect(form.appliedReward).toBeNull()
  })

  it('a refused reward: the toast and the removal of the discount', async () => {
    await storeCredentials({ userId: 'c-alice', apiKey: 'key-alice' })
    const { discounts } = setUp()
    void discounts.applyDiscount(reward)
    last('CreateKivorCart').answer({ createKivorCart: { id: 'cart-1' } })
    await flushPromises()
    last('ApplyRewardDiscount').fail('reward_not_applicable')
    await flushPromises()
    expect(toastTexts()).toEqual(['Reward not applicable'])
    expect(last('removeDiscount').variables).toEqual({ cartId: 'cart-1' })
  })
})

describe('"Remove"', () => {
  it('empties the code, the reward and the discount once the cart is read again', async () => {
    const { discounts, totals, form } = setUp()
    Object.assign(totals.totals, { ...emptyTotals('cart-1'), discountApplied: 2 })
    checkoutStore.setters.setKivorCart(STORE, 'cart-1', 'pickup', '{}')
    form.discountCode = 'WELCOME10'
    form.appliedReward = 'cr-1'
    discounts.customerRemoveDiscount()
    last('removeDiscount').answer({ removeDiscount: { storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 } } })
    await flushPromises()
    last('getCartById').answer({ cart: { id: 'cart-1', discount_amount: 0 } })
    last('getKivorCart').answer({ getKivorCart: {} })
    expect(form.discountCode).toBeNull()
    expect(form.appliedReward).toBeNull()
    expect(totals.totals).toMatchObject({ discountApplied: 0, cartFee: 0.5, total: 20.5 })
  })
})
