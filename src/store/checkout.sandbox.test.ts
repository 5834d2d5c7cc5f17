import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { GRAPHQL_ENDPOINT, MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import { customerAuthQuery, type CreateKivorCartData, type GetCategoriesWithProductsData, type GetValidAvailableStoresData, type UpdateKivorCartData } from '@/services/operations'
import { control } from '@/services/testing/sandboxControl'
import type { KivorCartVariables } from './checkoutActions'

const session = vi.hoisted(() => ({ apiKey: undefined as string | undefined, id: null as string | null }))
vi.mock('@/store/user', () => ({ userStore: { state: session } }))
vi.mock('@/store/credentials', () => ({
  getStoredCredentials: () => (session.apiKey ? { userId: session.id ?? undefined, apiKey: session.apiKey } : null),
  signedInCredentials: () => (session.apiKey ? { userId: session.id ?? 'c-1', apiKey: session.apiKey } : null),
  getApiToken: () => session.apiKey,
}))

type LogEntry = { operation: string; keyKind: string; customerId?: string; variables: Record<string, unknown> }
type Answer = Partial<CreateKivorCartData & UpdateKivorCartData>

async function requestLog(): Promise<LogEntry[]> {
  const response = await fetch(new URL('/__sandbox/log', GRAPHQL_ENDPOINT))
  return (await response.json()) as LogEntry[]
}

async function freshStores() {
  vi.resetModules()
  localStorage.clear()
  const { checkoutStore } = await import('./checkout')
  const { locationStore } = await import('./location')
  return { checkoutStore, locationStore }
}

type Stores = Awaited<ReturnType<typeof freshStores>>

/** A pickup store open today, a slot it offers and a product it has in stock, found as the app finds them. */
async function pickupOrder({ locationStore }: Stores, today: string) {
  const valid = await new Promise<GetValidAvailableStoresData | undefined>((resolve) =>
    locationStore.actions.getValidLocations(resolve, { merchantId: MERCHANT_ID, fulfillmentType: 'pickup', fulfillmentDate: today }),
  )
  const stores = (valid?.getValidStores?.stores ?? []).filter((store) => store.fulfillmentTimeslots.length > 0)
  expect(stores.length).toBeGreaterThan(1)
  const [store, otherStore] = stores
  const slot = store.fulfillmentTimeslots[store.fulfillmentTimeslots.length - 1].value ?? ''
  const menu = await new Promise<GetCategoriesWithProductsData | undefined>((resolve) =>
    locationStore.actions.getCategoriesAndProducts(resolve, { storeId: store.id, fulfillmentType: 'PICKUP' }),
  )
  // A product that needs no modifier choice, so one plain line is a valid order.
  const product = (menu?.getCategories ?? []).flatMap((category) => category.products).find((entry) => entry.inStock && entry.quickAddAllowed)
  expect(product).toBeDefined()
  return { storeId: store.id, otherStoreId: otherStore.id, fulfillmentTime: slot === 'asap' ? 'asap' : slot.slice(0, 5), variantId: product?.defaultVariantId ?? '' }
}

function cartVariables(order: Awaited<ReturnType<typeof pickupOrder>>, today: string, overrides: Partial<KivorCartVariables> = {}): KivorCartVariables {
  return {
    cartId: null,
    storeId: order.storeId,
    merchantId: MERCHANT_ID,
    fulfillmentType: 'pickup',
    fulfillmentDate: today,
    fulfillmentTime: order.fulfillmentTime,
    address: '',
    orderItems: [{ productVariantId: order.variantId, quantity: 1, appliedModifiers: [] }],
    discountCode: '',
    customerId: '',
    metadata: '{}',
    platformType: 'app',
    platformVendor: 'web',
    deliveryAddress: { city: '', line_1: ' ', line_2: '', zip: '' },
    ...overrides,
  }
}

/** Runs one create-or-update through the queue and gives what the caller heard. */
async function createOrUpdate(stores: Stores, variables: KivorCartVariables, storeId: string) {
  let data: Answer | undefined
  let error: unknown
  await stores.checkoutStore.proxiedActions.createKivorCart((answer) => (data = answer), variables, (failure) => (error = failure), storeId)
  return { data, error }
}

describe('server cart create-or-update against the sandbox', () => {
  const today = '2024-06-05'
  let stores: Stores
  let order: Awaited<ReturnType<typeof pickupOrder>>

  beforeAll(async () => {
    await control('reset')
    await control('clock', { now: `${today}T11:00:00Z` })
  })

  afterAll(async () => {
    await control('clock', { now: null })
    await control('reset')
  })

  beforeEach(async () => {
    session.apiKey = undefined
    session.id = null
    stores = await freshStores()
    order = await pickupOrder(stores, today)
    await control('log', {}, 'DELETE')
  })

  it('creates a cart, and updates it once the app holds it for that store', async () => {
    const created = await createOrUpdate(stores, cartVariables(order, today), order.storeId)
    const cartId = created.data?.createKivorCart?.id
    expect(created.error).toBeUndefined()
    expect(cartId).toEqual(expect.any(String))
    stores.checkoutStore.setters.setKivorCart(order.storeId, cartId ?? null, 'pickup')

    const updated = await createOrUpdate(stores, cartVariables(order, today, { cartId, orderItems: [{ productVariantId: order.variantId, quantity: 2, appliedModifiers: [] }] }), order.storeId)
    expect(updated.error).toBeUndefined()
    expect(updated.data?.updateKivorCart?.id).toBe(cartId)

    const log = await requestLog()
    expect(log.map((entry) => [entry.operation, entry.keyKind])).toEqual([
      ['CreateKivorCart', 'default'],
      ['UpdateKivorCart', 'default'],
    ])
    expect(log[0].variables).toEqual({
      storeId: order.storeId,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'pickup',
      fulfillmentDate: today,
      fulfillmentTime: order.fulfillmentTime,
      orderItems: [{ productVariantId: order.variantId, quantity: 1, appliedModifiers: [] }],
      customerId: '',
      metadata: '{}',
      platformType: 'app',
      platformVendor: 'web',
      deliveryAddress: { city: '', line_1: ' ', line_2: '', zip: '' },
    })
    expect(log[1].variables).toEqual({
      cartId,
      fulfillmentType: 'pickup',
      fulfillmentDate: today,
      fulfillmentTime: order.fulfillmentTime,
      orderItems: [{ productVariantId: order.variantId, quantity: 2, appliedModifiers: [] }],
      customerId: '',
      deliveryAddress: { city: '', line_1: ' ', line_2: '', zip: '' },
    })
  })

  it.each([
    ['a cart held for another store', (o: typeof order) => o.otherStoreId, 'held-cart'],
    ['no cart held', () => null, null],
  ] as const)('with %s, a named cart id still gives a new cart', async (_case, heldStore, heldCart) => {
    const first = await createOrUpdate(stores, cartVariables(order, today), order.storeId)
    const cartId = first.data?.createKivorCart?.id
    stores.checkoutStore.setters.setKivorCart(heldStore(order), heldCart ? (cartId ?? null) : null, 'pickup')
    await control('log', {}, 'DELETE')

    const again = await createOrUpdate(stores, cartVariables(order, today, { cartId }), order.storeId)
    expect(again.data?.createKivorCart?.id).toEqual(expect.any(String))
    expect(again.data?.createKivorCart?.id).not.toBe(cartId)
    expect((await requestLog()).map((entry) => entry.operation)).toEqual(['CreateKivorCart'])
  })

  it('updateKivorCart without a held cart of that store sends nothing', async () => {
    const onData = vi.fn()
    const onError = vi.fn()
    await stores.checkoutStore.proxiedActions.updateKivorCart(onData, cartVariables(order, today, { cartId: 'not-held' }), onError, order.storeId)
    expect(await requestLog()).toEqual([])
    expect(onData).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('a logged-in customer’s cart goes with their key and is theirs', async () => {
    const auth = await gqlService.promiseRunQuery(customerAuthQuery, {
      email: 'alice@example.com',
      password: 'Password1!',
    })
    session.apiKey = auth.customerAuth?.apiKey ?? undefined
    session.id = auth.customerAuth?.id ?? null
    await control('log', {}, 'DELETE')

    const created = await createOrUpdate(stores, cartVariables(order, today, { customerId: session.id }), order.storeId)
    expect(created.error).toBeUndefined()
    expect(created.data?.createKivorCart?.id).toEqual(expect.any(String))
    const [entry] = await requestLog()
    expect(entry).toMatchObject({ operation: 'CreateKivorCart', keyKind: 'customer', customerId: session.id })
  })
})
