import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { pushStore } from './push'
import { lastSent, sent } from './testing/recordingGqlService'

vi.mock('@/services/gqlService', () => import('./testing/recordingGqlService'))

const { actions } = pushStore
const noop = () => {}
const device = { merchantId: 'm-1', deviceId: 'device-1' }

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  await secureStore.remove('user')
  sent.length = 0
})

const logIn = () => secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))

describe('updateDeviceCustomer', () => {
  it.each<[string, boolean, string | null | undefined, string | undefined]>([
    ['links with the customer key', true, 'c-1', 'key-1'],
    ['unlinks with the customer key while credentials are still stored', true, undefined, 'key-1'],
    ['unlinks a guest with the default key', false, undefined, undefined],
    ['treats a null customer as absent', true, null, 'key-1'],
  ])('%s', async (_case, loggedIn, customerId, key) => {
    if (loggedIn) await logIn()
    actions.updateDeviceCustomer(noop, { ...device, customerId })
    expect(lastSent()).toMatchObject({ entry: 'runMutation', document: operations.updateDeviceCustomerMutation })
    expect(lastSent().apiKey || undefined).toBe(key)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('sends an %s customer as an explicit null, so the link is cleared', (_case, customerId) => {
    actions.updateDeviceCustomer(noop, { ...device, customerId })
    expect(lastSent().variables).toEqual({ merchantId: 'm-1', deviceId: 'device-1', customerId: null })
  })

  it('reports a refused unlink to the error callback as text', async () => {
    await logIn()
    const onData = vi.fn()
    const onError = vi.fn()
    actions.updateDeviceCustomer(onData, { ...device }, onError)
    expect(lastSent()).toMatchObject({ entry: 'runMutationWithErrorHandling', document: operations.updateDeviceCustomerMutation, apiKey: 'key-1' })
    lastSent().fail('access-denied')
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('access-denied'))
    expect(onData).not.toHaveBeenCalled()
  })
})

describe('addDeviceToken', () => {
  const token = { ...device, deviceType: 'ios', fcmToken: 'tok-1' }

  it('sends a row naming a customer with that customer\'s key', async () => {
    await logIn()
    actions.addDeviceToken(noop, { ...token, customerId: 'c-1' })
    expect(lastSent()).toMatchObject({ document: operations.addCustomerDeviceTokenMutation, variables: { ...token, customerId: 'c-1' }, apiKey: 'key-1' })
  })

  it('sends a guest\'s row with the default key and a null customer', () => {
    actions.addDeviceToken(noop, { ...token, customerId: undefined })
    expect(lastSent().variables).toEqual({ ...token, customerId: null })
    expect(lastSent().apiKey).toBeFalsy()
  })
})

describe('device operations go with the signed-in customer’s key', () => {
  it.each([
    ['getDeviceCustomer', () => actions.getDeviceCustomer(noop, { deviceId: 'device-1', merchantId: 'm-1' }), operations.getCustomerByDeviceTokenQuery, 'runQuery'],
    ['updateDeviceToken', () => actions.updateDeviceToken(noop, { ...device, deviceType: 'android', fcmToken: 'tok-2' }), operations.updateCustomerDeviceTokenMutation, 'runMutation'],
    ['getDeviceToken', () => actions.getDeviceToken(noop, { customerId: 'c-1' }), operations.getCustomerDeviceTokenQuery, 'runQuery'],
  ])('%s', async (_name, call, document, entry) => {
    call()
    expect(lastSent().apiKey).toBeFalsy()
    await logIn()
    call()
    expect(lastSent()).toMatchObject({ document, entry, apiKey: 'key-1' })
  })

  it('getDeviceCustomer hands the rows to its callback', () => {
    const onData = vi.fn()
    actions.getDeviceCustomer(onData, { deviceId: 'device-1', merchantId: 'm-1' })
    lastSent().answer({ customer_device_tokens: [{ id: 't-1', device_id: 'device-1', device_type: 'ios', customer_id: null }] })
    expect(onData).toHaveBeenCalledWith({ customer_device_tokens: [{ id: 't-1', device_id: 'device-1', device_type: 'ios', customer_id: null }] })
  })
})

describe('fcm token', () => {
  it('keeps the token and logs that it was set', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    pushStore.setters.setFcmToken('tok-3')
    expect(pushStore.state.fcmToken).toBe('tok-3')
    expect(log).toHaveBeenCalledWith('setting FCM token')
  })
})
