import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyOperation } from '@/services/gql'

type Callback = (value: unknown) => void

const gqlService = vi.hoisted(() => ({ runQuery: vi.fn(), runMutation: vi.fn(), runMutationWithErrorHandling: vi.fn(), promiseRunQuery: vi.fn() }))
vi.mock('@/services/gqlService', () => ({ gqlService }))

const session = vi.hoisted(() => ({ apiKey: undefined as string | undefined, id: null as string | null }))
vi.mock('@/store/user', () => ({ userStore: { state: session } }))
vi.mock('@/store/credentials', () => ({
  getStoredCredentials: () => (session.apiKey ? { userId: session.id ?? undefined, apiKey: session.apiKey } : null),
  signedInCredentials: () => (session.apiKey ? { userId: session.id ?? 'c-1', apiKey: session.apiKey } : null),
  getApiToken: () => session.apiKey,
}))

type Loaded = {
  locationStore: (typeof import('./location'))['locationStore']
  checkoutStore: (typeof import('./checkout'))['checkoutStore']
  operations: typeof import('@/services/operations')
}

let loaded: Loaded
beforeEach(async () => {
  vi.clearAllMocks()
  vi.resetModules()
  localStorage.clear()
  session.apiKey = undefined
  const { locationStore } = await import('./location')
  const { checkoutStore } = await import('./checkout')
  const operations = await import('@/services/operations')
  loaded = { locationStore, checkoutStore, operations }
})

function sent(n = 0) {
  const [document, onData, variables, apiKey] = gqlService.runQuery.mock.calls[n] as [AnyOperation, Callback, Record<string, unknown> | undefined, string | undefined]
  return { document, onData, variables, apiKey }
}

describe('locationStore', () => {
  it.each([
    [true, false, 'delivery'],
    [false, false, 'pickup'],
    [false, true, 'order_at_table'],
  ])('getLocation with delivery %s and table %s adds %s', (deliveryToggle, tableToggle, fulfillmentType) => {
    const { checkoutStore, locationStore, operations } = loaded
    checkoutStore.setters.setDeliveryToggle(deliveryToggle)
    checkoutStore.setters.setTableToggle(tableToggle)
    locationStore.actions.getLocation(vi.fn(), { storeId: 's-1' })
    expect(sent().document).toBe(operations.getLocationDetailQuery)
    expect(sent().variables).toEqual({ storeId: 's-1', fulfillmentType })
  })

  it.each([
    ['logged in', 'key-of-customer'],
    ['a guest', undefined],
  ])('a customer’s orders at a store go with their key when %s', (_case, apiKey) => {
    session.apiKey = apiKey
    const { locationStore, operations } = loaded
    locationStore.actions.getLocationOrders(vi.fn(), { email: 'a@b.uk', storeId: 's-1' })
    locationStore.actions.getSpecificLocationOrder(vi.fn(), { email: 'a@b.uk', storeId: 's-1', orderId: 'T-1' })
    expect([sent(0).document, sent(0).apiKey]).toEqual([operations.ordersByStoreQuery, apiKey])
    expect([sent(1).document, sent(1).variables, sent(1).apiKey]).toEqual([
      operations.orderByStoreQuery,
      { email: 'a@b.uk', storeId: 's-1', orderId: 'T-1' },
      apiKey,
    ])
  })

  it('look-ups with the caller’s variables go with the default key and hand over the data', () => {
    const { locationStore, operations } = loaded
    const onData = vi.fn()
    const variables = { storeId: 's-1', fulfillmentType: 'PICKUP' as const, fulfillmentDatetime: '2024-06-01T17:30:00.000Z' }
    locationStore.actions.getCategoriesAndProducts(onData, variables)
    expect(sent()).toMatchObject({ document: operations.getCategoriesWithProductsQuery, variables, apiKey: undefined })
    sent().onData({ getCategories: [] })
    expect(onData).toHaveBeenCalledWith({ getCategories: [] })
  })

  it('keeps the last menu answer for the variables it was asked for', () => {
    const { locationStore } = loaded
    const variables = { storeId: 's-1', fulfillmentType: 'PICKUP' as const, fulfillmentDatetime: '2024-06-01T17:30:00.000Z' }
    const categories = [{ id: 'c-burgers', name: 'Burgers', products: [{ id: 'p-1' }] }]
    locationStore.actions.getCategoriesAndProducts(vi.fn(), variables)
    sent().onData({ getCategories: categories })
    locationStore.actions.getCategoriesAndProducts(vi.fn(), { ...variables, storeId: 's-2' })
    sent().onData(undefined)

    expect(locationStore.getters.lastMenuFor({ ...variables })).toBe(categories)
    expect(locationStore.getters.lastMenuFor({ ...variables, storeId: 's-2' })).toBeUndefined()
    expect(locationStore.getters.lastMenuFor({ ...variables, fulfillmentType: 'DELIVERY' })).toBeUndefined()
    expect(locationStore.getters.lastMenuFor({ ...variables, fulfillmentDatetime: undefined })).toBeUndefined()
  })

  it.each([
    [{ products: [{ id: 'p-1', name: 'A' }, { id: 'p-2', name: 'B' }] }, ['p-1', 'p-2']],
    [{ products: [] }, undefined],
    [null, undefined],
  ])('available products %j give %j', (answer, expected) => {
    const { checkoutStore, locationStore } = loaded
    checkoutStore.setters.setDeliveryToggle(false)
    const onData = vi.fn()
    locationStore.actions.getAvailableProductsForFulfillmentType(onData)
    expect(sent().variables).toEqual({ fulfillmentType: 'pickup' })
    sent().onData(answer)
    expect(onData).toHaveBeenCalledWith(expected)
  })

  it('setContactNum writes "location"', () => {
    loaded.locationStore.setters.setContactNum('+441234567890')
    expect(loaded.locationStore.state.location.contactNum).toBe('+441234567890')
    expect(localStorage.getItem('location')).toBe('{"contactNum":"+441234567890"}')
  })
})
