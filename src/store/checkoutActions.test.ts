import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyOperation } from '@/services/gql'
import type { KivorCartVariables } from './checkoutActions'

type Callback = (value: unknown) => void

const gqlService = vi.hoisted(() => ({
  runQuery: vi.fn(),
  runMutation: vi.fn(),
  runMutationWithErrorHandling: vi.fn((..._args: unknown[]) => Promise.resolve()),
  promiseRunQuery: vi.fn((..._args: unknown[]) => Promise.resolve({})),
}))
vi.mock('@/services/gqlService', () => ({ gqlService }))

const session = vi.hoisted(() => ({ apiKey: undefined as string | undefined, id: null as string | null }))
vi.mock('@/store/user', () => ({ userStore: { state: session } }))
vi.mock('@/store/credentials', () => ({
  getStoredCredentials: () => (session.apiKey ? { userId: session.id ?? undefined, apiKey: session.apiKey } : null),
  signedInCredentials: () => (session.apiKey ? { userId: session.id ?? 'c-1', apiKey: session.apiKey } : null),
  getApiToken: () => session.apiKey,
}))

type Loaded = {
  checkoutStore: (typeof import('./checkout'))['checkoutStore']
  operations: typeof import('@/services/operations')
}

async function load(): Promise<Loaded> {
  vi.resetModules()
  localStorage.clear()
  const { checkoutStore } = await import('./checkout')
  const operations = await import('@/services/operations')
  return { checkoutStore, operations }
}

const VALID_STORE = { storeId: 's-1', fulfillmentType: 'pickup', fulfillmentDate: '2024-06-01' }

function cartVariables(overrides: Partial<KivorCartVariables> = {}): KivorCartVariables {
  return {
    cartId: 'cart-1',
    storeId: 's-1',
    merchantId: 'merchant-1',
    fulfillmentType: 'delivery',
    fulfillmentDate: '2024-06-01',
    fulfillmentTime: '18:30',
    address: '10, High Street, London, SW1A 1AA',
    orderItems: [{ productVariantId: 'v-regular', quantity: 2, appliedModifiers: [] }],
    discountCode: '',
    customerId: '',
    metadata: '{}',
    platformType: 'app',
    platformVendor: 'web',
    deliveryAddress: { city: 'London', line_1: '10 High Street', line_2: '', zip: 'SW1A 1AA' },
    ...overrides,
  }
}

/** The document, variables and key of the nth request on the mutation-with-errors path. */
function sentWithErrors(n = 0) {
  const [document, onData, onError, variables, apiKey] = gqlService.runMutationWithErrorHandling.mock.calls[n] as [
    AnyOperation,
    Callback,
    Callback | undefined,
    Record<string, unknown>,
    string | undefined,
  ]
  return { document, onData, onError, variables, apiKey }
}

function sentQuery(n = 0) {
  const [document, onData, variables, apiKey, onError] = gqlService.runQuery.mock.calls[n] as [
    AnyOperation,
    Callback,
    Record<string, unknown>,
    string | undefined,
    Callback | undefined,
  ]
  return { document, onData, variables, apiKey, onError }
}

let loaded: Loaded
beforeEach(async () => {
  vi.clearAllMocks()
  gqlService.runMutationWithErrorHandling.mockImplementation(() => Promise.resolve())
  session.apiKey = undefined
  session.id = null
  loaded = await load()
})

describe('createKivorCart: create or update', () => {
  it.each([
    ['a held cart of the same store, named by the caller, is updated', 's-1', 'cart-1', 'cart-1', 's-1', 'update'],
    ['a held cart of another store: a new cart', 's-2', 'cart-1', 'cart-1', 's-1', 'create'],
    ['no held cart: a new cart', 's-1', null, 'cart-1', 's-1', 'create'],
    ['no cart id in the variables: a new cart', 's-1', 'cart-1', '', 's-1', 'create'],
  ])('%s', async (_case, heldStore, heldCart, variablesCart, storeId, expected) => {
    const { checkoutStore, operations } = loaded
    checkoutStore.setters.setKivorCart(heldStore, heldCart, 'delivery')
    const variables = cartVariables({ cartId: variablesCart })
    await checkoutStore.actions.createKivorCart(vi.fn(), variables, vi.fn(), storeId)
    const sent = sentWithErrors()
    expect(sent.document).toBe(expected === 'update' ? operations.updateKivorCartMutation : operations.createKivorCartMutation)
    expect(sent.variables).toEqual(variables)
  })

  it.each([
    ['a logged-in customer', 'key-of-customer', 'cust-1', 'key-of-customer'],
    ['a guest', undefined, '', undefined],
    ['a customer id without stored credentials', undefined, 'cust-1', undefined],
  ])('a new cart for %s goes with the right key', async (_case, apiKey, customerId, expectedKey) => {
    session.apiKey = apiKey
    await loaded.checkoutStore.actions.createKivorCart(vi.fn(), cartVariables({ cartId: null, customerId }), vi.fn(), 's-1')
    expect(sentWithErrors().apiKey).toBe(expectedKey)
  })

  it.each([
    ['a customer’s cart goes with their key', 'key-of-customer', 'cust-1', 'key-of-customer'],
    ['a guest’s cart goes with the default key', undefined, '', undefined],
  ])('updateKivorCart: %s, as its creation did', async (_case, apiKey, customerId, expectedKey) => {
    session.apiKey = apiKey
    loaded.checkoutStore.setters.setKivorCart('s-1', 'cart-1', 'delivery')
    await loaded.checkoutStore.actions.updateKivorCart(vi.fn(), cartVariables({ cartId: 'cart-1', customerId }), vi.fn(), 's-1')
    expect(sentWithErrors().document).toBe(loaded.operations.updateKivorCartMutation)
    expect(sentWithErrors().apiKey).toBe(expectedKey)
  })

  it('hands the answer to onData and a failure to onError', async () => {
    const onData = vi.fn()
    const onError = vi.fn()
    await loaded.checkoutStore.actions.createKivorCart(onData, cartVariables({ cartId: null }), onError, 's-1')
    const sent = sentWithErrors()
    sent.onData({ createKivorCart: { id: 'cart-9' } })
    sent.onError?.('invalid_timeslot')
    expect(onData).toHaveBeenCalledWith({ createKivorCart: { id: 'cart-9' } })
    expect(onError).toHaveBeenCalledWith('invalid_timeslot')
  })
})

describe('updateKivorCart', () => {
  it('sends the update for the held cart of the same store', async () => {
    loaded.checkoutStore.setters.setKivorCart('s-1', 'cart-1', 'pickup')
    await loaded.checkoutStore.actions.updateKivorCart(vi.fn(), cartVariables(), vi.fn(), 's-1')
    expect(sentWithErrors().document).toBe(loaded.operations.updateKivorCartMutation)
  })

  it('under the creation condition sends nothing, calls no callback, and still settles', async () => {
    const onData = vi.fn()
    const onError = vi.fn()
    await expect(loaded.checkoutStore.proxiedActions.updateKivorCart(onData, cartVariables(), onError, 's-1')).resolves.toBeUndefined()
    expect(gqlService.runMutationWithErrorHandling).not.toHaveBeenCalled()
    expect(onData).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    expect(loaded.checkoutStore.state.orderPrefs.isExecuting).toBe(false)
  })
})

describe('actions on the mutation-with-errors path', () => {
  const onData = vi.fn()
  const onError = vi.fn()

  it.each<[string, (l: Loaded) => Promise<void>, keyof Loaded['operations'], Record<string, unknown>, string | undefined]>([
    ['updateCartDetails', (l) => l.checkoutStore.actions.updateCartDetails(onData, { cart_id: 'cart-1', customer_details: {} }, onError), 'updateCartDetailsMutation', { cart_id: 'cart-1', customer_details: {} }, 'key-of-customer'],
    ['fetchQuoteAndUpdateCart (onError second)', (l) => l.checkoutStore.actions.fetchQuoteAndUpdateCart(onData, onError, { cartId: 'cart-1' }), 'fetchQuoteAndUpdateCartMutation', { cartId: 'cart-1' }, 'key-of-customer'],
    ['applyDiscount', (l) => l.checkoutStore.actions.applyDiscount(onData, { cartId: 'cart-1', discountCode: 'SAVE10' }, onError), 'applyDiscountMutation', { cartId: 'cart-1', discountCode: 'SAVE10' }, 'key-of-customer'],
    ['removeDiscount', (l) => l.checkoutStore.actions.removeDiscount(onData, { cartId: 'cart-1' }, onError), 'removeDiscountMutation', { cartId: 'cart-1' }, 'key-of-customer'],
    ['validateCart', (l) => l.checkoutStore.actions.validateCart(onData, { cartId: 'cart-1' }, onError), 'validateCartQuery', { cartId: 'cart-1' }, 'key-of-customer'],
    ['updateCartWithTip', (l) => l.checkoutStore.actions.updateCartWithTip(onData, { id: 'cart-1', tip: 2 }, onError), 'updateCartTipMutation', { id: 'cart-1', tip: 2 }, 'key-of-customer'],
    ['applyRewardDiscountWithErrorHandling (customer key)', (l) => l.checkoutStore.actions.applyRewardDiscountWithErrorHandling(onData, onError, { customerRewardId: 'r-1', cartId: 'cart-1' }), 'applyRewardDiscountMutation', { customerRewardId: 'r-1', cartId: 'cart-1' }, 'key-of-customer'],
    ['getUserOrderById', (l) => l.checkoutStore.actions.getUserOrderById(onData, onError, { cartId: 'cart-1' }), 'getOrderQuery', { cartId: 'cart-1' }, 'key-of-customer'],
  ])('%s', async (_case, call, operation, variables, apiKey) => {
    session.apiKey = 'key-of-customer'
    onData.mockClear()
    onError.mockClear()
    await call(loaded)
    const sent = sentWithErrors()
    expect(sent.document).toBe(loaded.operations[operation])
    expect(sent.variables).toEqual(variables)
    expect(sent.apiKey).toBe(apiKey)
    sent.onData({ ok: true })
    sent.onError?.('Failed to fetch')
    expect(onData).toHaveBeenCalledWith({ ok: true })
    expect(onError).toHaveBeenCalledWith('Failed to fetch')
  })

  it('a guest’s cart requests go with the default key', async () => {
    await loaded.checkoutStore.actions.validateCart(vi.fn(), { cartId: 'cart-1' }, vi.fn())
    expect(sentWithErrors().apiKey).toBeUndefined()
  })

  it('applyAutomaticDiscount hands a failure to onData too', async () => {
    const callback = vi.fn()
    await loaded.checkoutStore.actions.applyAutomaticDiscount(callback, { cartId: 'cart-1' })
    const sent = sentWithErrors()
    expect(sent.document).toBe(loaded.operations.applyAutomaticDiscountMutation)
    sent.onError?.('No eligible automatic discounts for cart')
    expect(callback).toHaveBeenCalledWith('No eligible automatic discounts for cart')
  })

  it.each([
    ['a logged-in customer', 'cust-1', 'key-of-customer', 'cust-1', 'key-of-customer'],
    ['a guest', null, undefined, undefined, undefined],
  ])('getMobileCartPayment for %s', async (_case, userId, apiKey, customerId, expectedKey) => {
    session.id = userId
    session.apiKey = apiKey
    await loaded.checkoutStore.actions.getMobileCartPayment(vi.fn(), 'cart-1', vi.fn())
    const sent = sentWithErrors()
    expect(sent.document).toBe(loaded.operations.mobileCartPaymentMutation)
    expect(sent.variables).toEqual({ cartId: 'cart-1', mode: 'stripe', customerId })
    expect(sent.apiKey).toBe(expectedKey)
  })
})

describe('look-ups', () => {
  it.each<[string, (l: Loaded, onData: Callback) => void, keyof Loaded['operations'], 'runQuery' | 'runMutation', Record<string, unknown>]>([
    ['getKivorCartById', (l, cb) => l.checkoutStore.actions.getKivorCartById(cb, 'cart-1'), 'getKivorCartChargesQuery', 'runQuery', { cartId: 'cart-1' }],
    ['getCartById', (l, cb) => l.checkoutStore.actions.getCartById(cb, 'cart-1'), 'getCartByIdQuery', 'runQuery', { id: 'cart-1' }],
    ['getSubtotalInfoByCartId', (l, cb) => l.checkoutStore.actions.getSubtotalInfoByCartId(cb, 'cart-1'), 'getKivorCartSubtotalQuery', 'runQuery', { cartId: 'cart-1' }],
    ['getTippingValues', (l, cb) => l.checkoutStore.actions.getTippingValues(cb, { id: 'cart-1' }), 'getTipValuesQuery', 'runQuery', { id: 'cart-1' }],
    ['getStoreCount', (l, cb) => l.checkoutStore.actions.getStoreCount(cb, { merchantId: 'm-1' }), 'checkArchivedStoresQuery', 'runQuery', { merchantId: 'm-1' }],
    ['getMerchantStoreSettings (mutation path)', (l, cb) => l.checkoutStore.actions.getMerchantStoreSettings(cb, { storeId: 's-1' }), 'merchantStoreSettingsQuery', 'runMutation', { storeId: 's-1' }],
    ['getValidStoreTimes (mutation path)', (l, cb) => l.checkoutStore.actions.getValidStoreTimes(cb, VALID_STORE), 'getValidStoreQuery', 'runMutation', VALID_STORE],
    ['getOrderId (mutation path)', (l, cb) => l.checkoutStore.actions.getOrderId(cb, { cartId: 'cart-1' }), 'getOrderQuery', 'runMutation', { cartId: 'cart-1' }],
  ])('%s', (_case, call, operation, path, variables) => {
    const onData = vi.fn()
    call(loaded, onData)
    const [document, deliver, sentVariables] = gqlService[path].mock.calls[0] as [AnyOperation, Callback, Record<string, unknown>]
    expect(document).toBe(loaded.operations[operation])
    expect(sentVariables).toEqual(variables)
    deliver({ answer: 1 })
    expect(onData).toHaveBeenCalledWith({ answer: 1 })
  })

  it('getEarliestFulfillmentTime reports failures to its onError', () => {
    const onError = vi.fn()
    loaded.checkoutStore.actions.getEarliestFulfillmentTime(vi.fn(), { storeId: 's-1' }, onError)
    const sent = sentQuery()
    expect(sent.document).toBe(loaded.operations.getEarliestFulfillmentTimeQuery)
    sent.onError?.('Failed to fetch')
    expect(onError).toHaveBeenCalledWith('Failed to fetch')
  })

  it('getEarliestFulfilmentTimeByStoreId gives the data of the promise path', async () => {
    gqlService.promiseRunQuery.mockResolvedValueOnce({ getStore: { earliestPickupFulfillment: null } })
    await expect(loaded.checkoutStore.actions.getEarliestFulfilmentTimeByStoreId({ storeId: 's-1' })).resolves.toEqual({
      getStore: { earliestPickupFulfillment: null },
    })
    expect(gqlService.promiseRunQuery).toHaveBeenCalledWith(loaded.operations.getEarliestFulfillmentTimeQuery, { storeId: 's-1' })
  })
})

describe('getAvailableDates', () => {
  it.each([
    ['pickup, no position', false, false, [], 'getAvailableDatesQuery', { fulfillmentType: 'pickup' }],
    ['delivery, no position', true, false, [], 'getAvailableDatesQuery', { fulfillmentType: 'delivery' }],
    ['delivery with a position', true, false, [51.5, -0.12], 'getAvailableDatesWithPositionQuery', { fulfillmentType: 'delivery', lat: 51.5, lng: -0.12 }],
    ['pickup with a position held', false, false, [51.5, -0.12], 'getAvailableDatesWithPositionQuery', { fulfillmentType: 'pickup' }],
    ['table with delivery still on', true, true, [51.5, -0.12], 'getAvailableDatesWithPositionQuery', { fulfillmentType: 'delivery' }],
  ] as const)('%s', (_case, deliveryToggle, tableToggle, coordinates, operation, expected) => {
    const { checkoutStore, operations } = loaded
    checkoutStore.setters.setDeliveryToggle(deliveryToggle)
    checkoutStore.setters.setTableToggle(tableToggle)
    checkoutStore.setters.setDeliveryCoordinates([...coordinates])
    checkoutStore.actions.getAvailableDates(vi.fn(), '2024-07-01')
    const sent = sentQuery()
    expect(sent.document).toBe(operations[operation])
    expect(sent.variables).toEqual({
      endDate: '2024-07-01',
      merchantId: import.meta.env.VITE_MERCHANT_ID,
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      ...expected,
    })
  })
})

describe('through the queue', () => {
  function answerLater() {
    const answers: (() => void)[] = []
    gqlService.runMutationWithErrorHandling.mockImplementation((...args: unknown[]) => {
      const onData = args[1] as Callback
      return new Promise<void>((resolve) => {
        answers.push(() => {
          onData({ answered: true })
          resolve()
        })
      })
    })
    return answers
  }

  it('sends the details only after the cart answer has been handled', async () => {
    const answers = answerLater()
    const { checkoutStore, operations } = loaded
    const log: string[] = []
    const cart = checkoutStore.proxiedActions.createKivorCart(() => log.push('cart handled'), cartVariables({ cartId: null }), vi.fn(), 's-1')
    const details = checkoutStore.proxiedActions.updateCartDetails(() => log.push('details handled'), { cart_id: 'cart-1', customer_details: {} }, vi.fn())
    expect(gqlService.runMutationWithErrorHandling).toHaveBeenCalledTimes(1)
    answers[0]()
    await cart
    await vi.waitFor(() => expect(gqlService.runMutationWithErrorHandling).toHaveBeenCalledTimes(2))
    expect(sentWithErrors(1).document).toBe(operations.updateCartDetailsMutation)
    answers[1]()
    await details
    expect(log).toEqual(['cart handled', 'details handled'])
  })

  it('a look-up that answers through callbacks releases the queue at once', async () => {
    answerLater()
    const { checkoutStore } = loaded
    const lookup = checkoutStore.proxiedActions.getKivorCartById(vi.fn(), 'cart-1')
    void checkoutStore.proxiedActions.validateCart(vi.fn(), { cartId: 'cart-1' }, vi.fn())
    await lookup
    await vi.waitFor(() => expect(gqlService.runMutationWithErrorHandling).toHaveBeenCalledTimes(1))
    expect(gqlService.runQuery).toHaveBeenCalledTimes(1)
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(true)
  })
})
