import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_KEY, MERCHANT_ID } from '@/services/config'
import { loadGqlClient } from '@/services/gqlService'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { jsonAnswer, stubFetch, type SentRequest } from '@/services/testing/fetchStub'
import { globalStore } from './index'
import { pushStore } from './push'
import { userStore } from './user'

// The stores over the real request layer, with the network replaced by a fetch stub.

const setCrashlyticsUserId = vi.hoisted(() => vi.fn(async (_id: string | number) => {}))
vi.mock('@/services/analytics/crashReports', () => ({ useCrashReports: () => ({ setCrashlyticsUserId }) }))

const byOperation = (requests: SentRequest[], name: string) => requests.filter((r) => r.body.operationName === name)

function answerByOperation(answers: Record<string, unknown>) {
  return stubFetch((request) => jsonAnswer(answers[request.body.operationName ?? ''] ?? { data: null }))
}

// The first request pays for loading the client; pay it once, outside the cases.
beforeAll(() => loadGqlClient(), 60_000)

const toastMessages = () => globalStore.state.notifications.map((n) => n.message)

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  userStore.setters.setUser(null)
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  globalStore.setters.setDeviceId('device-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('over the request layer', () => {
  it('log-in goes with the default key and links the device with the new customer\'s key', async () => {
    const { requests } = answerByOperation({
      CustomerAuth: { data: { customerAuth: { id: 'c-1', firstName: 'Ada', lastName: 'L', salutation: null, email: 'ada@example.com', apiKey: 'key-1', __typename: 'Customer' } } },
      UpdateDeviceCustomer: { data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } },
    })
    const onDone = vi.fn()

    userStore.actions.authenticateUser(onDone, { email: 'ada@example.com', password: 'secret' })
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled())

    const [auth] = byOperation(requests, 'CustomerAuth')
    expect(auth.headers.get('authorization')).toBe(`Bearer ${DEFAULT_API_KEY}`)
    const [link] = byOperation(requests, 'UpdateDeviceCustomer')
    expect(link.headers.get('authorization')).toBe('Bearer key-1')
    expect(link.body.variables).toEqual({ merchantId: MERCHANT_ID, customerId: 'c-1', deviceId: 'device-1' })
  })

  it('a log-in answered only with errors is no refusal: the generic text, nothing stored', async () => {
    answerByOperation({ CustomerAuth: { errors: [{ message: 'database unavailable' }] } })
    await userStore.actions.authenticateUser(() => {}, { email: 'ada@example.com', password: 'secret' })
    expect(toastMessages()).toEqual(['Something went wrong. Please try again later.'])
    expect(secureStore.get('user')).toBeNull()
  })

  it('a profile answer with only errors (a refused key) logs the customer out', async () => {
    await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'revoked' }))
    const { requests } = answerByOperation({ GetCustomer: { errors: [{ message: 'invalid-jwt' }] } })
    const onData = vi.fn()

    userStore.actions.getUser(onData)
    await vi.waitFor(() => expect(onData).toHaveBeenCalled())

    expect(requests[0].headers.get('authorization')).toBe('Bearer revoked')
    expect(secureStore.get('user')).toBeNull()
  })

  it('unlinking sends customerId as an explicit null', async () => {
    const { requests } = answerByOperation({ UpdateDeviceCustomer: { data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } } })
    const onData = vi.fn()

    pushStore.actions.updateDeviceCustomer(onData, { merchantId: MERCHANT_ID, deviceId: 'device-1' })
    await vi.waitFor(() => expect(onData).toHaveBeenCalled())

    expect(requests[0].body.variables).toStrictEqual({ merchantId: MERCHANT_ID, deviceId: 'device-1', customerId: null })
  })

  it('a new address carries only the variables its operation declares', async () => {
    await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
    const { requests } = answerByOperation({ CreateAddress: { data: { createAddress: { id: 'a-9' } } } })

    await userStore.actions.createAddress(() => {}, () => {}, {
      customerId: 'c-1',
      line1: '5, Mill Lane',
      line2: '',
      zip: 'LS1 1AA',
      country: 'United Kingdom',
      city: 'Leeds',
      defaultShippingAddress: false,
      insertedAt: '2024-05-01T09:00:00',
    })

    expect(requests[0].headers.get('authorization')).toBe('Bearer key-1')
    expect(requests[0].body.variables).not.toHaveProperty('insertedAt')
    expect(userStore.state.addresses.map((a) => a.id)).toEqual(['a-9'])
  })
})
