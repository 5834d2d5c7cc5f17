import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { cardsStore } from './cards'
import { checkoutStore } from './checkout'
import { GENERIC_FAILURE_TEXT, SIGN_IN_REQUIRED_TEXT } from './failureText'
import { locationStore } from './location'
import { productStore } from './product'
import { pushStore } from './push'
import { lastSent, sent } from './testing/recordingGqlService'
import { userStore } from './user'

vi.mock('@/services/gqlService', () => import('./testing/recordingGqlService'))

const noop = () => {}
const store = { storeId: 's-1' }

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
  sent.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

type OnErrorText = (text: string) => void

/** Every look-up a screen waits on, called with its error callback last. */
const LOOK_UPS: [string, (onError: OnErrorText) => unknown][] = [
  ['locationStore.getLocations', (onError) => locationStore.actions.getLocations(noop, onError)],
  ['locationStore.getValidLocations', (onError) => locationStore.actions.getValidLocations(noop, { merchantId: 'm-1', fulfillmentType: 'pickup', fulfillmentDate: '2024-06-01' }, onError)],
  ['locationStore.getLocation', (onError) => locationStore.actions.getLocation(noop, store, onError)],
  ['locationStore.getLocationSlug', (onError) => locationStore.actions.getLocationSlug(noop, store, onError)],
  ['locationStore.getLocationOrders', (onError) => locationStore.actions.getLocationOrders(noop, { email: 'a@example.com', storeId: 's-1' }, onError)],
  ['locationStore.getSpecificLocationOrder', (onError) => locationStore.actions.getSpecificLocationOrder(noop, { email: 'a@example.com', storeId: 's-1', orderId: 'KV-1' }, onError)],
  ['locationStore.getCategoriesAndProducts', (onError) => locationStore.actions.getCategoriesAndProducts(noop, { storeId: 's-1', fulfillmentType: 'PICKUP' }, onError)],
  ['locationStore.getSettings', (onError) => locationStore.actions.getSettings(noop, onError)],
  ['checkoutStore.getStoreCount', (onError) => checkoutStore.actions.getStoreCount(noop, { merchantId: 'm-1' }, onError)],
  ['checkoutStore.getAvailableDates', (onError) => checkoutStore.actions.getAvailableDates(noop, '2024-06-30', onError)],
  ['checkoutStore.getMerchantStoreSettings', (onError) => checkoutStore.actions.getMerchantStoreSettings(noop, store, onError)],
  ['checkoutStore.getTippingValues', (onError) => checkoutStore.actions.getTippingValues(noop, { id: 'cart-1' }, onError)],
  ['checkoutStore.getCartById', (onError) => checkoutStore.actions.getCartById(noop, 'cart-1', onError)],
  ['checkoutStore.getKivorCartById', (onError) => checkoutStore.actions.getKivorCartById(noop, 'cart-1', onError)],
  ['productStore.getProduct', (onError) => productStore.actions.getProduct(noop, { storeId: 's-1', productSlug: 'classic-burger' }, onError)],
  ['cardsStore.getCards', (onError) => cardsStore.actions.getCards(noop, onError)],
  ['cardsStore.getCustomerCards', (onError) => cardsStore.actions.getCustomerCards(noop, onError)],
  ['cardsStore.getRewards', (onError) => cardsStore.actions.getRewards(noop, onError)],
  ['cardsStore.getRewardsSpecificID', (onError) => cardsStore.actions.getRewardsSpecificID(noop, 'r-1', onError)],
  ['userStore.authenticateUser', (onError) => userStore.actions.authenticateUser(noop, { email: 'a@example.com', password: 'p' }, onError)],
  ['userStore.getUser', (onError) => userStore.actions.getUser(noop, onError)],
  ['userStore.getListMessages', (onError) => userStore.actions.getListMessages(noop, onError)],
  ['userStore.getUserOrderItems', (onError) => userStore.actions.getUserOrderItems(noop, onError)],
  ['pushStore.updateDeviceCustomer', (onError) => pushStore.actions.updateDeviceCustomer(noop, { merchantId: 'm-1', deviceId: 'd-1' }, onError)],
]

describe('a failed request reaches the error callback as text', () => {
  it.each(LOOK_UPS)('%s hands over the failure text', (_name, call) => {
    const onError = vi.fn()
    void call(onError)
    lastSent().fail('Failed to fetch')
    expect(onError).toHaveBeenCalledExactlyOnceWith('Failed to fetch')
  })

  it.each(LOOK_UPS)('%s shows a record-shaped server error as the generic text', (_name, call) => {
    const onError = vi.fn()
    void call(onError)
    lastSent().fail({ error: 'MINIMUM_VALUE', message: { minimum_value: 20 } })
    expect(onError).toHaveBeenCalledExactlyOnceWith(GENERIC_FAILURE_TEXT)
  })
})

/** Actions on the customer's own data that a screen may call while no customer is signed in. */
const CUSTOMER_ACTIONS: [string, (onError: (failure: unknown) => void) => unknown][] = [
  ['userStore.getListMessages', (onError) => userStore.actions.getListMessages(noop, onError)],
  ['userStore.getUserOrderItems', (onError) => userStore.actions.getUserOrderItems(noop, onError)],
  ['userStore.editCustomer', (onError) => userStore.actions.editCustomer(noop, onError, { customerId: 'c-1', firstName: 'A', lastName: 'B', email: 'a@b.c', merchantId: 'm-1' })],
  ['userStore.editCustomerMarketingOptIn', (onError) => userStore.actions.editCustomerMarketingOptIn(noop, onError, { customerId: 'c-1', merchantId: 'm-1', marketingOptIn: true })],
  ['userStore.scrubCustomerData', (onError) => userStore.actions.scrubCustomerData(noop, onError, { details: { email: 'a@b.c' } })],
  ['userStore.createAddress', (onError) => userStore.actions.createAddress(noop, onError, { customerId: 'c-1', line2: '', zip: 'Z', country: 'United Kingdom', city: 'C' })],
  ['userStore.editAddress', (onError) => userStore.actions.editAddress(noop, onError, { id: 'a-1', line2: '', zip: 'Z', country: 'United Kingdom', city: 'C' })],
  ['userStore.setDefaultAddressFlags', (onError) => userStore.actions.setDefaultAddressFlags(noop, onError, true, { customerId: 'c-1', addressId: 'a-1' })],
  ['userStore.deleteAddress', (onError) => userStore.actions.deleteAddress(noop, onError, { addressId: 'a-1' })],
  ['cardsStore.getStampLoyaltyCardWithErrorHandling', (onError) => cardsStore.actions.getStampLoyaltyCardWithErrorHandling(noop, onError, { customer_id: 'c-1', code: 'C', stamps_per_scan: 1 })],
  ['cardsStore.redeemCustomerReward', (onError) => cardsStore.actions.redeemCustomerReward(noop, onError, 'C', 'r-1')],
  ['cardsStore.applyRewardDiscountWithErrorHandling', (onError) => cardsStore.actions.applyRewardDiscountWithErrorHandling(noop, onError, { customerRewardId: 'r-1', cartId: 'cart-1' })],
  ['checkoutStore.applyRewardDiscountWithErrorHandling', (onError) => checkoutStore.actions.applyRewardDiscountWithErrorHandling(noop, onError, { customerRewardId: 'r-1', cartId: 'cart-1' })],
]

describe('without a signed-in customer', () => {
  it.each([
    ['no stored credentials', null],
    ['credentials without a key', { userId: 'c-1' }],
    ['an empty record', {}],
  ])('with %s, each customer action says so through its error callback and sends nothing', async (_case, stored) => {
    if (stored === null) await secureStore.remove('user')
    else await secureStore.set('user', JSON.stringify(stored))
    for (const [name, call] of CUSTOMER_ACTIONS) {
      const onError = vi.fn()
      await call(onError)
      expect(onError, name).toHaveBeenCalledExactlyOnceWith(SIGN_IN_REQUIRED_TEXT)
    }
    expect(sent).toEqual([])
  })

  it('keeps the guest answers: no cards, and no rewards or profile look-up', async () => {
    await secureStore.remove('user')
    const onCards = vi.fn()
    const onError = vi.fn()
    cardsStore.actions.getCustomerCards(onCards, onError)
    cardsStore.actions.getRewards(noop, onError)
    userStore.actions.getUser(noop, onError)
    expect(onCards).toHaveBeenCalledWith([])
    expect(onError).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})
