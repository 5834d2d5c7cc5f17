import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT_ID } from '@/services/config'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStorage, secureStore } from '@/services/platform/secureStorage'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { userStore } from '@/store/user'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { DELETION_FAILURE_TEXT, useAccountExit } from './useAccountExit'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const CREDENTIALS = { userId: 'c-1', apiKey: 'key-1' }

function toastTexts(): string[] {
  return globalStore.state.notifications.map((toast) => `${toast.type}: ${toast.message}`)
}

function sentOf(operationName: string): SentRequest[] {
  return sent.filter((request) => request.operationName === operationName)
}

let finishRemoval = () => {}

/** The platform's removal of the credentials, held until the test lets it finish. */
function slowRemoval() {
  const spy = vi.spyOn(secureStorage, 'remove').mockImplementation(() => new Promise<void>((resolve) => (finishRemoval = resolve)))
  return { spy, finish: () => finishRemoval() }
}

async function loggedInAs(email: string): Promise<void> {
  await secureStore.set('user', JSON.stringify(CREDENTIALS))
  userStore.setters.setUser({ customers_by_pk: { first_name: 'Ada', last_name: 'Lovelace', email, orders: [], addresses: [] } })
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  await userStore.setters.setUser(null)
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  globalStore.setters.setDeviceId('device-1')
  checkoutStore.mutations.changeDefaultDeliveryAddres('91', 'Brick Lane', 'Flat 4', 'London', 'E1 6QL', 'Home')
  checkoutStore.setters.setKivorCart('s-1', 'cart-1', 'delivery')
  localStorage.setItem('cart', JSON.stringify([{ productId: 'p-1', amount: 1 }]))
  sent.length = 0
})

afterEach(() => {
  // Secure-storage writes queue behind one another: a removal left pending would hold every later one.
  finishRemoval()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('logout', () => {
  it('unlinks the device with the customer key, then forgets the customer and loads "/" once the credentials are gone', async () => {
    await loggedInAs('ada@example.com')
    const loadStartPage = vi.fn()
    const removal = slowRemoval()
    const { logout } = useAccountExit({ loadStartPage })

    const done = logout()
    const [unlink] = sentOf('UpdateDeviceCustomer')
    expect(unlink).toMatchObject({ document: operations.updateDeviceCustomerMutation, apiKey: 'key-1' })
    expect(unlink.variables).toEqual({ merchantId: MERCHANT_ID, deviceId: 'device-1', customerId: null })
    expect(userStore.getters.isLoggedIn()).toBe(true)

    unlink.answer({ update_customer_device_tokens: { affected_rows: 1, returning: [] } })
    await flush()
    expect(userStore.state.email).toBe('')
    expect(toastTexts()).toEqual(['success: Logout successful'])
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryAddress: '', cartId: null, storeId: null, cartFulfilmentType: null })
    expect(checkoutStore.state.orderPrefs.addressInputFields).toMatchObject({ number: '', street: '', postcode: '' })
    expect(JSON.parse(localStorage.getItem('cart') ?? 'null')).toEqual([])
    expect(loadStartPage).not.toHaveBeenCalled()

    removal.finish()
    await done
    expect(loadStartPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused unlink', (request: SentRequest) => request.fail('access-denied')],
    ['an answer without data', (request: SentRequest) => request.answer(undefined)],
  ])('after %s, says so and keeps the customer logged in; the next tap tries again', async (_case, refuse) => {
    await loggedInAs('ada@example.com')
    const loadStartPage = vi.fn()
    const { logout } = useAccountExit({ loadStartPage })

    const done = logout()
    refuse(sentOf('UpdateDeviceCustomer')[0])
    await done
    expect(toastTexts()).toEqual(['danger: Something went wrong. Please try again later.'])
    expect(userStore.getters.isLoggedIn()).toBe(true)
    expect(userStore.state.email).toBe('ada@example.com')
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
    expect(loadStartPage).not.toHaveBeenCalled()

    void logout()
    expect(sentOf('UpdateDeviceCustomer')).toHaveLength(2)
  })

  it('ignores taps while the unlink is pending', async () => {
    await loggedInAs('ada@example.com')
    const { logout, status } = useAccountExit({ loadStartPage: vi.fn() })
    void logout()
    void logout()
    expect(sentOf('UpdateDeviceCustomer')).toHaveLength(1)
    expect(status.value).toBe('logging-out')
  })
})

describe('deleteAccount', () => {
  it('anonymises the account, scrubs the orders by the old e-mail, then forgets the customer but not the address or the device link', async () => {
    await loggedInAs('ada@example.com')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-07-15T09:08:07.006Z'))
    const loadStartPage = vi.fn()
    const removal = slowRemoval()
    const { deleteAccount } = useAccountExit({ loadStartPage })

    const done = deleteAccount()
    const [edit] = sentOf('EditCustomer')
    expect(edit.document).toBe(operations.editCustomerProfileMutation)
    expect(edit.variables).toEqual({
      customerId: 'c-1',
      email: 'deleted20240715T100807.006@localhost:8787',
      firstName: 'Ada',
      lastName: 'Lovelace',
      merchantId: MERCHANT_ID,
    })
    expect(sentOf('ScrubCustomerInfoV2')).toEqual([])

    edit.answer({ editCustomer: { id: 'c-1', email: 'deleted20240715T100807.006@localhost:8787' } })
    await flush()
    const [scrub] = sentOf('ScrubCustomerInfoV2')
    expect(scrub).toMatchObject({ apiKey: 'key-1', variables: { details: { email: 'ada@example.com' } } })

    scrub.answer({ update_orders: { affected_rows: 6, returning: [] } })
    await flush()
    expect(toastTexts()).toEqual(['success: Account deleted'])
    expect(userStore.state.email).toBe('')
    expect(JSON.parse(localStorage.getItem('cart') ?? 'null')).toEqual([])
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryAddress: '91, Brick Lane, Flat 4, London, E1 6QL', cartId: null })
    expect(sentOf('UpdateDeviceCustomer')).toEqual([])
    expect(loadStartPage).not.toHaveBeenCalled()

    removal.finish()
    await done
    expect(loadStartPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty e-mail', ''],
    ['an e-mail of blanks', '   '],
  ])('sends nothing with %s: a scrub by it would take every order', async (_case, email) => {
    await loggedInAs(email)
    const { deleteAccount } = useAccountExit({ loadStartPage: vi.fn() })
    await deleteAccount()
    expect(sent).toEqual([])
    expect(toastTexts()).toEqual([`danger: ${DELETION_FAILURE_TEXT}`])
  })

  it('sends nothing for a guest', async () => {
    const { deleteAccount } = useAccountExit({ loadStartPage: vi.fn() })
    await deleteAccount()
    expect(sent).toEqual([])
    expect(toastTexts()).toEqual([`danger: ${DELETION_FAILURE_TEXT}`])
  })

  it.each([
    ['the edit is refused', 'EditCustomer', (request: SentRequest) => request.fail('email_already_taken')],
    ['the edit answers without its record', 'EditCustomer', (request: SentRequest) => request.answer(undefined)],
    ['the scrub is refused', 'ScrubCustomerInfoV2', (request: SentRequest) => request.fail('access-denied')],
  ])('when %s: the support text, the customer stays, and a retry scrubs by the old e-mail', async (_case, failing, refuse) => {
    await loggedInAs('ada@example.com')
    const loadStartPage = vi.fn()
    const { deleteAccount, status } = useAccountExit({ loadStartPage })

    const first = deleteAccount()
    if (failing === 'ScrubCustomerInfoV2') {
      sentOf('EditCustomer')[0].answer({ editCustomer: { id: 'c-1', email: 'deleted@x' } })
      await flush()
    }
    refuse(sentOf(failing)[0])
    await first
    expect(toastTexts()).toEqual([`danger: ${DELETION_FAILURE_TEXT}`])
    expect(userStore.getters.isLoggedIn()).toBe(true)
    expect(status.value).toBe('idle')
    expect(loadStartPage).not.toHaveBeenCalled()

    // The record may have been refreshed with the anonymised address meanwhile.
    userStore.setters.setUser({ editCustomer: { id: 'c-1', first_name: 'Ada', last_name: 'Lovelace', email: 'deleted@x' } })
    const retry = deleteAccount()
    sentOf('EditCustomer').at(-1)?.answer({ editCustomer: { id: 'c-1' } })
    await flush()
    const scrub = sentOf('ScrubCustomerInfoV2').at(-1)
    expect(scrub?.variables).toEqual({ details: { email: 'ada@example.com' } })
    scrub?.answer({ update_orders: { affected_rows: 6 } })
    await retry
    expect(loadStartPage).toHaveBeenCalledTimes(1)
  })

  it('ignores a second tap while it runs', async () => {
    await loggedInAs('ada@example.com')
    const { deleteAccount } = useAccountExit({ loadStartPage: vi.fn() })
    void deleteAccount()
    void deleteAccount()
    expect(sentOf('EditCustomer')).toHaveLength(1)
  })
})
