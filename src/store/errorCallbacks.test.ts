import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { cardsStore } from './cards'
import { checkoutStore } from './checkout'
import { GENERIC_FAILURE_TEXT } from './failureText'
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
