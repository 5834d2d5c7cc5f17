import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyOperation } from '@/services/gql'
import { MERCHANT_ID } from '@/services/config'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStorage, secureStore } from '@/services/platform/secureStorage'
import { globalStore } from './index'
import { checkoutStore } from './checkout'
import { userStore, type ProfileData, type SavedAddress } from './user'
import { lastSent, sent, type SentRequest } from './testing/recordingGqlService'

vi.mock('@/services/gqlService', () => import('./testing/recordingGqlService'))
const setCrashlyticsUserId = vi.hoisted(() => vi.fn(async (_id: string | number) => {}))
vi.mock('@/services/analytics/crashReports', () => ({ useCrashReports: () => ({ setCrashlyticsUserId }) }))

const { actions, setters } = userStore

async function storeCustomer(userId = 'c-1', apiKey = 'key-1'): Promise<void> {
  await secureStore.set('user', JSON.stringify({ userId, apiKey }))
}

function sentWith(document: AnyOperation): SentRequest {
  const request = sent.find((r) => r.document === document)
  if (!request) throw new Error('operation not sent')
  return request
}

function toasts(): { type: string; message: string }[] {
  return globalStore.state.notifications.map(({ type, message }) => ({ type, message }))
}

function address(fields: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'a-1',
    line_1: '10, High Street',
    line_2: '',
    city: 'London',
    country: 'United Kingdom',
    zip: 'SW1A 1AA',
    contact_num: null,
    default_shipping_address: false,
    default_billing_address: false,
    flat_number: null,
    label: 'Home',
    inserted_at: '2024-02-01T10:00:00.000000',
    ...fields,
  }
}

function profile(addresses: SavedAddress[] = []): ProfileData {
  return {
    customers_by_pk: {
      salutation: null,
      merchant_id: 'm-1',
      birthday_update_count: 0,
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
      contact_num: '+447700900123',
      birthdate: '1990-12-10',
      marketing_opt_in: true,
      orders: [],
      addresses,
    },
  }
}

/** A logged-in customer whose profile holds these addresses. */
async function customerWith(addresses: SavedAddress[]): Promise<void> {
  await storeCustomer()
  setters.setUser(profile(addresses))
}

const prefs = () => checkoutStore.state.orderPrefs

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  setters.setUser(null)
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  checkoutStore.mutations.changeDefaultDeliveryAddres()
  globalStore.setters.setDeviceId('device-1')
  sent.length = 0
})

describe('log-in', () => {
  it('stores the credentials, links the device with the new key, sets the crash-report id, toasts, then calls back', async () => {
    const order: string[] = []
    const linked = () => sent.some((r) => r.document === operations.updateDeviceCustomerMutation)
    setCrashlyticsUserId.mockImplementation(async (id) => {
      order.push(`crash id ${id}${linked() ? ' after the link' : ''}`)
    })
    vi.spyOn(globalStore.setters, 'setNotification').mockImplementation((n) => order.push(`toast ${n.type} ${n.message}`))

    actions.authenticateUser(() => order.push('done'), { email: 'ada@example.com', password: 'secret' })
    const auth = lastSent()
    expect(auth).toMatchObject({ entry: 'runQuery', document: operations.customerAuthQuery, variables: { email: 'ada@example.com', password: 'secret' } })
    expect(auth.apiKey).toBeFalsy()

    auth.answer({ customerAuth: { id: 'c-1', apiKey: 'key-1', firstName: 'Ada', __typename: 'Customer' } })

    expect(JSON.parse(secureStore.get('user') ?? '')).toEqual({ userId: 'c-1', apiKey: 'key-1' })
    expect(sentWith(operations.updateDeviceCustomerMutation)).toMatchObject({
      entry: 'runMutation',
      variables: { merchantId: MERCHANT_ID, customerId: 'c-1', deviceId: 'device-1' },
      apiKey: 'key-1',
    })
    expect(order).toEqual(['crash id c-1 after the link', 'toast success Login successful', 'done'])
    expect(userStore.getters.isLoggedIn()).toBe(true)
  })

  it.each([
    ['no customer (wrong credentials)', { customerAuth: null }, 'Wrong email or password'],
    ['no data (the server answered only errors)', undefined, 'Something went wrong. Please try again later.'],
    ['data without the log-in root', {}, 'Something went wrong. Please try again later.'],
    ['a customer without a key', { customerAuth: { id: 'c-1', apiKey: null } }, 'Something went wrong. Please try again later.'],
  ])('an answer with %s toasts "%s", stores nothing and settles', async (_case, answer, message) => {
    const onDone = vi.fn()
    const done = actions.authenticateUser(onDone, { email: 'ada@example.com', password: 'wrong' })
    lastSent().answer(answer)
    await done

    expect(toasts()).toEqual([{ type: 'danger', message }])
    expect(secureStore.get('user')).toBeNull()
    expect(sent).toHaveLength(1)
    expect(onDone).not.toHaveBeenCalled()
  })

  it('settles only once the answer has been handled', async () => {
    const settled = vi.fn()
    void actions.authenticateUser(() => {}, { email: 'ada@example.com', password: 'secret' }).then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()

    lastSent().answer({ customerAuth: { id: 'c-1', apiKey: 'key-1' } })
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce())
  })

  it('shows nothing when the log-in request fails in transport, and settles', async () => {
    const onDone = vi.fn()
    const done = actions.authenticateUser(onDone, { email: 'ada@example.com', password: 'secret' })
    lastSent().fail('Failed to fetch')
    await done

    expect(toasts()).toEqual([])
    expect(onDone).not.toHaveBeenCalled()
  })
})

describe('sign-up', () => {
  const variables = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    password: 'secret123',
    passwordConfirmation: 'secret123',
    contactNum: '+447700900123',
    birthdate: null,
    marketingOptIn: true,
  }

  it('stores the credentials, links the device with the new key and toasts "Account created successfully"', async () => {
    const onDone = vi.fn()
    const done = actions.createUserAcount(onDone, variables)
    const request = lastSent()
    expect(request).toMatchObject({ entry: 'runMutationWithErrorHandling', document: operations.createCustomerMutation, variables })
    expect(request.apiKey).toBeFalsy()

    request.answer({ createCustomer: { id: 'c-9', apiKey: 'key-9', firstName: 'Ada' } })
    await done

    expect(JSON.parse(secureStore.get('user') ?? '')).toEqual({ userId: 'c-9', apiKey: 'key-9' })
    expect(sentWith(operations.updateDeviceCustomerMutation)).toMatchObject({ variables: { customerId: 'c-9', deviceId: 'device-1' }, apiKey: 'key-9' })
    expect(setCrashlyticsUserId).toHaveBeenCalledWith('c-9')
    expect(toasts()).toEqual([{ type: 'success', message: 'Account created successfully' }])
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('an answer without a customer is a failure, not a silent success', async () => {
    const onDone = vi.fn()
    const done = actions.createUserAcount(onDone, variables)
    lastSent().answer(undefined)
    await done

    expect(toasts()).toEqual([{ type: 'danger', message: 'Something went wrong. Please try again later.' }])
    expect(secureStore.get('user')).toBeNull()
    expect(onDone).not.toHaveBeenCalled()
  })

  it.each([
    ['a server code', 'email_already_taken', 'Email already taken'],
    ['the transport failure', 'Failed to fetch', 'Failed to fetch'],
    ['a record', { error: 'INVALID', message: { email: ['taken'] } }, 'Something went wrong. Please try again later.'],
  ])('shows a failure given as %s as a danger toast and stays logged out', async (_case, failure, message) => {
    const onDone = vi.fn()
    const done = actions.createUserAcount(onDone, variables)
    lastSent().fail(failure)
    await done

    expect(toasts()).toEqual([{ type: 'danger', message }])
    expect(secureStore.get('user')).toBeNull()
    expect(onDone).not.toHaveBeenCalled()
  })
})

describe('isLoggedIn', () => {
  it.each([
    ['credentials with an id and a key', { userId: 'c-1', apiKey: 'key-1' }, true],
    ['an empty record', {}, false],
    ['an id without a key', { userId: 'c-1' }, false],
    ['a key without an id', { apiKey: 'key-1' }, false],
    ['empty texts', { userId: '', apiKey: '' }, false],
  ])('with %s it is %s', async (_case, stored, expected) => {
    await secureStore.set('user', JSON.stringify(stored))
    expect(userStore.getters.isLoggedIn()).toBe(expected)
  })

  it('is false with nothing stored', () => {
    expect(userStore.getters.isLoggedIn()).toBe(false)
  })
})

describe('setUser', () => {
  it('fills the record from a profile answer, keeping the inbox', async () => {
    await storeCustomer('c-1')
    actions.getListMessages(() => {})
    lastSent().answer({ listMessages: [{ id: 'm-1', title: 'Hi', body: 'Welcome', order: null, insertedAt: '2024-01-01T00:00:00' }] })

    setters.setUser(profile([address({})]))

    expect(userStore.state).toMatchObject({
      id: 'c-1',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      contactNum: '+447700900123',
      birthdate: '1990-12-10',
      marketing_opt_in: true,
      addresses: [{ id: 'a-1' }],
      messages: [{ id: 'm-1' }],
    })
  })

  it('rebuilds the details from an edit answer and keeps orders, addresses and messages', async () => {
    await customerWith([address({})])
    setters.setUser({ editCustomer: { id: 'c-1', first_name: 'Augusta', last_name: 'King', email: 'augusta@example.com', contact_num: '+447700900999', birthdate: null, marketing_opt_in: false } })

    expect(userStore.state).toMatchObject({ id: 'c-1', firstName: 'Augusta', lastName: 'King', email: 'augusta@example.com', contactNum: '+447700900999', birthdate: '', marketing_opt_in: false, addresses: [{ id: 'a-1' }] })
  })

  it.each([
    ['nothing', null],
    ['an answer without any data', {}],
  ])('logs the customer out on %s', async (_case, answer) => {
    await customerWith([address({})])
    setters.setUser(answer)
    expect(userStore.state).toMatchObject({ id: null, firstName: '', addresses: [], marketing_opt_in: false })
    expect(secureStore.get('user')).toBeNull()
    expect(userStore.getters.isLoggedIn()).toBe(false)
  })

  it('a log-out settles only once the platform has removed the credentials', async () => {
    await customerWith([])
    let finishRemoval = () => {}
    const removal = vi.spyOn(secureStorage, 'remove').mockImplementation(() => new Promise<void>((resolve) => (finishRemoval = resolve)))
    let settled = false
    void setters.setUser(null).then(() => (settled = true))

    await vi.waitFor(() => expect(removal).toHaveBeenCalledWith('user'))
    await Promise.resolve()
    expect(settled).toBe(false)
    finishRemoval()
    await vi.waitFor(() => expect(settled).toBe(true))
    removal.mockRestore()
  })

  it('changes nothing on a profile answer whose customer is empty', async () => {
    await customerWith([address({})])
    setters.setUser({ customers_by_pk: null })
    expect(userStore.state.firstName).toBe('Ada')
    expect(secureStore.get('user')).not.toBeNull()
  })

  it('logs the customer out when the server refuses the stored key', async () => {
    await customerWith([])
    const onData = vi.fn()
    actions.getUser(onData)
    const request = lastSent()
    expect(request).toMatchObject({ document: operations.getCustomerProfileQuery, variables: { customerId: 'c-1' }, apiKey: 'key-1' })

    // A refused key answers only errors, which the query path hands on as empty data.
    request.answer(undefined)

    expect(secureStore.get('user')).toBeNull()
    expect(userStore.state.firstName).toBe('')
    expect(onData).toHaveBeenCalledWith(undefined)
  })

  it.each([
    ['after a log-out', async () => setters.setUser(null)],
    ['after another customer logged in', async () => {
      setters.setUser(null)
      await storeCustomer('c-2', 'key-2')
    }],
  ])('drops a profile or inbox answer that arrives %s', async (_case, meanwhile) => {
    await storeCustomer('c-1', 'key-1')
    const onProfile = vi.fn()
    const onMessages = vi.fn()
    actions.getUser(onProfile)
    const profileRequest = lastSent()
    actions.getListMessages(onMessages)
    const inboxRequest = lastSent()

    await meanwhile()
    profileRequest.answer(profile([address({})]))
    inboxRequest.answer({ listMessages: [{ id: 'm-1', title: 'Hi', body: 'Welcome', order: null, insertedAt: '2024-01-01T00:00:00' }] })

    expect(userStore.state).toMatchObject({ firstName: '', email: '', addresses: [], messages: [] })
    expect(onProfile).not.toHaveBeenCalled()
    expect(onMessages).not.toHaveBeenCalled()
  })

  it('a refused-key answer for a customer who already left does not log out the next one', async () => {
    await storeCustomer('c-1', 'key-1')
    actions.getUser()
    const stale = lastSent()
    setters.setUser(null)
    await storeCustomer('c-2', 'key-2')

    stale.answer(undefined)

    expect(JSON.parse(secureStore.get('user') ?? '')).toEqual({ userId: 'c-2', apiKey: 'key-2' })
  })

  it('sends no customer query without stored credentials', () => {
    actions.getUser()
    actions.getUserOrderItems(() => {})
    actions.getListMessages(() => {})
    expect(sent).toEqual([])
  })
})

describe('which key each action sends', () => {
  const noop = () => {}
  it.each<[string, () => unknown, AnyOperation, 'customer' | 'default']>([
    ['authenticateUser', () => actions.authenticateUser(noop, { email: 'a@b.c', password: 'p' }), operations.customerAuthQuery, 'default'],
    ['createUserAcount', () => actions.createUserAcount(noop, { firstName: 'A', lastName: 'B', email: 'a@b.c', password: 'p', passwordConfirmation: 'p', contactNum: '+44' }), operations.createCustomerMutation, 'default'],
    ['getUser', () => actions.getUser(), operations.getCustomerProfileQuery, 'customer'],
    ['getUserOrderItems', () => actions.getUserOrderItems(noop), operations.getCustomerLastOrderQuery, 'customer'],
    ['getListMessages', () => actions.getListMessages(noop), operations.listMessagesQuery, 'customer'],
    ['editCustomer', () => actions.editCustomer(noop, noop, { customerId: 'c-1', firstName: 'A', lastName: 'B', email: 'a@b.c', merchantId: MERCHANT_ID, currentPassword: 'old', password: 'new', passwordConfirmation: 'new' }), operations.editCustomerProfileMutation, 'customer'],
    ['editCustomerMarketingOptIn', () => actions.editCustomerMarketingOptIn(noop, noop, { customerId: 'c-1', merchantId: MERCHANT_ID, marketingOptIn: true }), operations.editCustomerOptInMutation, 'customer'],
    ['scrubCustomerData', () => actions.scrubCustomerData(noop, noop, { details: { email: 'a@b.c' } }), operations.scrubCustomerInfoV2Mutation, 'customer'],
    ['createAddress', () => actions.createAddress(noop, noop, { customerId: 'c-1', line1: '1, A St', line2: '', zip: 'Z', country: 'United Kingdom', city: 'C' }), operations.createAddressMutation, 'customer'],
    ['editAddress', () => actions.editAddress(noop, noop, { id: 'a-1', line1: '1, A St', line2: '', zip: 'Z', country: 'United Kingdom', city: 'C' }), operations.editAddressMutation, 'customer'],
    ['setDefaultAddressFlags (move)', () => actions.setDefaultAddressFlags(noop, noop, true, { customerId: 'c-1', addressId: 'a-1' }), operations.moveDefaultAddressMutation, 'customer'],
    ['setDefaultAddressFlags (clear)', () => actions.setDefaultAddressFlags(noop, noop, false, { customerId: 'c-1' }), operations.clearDefaultAddressMutation, 'customer'],
    ['deleteAddress', () => actions.deleteAddress(noop, noop, { addressId: 'a-1' }), operations.deleteAddressMutation, 'customer'],
  ])('%s', async (_name, call, document, key) => {
    await storeCustomer('c-1', 'key-1')
    void call()
    const request = sentWith(document)
    if (key === 'customer') expect(request.apiKey).toBe('key-1')
    else expect(request.apiKey).toBeFalsy()
  })

  it('sends no customer-key mutation without stored credentials', async () => {
    await Promise.all([
      actions.editCustomer(noop, noop, { customerId: 'c-1', firstName: 'A', lastName: 'B', email: 'a@b.c', merchantId: MERCHANT_ID }),
      actions.createAddress(noop, noop, { customerId: 'c-1', line2: '', zip: 'Z', country: 'United Kingdom', city: 'C' }),
      actions.deleteAddress(noop, noop, { addressId: 'a-1' }),
    ])
    expect(sent).toEqual([])
  })
})

describe('saved addresses', () => {
  it('creating a default address moves the flag locally and fills the order address from it', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true })])
    const onData = vi.fn()
    const done = actions.createAddress(onData, vi.fn(), {
      customerId: 'c-1',
      line1: '5, Mill Lane',
      line2: 'Flat 1',
      zip: 'LS1 1AA',
      country: 'United Kingdom',
      city: 'Leeds',
      label: 'Work',
      defaultShippingAddress: true,
      insertedAt: '2024-05-01T09:00:00.000',
    })
    const request = lastSent()
    expect(request.variables).not.toHaveProperty('insertedAt')
    request.answer({ createAddress: { id: 'a-2' } })
    await done

    expect(userStore.state.addresses.map((a) => [a.id, a.default_shipping_address])).toEqual([['a-1', false], ['a-2', true]])
    expect(userStore.state.addresses[1]).toMatchObject({ line_1: '5, Mill Lane', line_2: 'Flat 1', city: 'Leeds', zip: 'LS1 1AA', label: 'Work', country: 'United Kingdom', inserted_at: '2024-05-01T09:00:00.000' })
    expect(prefs().deliveryAddress).toBe('5, Mill Lane, Flat 1, Leeds, LS1 1AA')
    expect(toasts()).toEqual([{ type: 'success', message: 'Address saved successfully' }])
    expect(onData).toHaveBeenCalledWith({ createAddress: { id: 'a-2' } })
  })

  it('editing the default address re-applies it to the order address', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true })])
    const done = actions.editAddress(vi.fn(), vi.fn(), { id: 'a-1', line1: '12, High Street', line2: '', zip: 'SW1A 2AA', country: 'United Kingdom', city: 'London', label: 'Home' })
    lastSent().answer({ editAddress: { id: 'a-1' } })
    await done

    expect(userStore.state.addresses[0]).toMatchObject({ line_1: '12, High Street', zip: 'SW1A 2AA' })
    expect(prefs().deliveryAddress).toBe('12, High Street, London, SW1A 2AA')
  })

  it('moving the default flags the new address, clears the old and fills the order address', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true }), address({ id: 'a-2', line_1: '5, Mill Lane', city: 'Leeds', zip: 'LS1 1AA' })])
    const done = actions.setDefaultAddressFlags(vi.fn(), vi.fn(), true, { customerId: 'c-1', addressId: 'a-2' })
    expect(lastSent().variables).toEqual({ customerId: 'c-1', addressId: 'a-2' })
    lastSent().answer({ old_shipping_addresses: { returning: [{ id: 'a-1' }] }, new_shipping_address: { returning: [{ id: 'a-2' }] } })
    await done

    expect(userStore.state.addresses.map((a) => a.default_shipping_address)).toEqual([false, true])
    expect(prefs().deliveryAddress).toBe('5, Mill Lane, Leeds, LS1 1AA')
  })

  it('choosing the address that already is the default keeps it the default', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true })])
    const done = actions.setDefaultAddressFlags(vi.fn(), vi.fn(), true, { customerId: 'c-1', addressId: 'a-1' })
    lastSent().answer({ old_shipping_addresses: { returning: [{ id: 'a-1' }] }, new_shipping_address: { returning: [{ id: 'a-1' }] } })
    await done

    expect(userStore.state.addresses[0].default_shipping_address).toBe(true)
    expect(prefs().deliveryAddress).toBe('10, High Street, London, SW1A 1AA')
  })

  it('clearing the default empties the order address text and fields', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true })])
    setters.setupDefaultDeliveryAddress()
    expect(prefs().deliveryAddress).not.toBe('')

    const done = actions.setDefaultAddressFlags(vi.fn(), vi.fn(), false, { customerId: 'c-1', addressId: 'ignored' })
    expect(lastSent()).toMatchObject({ document: operations.clearDefaultAddressMutation, variables: { customerId: 'c-1' } })
    expect(lastSent().variables).not.toHaveProperty('addressId')
    lastSent().answer({ old_shipping_addresses: { returning: [{ id: 'a-1' }] } })
    await done

    expect(userStore.state.addresses[0].default_shipping_address).toBe(false)
    expect(prefs().deliveryAddress).toBe('')
    expect(prefs().addressInputFields).toEqual({ label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' })
  })

  it('deleting the default address empties the order address and drops it locally', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true }), address({ id: 'a-2' })])
    setters.setupDefaultDeliveryAddress()

    const done = actions.deleteAddress(vi.fn(), vi.fn(), { addressId: 'a-1' })
    lastSent().answer({ delete_addresses_by_pk: { id: 'a-1' } })
    await done

    expect(userStore.state.addresses.map((a) => a.id)).toEqual(['a-2'])
    expect(prefs().deliveryAddress).toBe('')
  })

  it('deleting another address keeps the order address', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true }), address({ id: 'a-2' })])
    setters.setupDefaultDeliveryAddress()

    const done = actions.deleteAddress(vi.fn(), vi.fn(), { addressId: 'a-2' })
    lastSent().answer({ delete_addresses_by_pk: { id: 'a-2' } })
    await done

    expect(userStore.state.addresses.map((a) => a.id)).toEqual(['a-1'])
    expect(prefs().deliveryAddress).toBe('10, High Street, London, SW1A 1AA')
  })

  it('setupDefaultDeliveryAddress does nothing when no address is the default', async () => {
    await customerWith([address({ id: 'a-1' })])
    setters.setupDefaultDeliveryAddress()
    expect(prefs().deliveryAddress).toBe('')
  })

  it('hands an address failure to onError as text and changes nothing', async () => {
    await customerWith([address({ id: 'a-1', default_shipping_address: true })])
    const onError = vi.fn()
    const done = actions.deleteAddress(vi.fn(), onError, { addressId: 'a-1' })
    lastSent().fail('Failed to fetch')
    await done

    expect(onError).toHaveBeenCalledWith('Failed to fetch')
    expect(userStore.state.addresses).toHaveLength(1)
  })
})
