import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadGqlClient } from '@/services/gqlService'
import { jsonAnswer, stubFetch } from '@/services/testing/fetchStub'
import { checkoutStore } from './checkout'
import type { KivorCartVariables } from './checkoutActions'

const session = vi.hoisted(() => ({ apiKey: undefined as string | undefined, id: null as string | null }))
vi.mock('@/store/user', () => ({ userStore: { state: session } }))
vi.mock('@/store/credentials', () => ({
  getStoredCredentials: () => (session.apiKey ? { userId: session.id ?? undefined, apiKey: session.apiKey } : null),
  signedInCredentials: () => (session.apiKey ? { userId: session.id ?? 'c-1', apiKey: session.apiKey } : null),
  getApiToken: () => session.apiKey,
}))

const DEFAULT_KEY = `Bearer ${import.meta.env.VITE_DEFAULT_API_KEY}`

function cartVariables(overrides: Partial<KivorCartVariables> = {}): KivorCartVariables {
  return {
    cartId: 'cart-1',
    storeId: 's-1',
    merchantId: import.meta.env.VITE_MERCHANT_ID,
    fulfillmentType: 'pickup',
    fulfillmentDate: '2024-06-01',
    fulfillmentTime: '18:30',
    address: '',
    orderItems: [{ productVariantId: 'v-regular', quantity: 2, appliedModifiers: [{ modifierId: 'm-1', modifierGroupId: 'g-1', quantity: 1 }] }],
    discountCode: '',
    customerId: '',
    metadata: '{}',
    platformType: 'app',
    platformVendor: 'web',
    deliveryAddress: { city: '', line_1: ' ', line_2: '', zip: '' },
    ...overrides,
  }
}

/** The variables each operation declares; the one record sent carries more. */
function declared(variables: KivorCartVariables, operation: 'CreateKivorCart' | 'UpdateKivorCart') {
  const { cartId, storeId, merchantId, fulfillmentType, fulfillmentDate, fulfillmentTime, orderItems, customerId } = variables
  const { metadata, platformType, platformVendor, deliveryAddress } = variables
  return operation === 'UpdateKivorCart'
    ? { cartId, fulfillmentType, fulfillmentDate, fulfillmentTime, orderItems, customerId, deliveryAddress }
    : { storeId, merchantId, fulfillmentType, fulfillmentDate, fulfillmentTime, orderItems, customerId, metadata, platformType, platformVendor, deliveryAddress }
}

/** The store without a held server cart. */
async function freshCheckout() {
  checkoutStore.setters.setKivorCart(null, null, null)
  return checkoutStore
}

// The first request pays for loading the client; pay it once, outside the cases.
beforeAll(() => loadGqlClient(), 60_000)

beforeEach(() => {
  session.apiKey = undefined
  session.id = null
})

describe('creating or updating the server cart, on the wire', () => {
  it.each([
    ['the held cart of the same store is updated', 's-1', 'cart-1', {}, undefined, 'UpdateKivorCart', DEFAULT_KEY],
    ['a held cart of another store gives a new cart', 's-2', 'cart-1', {}, undefined, 'CreateKivorCart', DEFAULT_KEY],
    ['no held cart gives a new cart', 's-1', null, {}, undefined, 'CreateKivorCart', DEFAULT_KEY],
    ['a caller naming no cart gets a new cart', 's-1', 'cart-1', { cartId: null }, undefined, 'CreateKivorCart', DEFAULT_KEY],
    ['a logged-in customer’s new cart goes with their key', 's-1', null, { customerId: 'cust-1' }, 'key-of-customer', 'CreateKivorCart', 'Bearer key-of-customer'],
    ['a logged-in customer’s held cart is updated with their key, as it was created', 's-1', 'cart-1', { customerId: 'cust-1' }, 'key-of-customer', 'UpdateKivorCart', 'Bearer key-of-customer'],
    ['a guest’s held cart is updated with the default key', 's-1', 'cart-1', { customerId: '' }, undefined, 'UpdateKivorCart', DEFAULT_KEY],
    ['a cart held while signed in goes with the customer’s key, whatever the variables name', 's-1', 'cart-1', { customerId: '' }, 'key-of-customer', 'UpdateKivorCart', 'Bearer key-of-customer'],
  ] as const)('%s', async (_case, heldStore, heldCart, overrides, apiKey, operation, authorization) => {
    const data = operation === 'UpdateKivorCart' ? { updateKivorCart: { id: 'cart-1', status: 'ok' } } : { createKivorCart: { id: 'cart-2' } }
    const { requests } = stubFetch(() => jsonAnswer({ data }))
    session.apiKey = apiKey
    const checkoutStore = await freshCheckout()
    checkoutStore.setters.setKivorCart(heldStore, heldCart, 'pickup')
    const variables = cartVariables(overrides)
    const onData = vi.fn()
    await checkoutStore.proxiedActions.createKivorCart(onData, variables, vi.fn(), 's-1')

    expect(requests).toHaveLength(1)
    expect(requests[0].headers.get('x-hasura-operation-name')).toBe(operation)
    expect(requests[0].headers.get('authorization')).toBe(authorization)
    expect(requests[0].body.variables).toEqual(declared(variables, operation))
    expect(onData).toHaveBeenCalledWith(expect.objectContaining(data))
  })

  it('a refused cart reaches onError with the server’s text, and the queue goes on', async () => {
    stubFetch(
      () => jsonAnswer({ errors: [{ message: 'invalid_timeslot' }] }),
      () => jsonAnswer({ data: { update_carts_by_pk: { id: 'cart-1' } } }),
    )
    const checkoutStore = await freshCheckout()
    const onError = vi.fn()
    const details = vi.fn()
    void checkoutStore.proxiedActions.createKivorCart(vi.fn(), cartVariables({ cartId: null }), onError, 's-1')
    await checkoutStore.proxiedActions.updateCartDetails(details, { cart_id: 'cart-1', customer_details: {} }, vi.fn())
    expect(onError).toHaveBeenCalledWith('invalid_timeslot')
    expect(details).toHaveBeenCalled()
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(false)
  })
})
