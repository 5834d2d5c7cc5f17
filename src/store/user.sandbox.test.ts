import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GRAPHQL_ENDPOINT, MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import { getCustomerByDeviceTokenQuery } from '@/services/operations'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { cardsStore } from './cards'
import { checkoutStore } from './checkout'
import { globalStore } from './index'
import { pushStore } from './push'
import { userStore } from './user'

const crashIds = vi.hoisted(() => [] as string[])
vi.mock('@/services/analytics/crashReports', () => ({
  useCrashReports: () => ({
    setCrashlyticsUserId: async (id: string | number) => {
      crashIds.push(String(id))
    },
  }),
}))

const ALICE = { email: 'alice@example.com', password: 'Password1!' }
const DEVICE_ID = 'sandbox-test-device'

interface LogEntry {
  operation: string
  keyKind: 'default' | 'customer' | 'unknown' | 'none'
  customerId?: string
  variables: Record<string, unknown>
}

async function sandbox(action: string, method = 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`/__sandbox/${action}`, GRAPHQL_ENDPOINT), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`sandbox ${action} answered ${response.status}`)
  return response.json()
}

const sandboxLog = async () => (await sandbox('log', 'GET')) as LogEntry[]

function toastMessages(): string[] {
  return globalStore.state.notifications.map((n) => `${n.type}: ${n.message}`)
}

function storedCredentials(): { userId: string; apiKey: string } {
  return JSON.parse(secureStore.get('user') ?? 'null') as { userId: string; apiKey: string }
}

/** Logs in and waits for the device link the log-in sends without waiting for it itself. */
async function logInAs(credentials = ALICE): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    userStore.actions.authenticateUser(resolve, credentials)
    setTimeout(() => reject(new Error('log-in did not finish')), 5000)
  })
  await vi.waitFor(async () => expect((await sandboxLog()).map((e) => e.operation)).toContain('UpdateDeviceCustomer'))
}

function loadProfile(): Promise<void> {
  return new Promise((resolve) => userStore.actions.getUser(() => resolve()))
}

beforeEach(async () => {
  await sandbox('reset')
  await sandbox('log', 'DELETE')
  localStorage.clear()
  await loadSecureStorage()
  userStore.setters.setUser(null)
  checkoutStore.mutations.changeDefaultDeliveryAddres()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  globalStore.setters.setDeviceId(DEVICE_ID)
  crashIds.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await sandbox('faults', 'DELETE')
})

describe('customer store against the sandbox', () => {
  describe('log-in and sign-up', () => {
    it('log-in links the device as the customer\'s, with the new key the platform gave', async () => {
      await logInAs()

      const { userId, apiKey } = storedCredentials()
      expect(apiKey).toMatch(/\S/)
      await vi.waitFor(async () => expect((await sandboxLog()).map((e) => e.operation)).toEqual(['CustomerAuth', 'UpdateDeviceCustomer']))
      const [auth, link] = await sandboxLog()
      expect(auth.keyKind).toBe('default')
      expect(link).toMatchObject({ keyKind: 'customer', customerId: userId, variables: { merchantId: MERCHANT_ID, customerId: userId, deviceId: DEVICE_ID } })
    })

    it('a wrong password shows "Wrong email or password" and stores nothing', async () => {
      const onDone = vi.fn()
      userStore.actions.authenticateUser(onDone, { email: ALICE.email, password: 'not-the-password' })
      await vi.waitFor(() => expect(toastMessages()).toEqual(['danger: Wrong email or password']))
      expect(secureStore.get('user')).toBeNull()
      expect(onDone).not.toHaveBeenCalled()
    })

    it('sign-up logs the new customer in, and a taken e-mail shows the server\'s text', async () => {
      const account = { firstName: 'Cara', lastName: 'Jones', email: 'cara@example.com', password: 'Password2!', passwordConfirmation: 'Password2!', contactNum: '+447700900789', marketingOptIn: false }
      const onDone = vi.fn()
      await userStore.actions.createUserAcount(onDone, account)

      expect(onDone).toHaveBeenCalledOnce()
      expect(toastMessages()).toEqual(['success: Account created successfully'])
      await loadProfile()
      expect(userStore.state).toMatchObject({ id: storedCredentials().userId, firstName: 'Cara', email: 'cara@example.com' })

      userStore.setters.setUser(null)
      const again = vi.fn()
      await userStore.actions.createUserAcount(again, account)
      expect(again).not.toHaveBeenCalled()
      expect(toastMessages()).toContain('danger: Email already taken')
      expect(secureStore.get('user')).toBeNull()
    })
  })

  describe('setUser through getUser', () => {
    it('loads the profile with the customer key, and a revoked key logs the customer out', async () => {
      await logInAs()
      await loadProfile()
      expect(userStore.state).toMatchObject({ firstName: 'Alice', lastName: 'Walker', contactNum: '+447700900123', birthdate: '1990-04-12', marketing_opt_in: true })
      expect(userStore.state.addresses).toHaveLength(3)

      await sandbox('keys/revoke', 'POST', { apiKey: storedCredentials().apiKey })
      await loadProfile()

      expect(secureStore.get('user')).toBeNull()
      expect(userStore.state).toMatchObject({ id: null, firstName: '', addresses: [] })
    })

    it('a customer left logged in by an earlier install in plain local storage stays logged in', async () => {
      await logInAs()
      const credentials = secureStore.get('user') ?? ''
      await secureStore.remove('user')
      localStorage.setItem('user', credentials)

      await loadSecureStorage()
      await loadProfile()

      expect(localStorage.getItem('user')).toBeNull()
      expect(secureStore.get('user')).toBe(credentials)
      expect(userStore.state.firstName).toBe('Alice')
    })
  })

  describe('which key each action sends', () => {
    it('sends every customer-data operation with the customer\'s key and the sandbox accepts each', async () => {
      await logInAs()
      await loadProfile()
      const { userId } = storedCredentials()
      const failures: unknown[] = []
      const onError = (failure: unknown) => failures.push(failure)
      const home = userStore.state.addresses.find((a) => a.label === 'Home')
      const work = userStore.state.addresses.find((a) => a.label === 'Work')
      await sandbox('log', 'DELETE')

      await new Promise<void>((resolve) => userStore.actions.getUserOrderItems(() => resolve()))
      await new Promise<void>((resolve) => userStore.actions.getListMessages(() => resolve()))
      await userStore.actions.editCustomer(() => {}, onError, { customerId: userId, merchantId: MERCHANT_ID, firstName: 'Alice', lastName: 'Walker', email: ALICE.email, currentPassword: ALICE.password, password: 'Password3!', passwordConfirmation: 'Password3!' })
      await userStore.actions.editCustomerMarketingOptIn(() => {}, onError, { customerId: userId, merchantId: MERCHANT_ID, marketingOptIn: false })
      await userStore.actions.createAddress(() => {}, onError, { customerId: userId, line1: '5, Mill Lane', line2: '', zip: 'E2 7DG', country: 'United Kingdom', city: 'London', label: 'Studio', insertedAt: '2024-06-01T00:00:00' })
      await userStore.actions.editAddress(() => {}, onError, { id: String(work?.id), line1: '', line2: 'Liverpool Street&&&101', zip: 'EC2M 2RH', country: 'United Kingdom', city: 'London', label: 'Work' })
      await userStore.actions.setDefaultAddressFlags(() => {}, onError, true, { customerId: userId, addressId: String(work?.id) })
      await userStore.actions.setDefaultAddressFlags(() => {}, onError, false, { customerId: userId })
      await userStore.actions.deleteAddress(() => {}, onError, { addressId: String(home?.id) })
      await userStore.actions.scrubCustomerData(() => {}, onError, { details: { email: ALICE.email } })

      expect(failures).toEqual([])
      const log = await sandboxLog()
      expect(log.map((e) => [e.operation, e.keyKind])).toEqual([
        ['GetCustomer', 'customer'],
        ['listMessages', 'customer'],
        ['EditCustomer', 'customer'],
        ['EditCustomer', 'customer'],
        ['CreateAddress', 'customer'],
        ['EditAddress', 'customer'],
        ['SetDefaultAddressFlags', 'customer'],
        ['SetDefaultAddressFlags', 'customer'],
        ['DeleteAddress', 'customer'],
        ['ScrubCustomerInfoV2', 'customer'],
      ])
    })

    it('sends the loyalty operations with the customer\'s key, and a scanned code unchanged', async () => {
      await logInAs()
      const { userId } = storedCredentials()
      await sandbox('log', 'DELETE')
      const code = '{"store":"x"}") { id } #'

      await new Promise<void>((resolve) => cardsStore.actions.getCards(() => resolve()))
      await new Promise<void>((resolve) => cardsStore.actions.getCustomerCards(() => resolve()))
      await new Promise<void>((resolve) => cardsStore.actions.getRewards(() => resolve()))
      await cardsStore.actions.redeemCustomerReward(() => {}, () => {}, code, '00000000-0000-4000-8000-000000000000')

      const log = await sandboxLog()
      expect(log.map((e) => [e.operation, e.keyKind])).toEqual([
        ['DisplayCards', 'customer'],
        ['getCustomerCards', 'customer'],
        ['GetRewards', 'customer'],
        ['consumer-app-unable-to-set-operation', 'customer'],
      ])
      expect(log[1].variables).toEqual({ customerId: userId })
      expect(log[3].variables).toEqual({ code, customerRewardId: '00000000-0000-4000-8000-000000000000' })
    })
  })

  describe('default address', () => {
    it('moves, keeps an already-default address, and clears, on the server as locally', async () => {
      await logInAs()
      await loadProfile()
      const { userId } = storedCredentials()
      const work = userStore.state.addresses.find((a) => a.label === 'Work')
      const defaults = () => userStore.state.addresses.filter((a) => a.default_shipping_address).map((a) => a.label)

      // The local record and the order address follow each answer (the unit tests show that);
      // here the reloaded profile shows the server agrees.
      await userStore.actions.setDefaultAddressFlags(() => {}, () => {}, true, { customerId: userId, addressId: String(work?.id) })
      await loadProfile()
      expect(defaults()).toEqual(['Work'])

      await userStore.actions.setDefaultAddressFlags(() => {}, () => {}, true, { customerId: userId, addressId: String(work?.id) })
      await loadProfile()
      expect(defaults()).toEqual(['Work'])

      await userStore.actions.setDefaultAddressFlags(() => {}, () => {}, false, { customerId: userId })
      await loadProfile()
      expect(defaults()).toEqual([])
    })

    it('a new default address takes the flag on the server, and a deleted one is gone', async () => {
      await logInAs()
      await loadProfile()
      const { userId } = storedCredentials()

      await userStore.actions.createAddress(() => {}, () => {}, { customerId: userId, line1: '5, Mill Lane', line2: 'Flat 1', zip: 'E2 7DG', country: 'United Kingdom', city: 'London', label: 'Studio', defaultShippingAddress: true, insertedAt: '2024-06-01T00:00:00' })
      const studio = userStore.state.addresses.find((a) => a.label === 'Studio')
      await loadProfile()
      expect(userStore.state.addresses.filter((a) => a.default_shipping_address).map((a) => a.label)).toEqual(['Studio'])

      await userStore.actions.deleteAddress(() => {}, () => {}, { addressId: String(studio?.id) })
      await loadProfile()
      expect(userStore.state.addresses.map((a) => a.label)).not.toContain('Studio')
    })
  })

  describe('device link', () => {
    it('a registration names the customer with the customer\'s key, and an unlink clears the customer', async () => {
      await logInAs()
      const { userId } = storedCredentials()
      // A row linked to her answers to her key only, so it is read with that key.
      const rowsOfDevice = () =>
        new Promise<unknown>((resolve) =>
          gqlService.runQuery(getCustomerByDeviceTokenQuery, (data) => resolve(data?.customer_device_tokens), { deviceId: DEVICE_ID, merchantId: MERCHANT_ID }, storedCredentials().apiKey),
        )

      await new Promise<void>((resolve) => pushStore.actions.addDeviceToken(() => resolve(), { merchantId: MERCHANT_ID, customerId: userId, deviceId: DEVICE_ID, deviceType: 'ios', fcmToken: 'token-1' }))
      expect(await rowsOfDevice()).toEqual([expect.objectContaining({ customer_id: userId })])

      await new Promise<void>((resolve) => pushStore.actions.updateDeviceCustomer(() => resolve(), { merchantId: MERCHANT_ID, deviceId: DEVICE_ID }))
      expect(await rowsOfDevice()).toEqual([expect.objectContaining({ customer_id: null })])
    })
  })
})
