import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildClientSchema,
  buildSchema,
  getIntrospectionQuery,
  NoUnusedVariablesRule,
  specifiedRules,
  validate,
  type GraphQLSchema,
  type IntrospectionQuery,
} from 'graphql'
import { DEFAULT_API_KEY, GRAPHQL_ENDPOINT, MERCHANT, MERCHANT_ID } from '@/services/config'
import type { TypedOperation } from '@/services/gql'
import { gqlService } from '@/services/gqlService'
import { addDaysInMerchantZone, formatDateTime, getCurrentDateTime } from '@/services/helpers/time'
import { documentOf } from '@/services/operationDocument'
import { operationNameOf } from '@/services/requestContext'
import { control, SANDBOX_DIR } from '@/services/testing/sandboxControl'
import { toasts } from '@/services/toasts'
import * as operations from './index'
import { CATALOGUE, type CatalogueEntry, type EntryPoint } from './testing/catalogueTable'


// One text declares a variable it never uses (the platform accepts that), so that rule is left out.
const RULES = specifiedRules.filter((rule) => rule !== NoUnusedVariablesRule)

/** The sandbox's SDL if it keeps one as a file, else its schema by introspection. */
async function loadSandboxSchema(): Promise<GraphQLSchema> {
  const sdlFiles = (readdirSync(SANDBOX_DIR, { recursive: true }) as string[]).filter(
    (file) => /\.(graphql|gql)$/.test(file) && !file.includes('node_modules'),
  )
  if (sdlFiles.length > 0) {
    return buildSchema(sdlFiles.map((file) => readFileSync(join(SANDBOX_DIR, file), 'utf8')).join('\n'))
  }
  const response = await fetch(GRAPHQL_ENDPOINT, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${DEFAULT_API_KEY}`,
      'x-hasura-operation-name': 'IntrospectionQuery',
      'x-hasura-merchant-id': MERCHANT_ID,
    },
    body: JSON.stringify({ operationName: 'IntrospectionQuery', query: getIntrospectionQuery() }),
  })
  const body = (await response.json()) as { data?: IntrospectionQuery; errors?: unknown }
  if (!body.data) throw new Error(`the sandbox gave no schema: ${JSON.stringify(body.errors)}`)
  return buildClientSchema(body.data)
}

interface Exchange {
  operationName: string | null
  authorization: string | null
  variables: Record<string, unknown> | undefined
  answer: { data?: unknown; errors?: { message: unknown }[] } | undefined
}

/** Passes every request through to the sandbox and keeps what went and what came back. */
function recordExchanges(exchanges: Exchange[]): void {
  const realFetch = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const response = await realFetch(input, init)
    const headers = new Headers(init.headers)
    const sent = JSON.parse(String(init.body)) as { variables?: Record<string, unknown> }
    exchanges.push({
      operationName: headers.get('x-hasura-operation-name'),
      authorization: headers.get('authorization'),
      variables: sent.variables,
      answer: await response.clone().json().catch(() => undefined),
    })
    return response
  })
}

/** A Wednesday noon in London, so that store hours and slots do not depend on when the test runs. */
const FIXED_NOW = '2030-06-05T11:00:00.000Z'


interface ModifierGroup {
  id: string
  minimum: number
  modifiers: { id: string; inStock: boolean }[]
}

const REFUSALS = [
  /access-denied/i,
  /Cannot query field/,
  /Unknown (argument|type|operation)/i,
  /got invalid value/,
  /Expected (value|type)/,
  /must have a selection/,
  /x-hasura/i,
]

describe('operation catalogue against the sandbox', () => {
  let schema: GraphQLSchema
  const exchanges: Exchange[] = []

  beforeAll(async () => {
    schema = await loadSandboxSchema()
    await control('reset')
    await control('clock', { now: FIXED_NOW })
  })

  afterAll(async () => {
    await control('clock', { now: null })
    await control('reset')
  })

  // Stubs and spies are restored after every test.
  beforeEach(() => {
    recordExchanges(exchanges)
    vi.spyOn(toasts, 'post').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it.each(CATALOGUE)('$constant validates against the schema', (entry: CatalogueEntry) => {
    const errors = validate(schema, documentOf(operations[entry.constant]), RULES)
    expect(errors.map((error) => error.message)).toEqual([])
  })

  describe('every sent operation, through its entry point', () => {
    const customer = {
      email: `request-layer-${Date.now()}@example.com`,
      password: 'Sandbox-pass-1',
      id: '',
      apiKey: '',
    }
    const today = getCurrentDateTime(FIXED_NOW, 'fromISO')
    const ids = {
      storeId: '',
      productSlug: '',
      variantId: '',
      appliedModifiers: [] as { modifierId: string; modifierGroupId: string; quantity: number }[],
      cartId: '',
      addressId: '',
    }
    const sent = new Set<keyof typeof operations>()
    const address = { city: 'London', line_1: '10 Downing Street', line_2: '', zip: 'SW1A 2AA' }
    const deviceId = `device-${Date.now()}`

    /**
     * Sends one text the way the app does and returns the data the caller got. The sandbox must
     * not refuse it (validation, key, headers); `mayFail` allows the platform's own failure texts.
     */
    async function send(
      constant: keyof typeof operations,
      variables: Record<string, unknown> | undefined,
      key: 'default' | 'customer',
      mayFail = false,
    ): Promise<Record<string, unknown> | undefined> {
      const entry = CATALOGUE.find((candidate) => candidate.constant === constant)
      if (!entry?.sentBy) throw new Error(`${constant} is not a sent operation`)
      const document = operations[constant]
      const apiKey = key === 'customer' ? customer.apiKey : undefined
      const before = exchanges.length
      const data = await callEntryPoint(entry.sentBy, document, variables, apiKey)
      sent.add(constant)

      const exchange = exchanges[before]
      expect(exchange, `${constant} reached the sandbox`).toBeDefined()
      expect(exchange.operationName).toBe(operationNameOf(documentOf(document)))
      expect(exchange.authorization).toBe(`Bearer ${apiKey || DEFAULT_API_KEY}`)
      const messages = (exchange.answer?.errors ?? []).map((error) => JSON.stringify(error.message))
      if (!mayFail) expect(messages, `${constant} answered without errors`).toEqual([])
      for (const message of messages) {
        for (const refusal of REFUSALS) expect(message, `${constant} was refused`).not.toMatch(refusal)
      }
      return data
    }

    async function callEntryPoint(
      entryPoint: EntryPoint,
      document: TypedOperation<unknown, object | undefined>,
      variables: Record<string, unknown> | undefined,
      apiKey: string | undefined,
    ): Promise<Record<string, unknown> | undefined> {
      type Data = Record<string, unknown> | undefined
      // What the app's stores name per text, the test reads as plain records.
      const resolveAs = (resolve: (data: Data) => void) => (data: unknown) => resolve(data as Data)
      switch (entryPoint) {
        case 'runQuery':
          return new Promise<Data>((resolve) =>
            gqlService.runQuery(document, resolveAs(resolve), variables, apiKey, () => resolve(undefined)),
          )
        case 'runMutation': {
          const before = exchanges.length
          return new Promise<Data>((resolve) => {
            gqlService.runMutation(document, resolveAs(resolve), variables, apiKey)
            // runMutation tells its caller nothing on failure: wait for the answer instead.
            void vi.waitFor(() => expect(exchanges.length).toBeGreaterThan(before), { timeout: 10_000 }).then(() =>
              setTimeout(() => resolve(undefined), 50),
            )
          })
        }
        case 'runMutationWithErrorHandling': {
          let data: Data
          await gqlService.runMutationWithErrorHandling(document, (answer) => (data = answer as Data), undefined, variables, apiKey)
          return data
        }
        case 'promiseRunQuery':
          return gqlService.promiseRunQuery(document, variables, apiKey).then((answer) => answer as Data, () => undefined)
        case 'runPollingQuery':
          return new Promise<Data>((resolve, reject) => {
            const subscription = gqlService.runPollingQuery(
              document,
              (answer) => {
                subscription.unsubscribe()
                resolve(answer as Data)
              },
              variables,
              apiKey,
              reject,
              10_000,
            )
          })
      }
    }

    it('signs up and logs in a customer', async () => {
      const created = await send(
        'createCustomerMutation',
        {
          firstName: 'Request',
          lastName: 'Layer',
          email: customer.email,
          password: customer.password,
          passwordConfirmation: customer.password,
          contactNum: '+447700900123',
          birthdate: '1990-05-17',
          marketingOptIn: false,
        },
        'default',
      )
      const record = created?.createCustomer as { id: string; apiKey: string }
      expect(record.apiKey).toBeTruthy()
      customer.id = record.id

      const auth = await send('customerAuthQuery', { email: customer.email, password: customer.password }, 'default')
      customer.apiKey = (auth?.customerAuth as { apiKey: string }).apiKey
      expect(customer.apiKey).toBeTruthy()
    })

    it('reads the merchant, its stores, settings and content', async () => {
      const locations = await send('getLocationsQuery', undefined, 'default')
      const [merchant] = locations?.merchants as { stores: { id: string }[] }[]
      expect(merchant.stores.length).toBeGreaterThan(0)

      const merchantId = MERCHANT_ID
      const fulfillmentDate = formatDateTime(today, 'yyyy-MM-dd')
      const valid = await send('getValidAvailableStoresQuery', { merchantId, fulfillmentType: 'pickup', fulfillmentDate, address: null }, 'default')
      const [openStore] = (valid?.getValidStores as { stores: { id: string }[] }).stores
      ids.storeId = openStore?.id ?? merchant.stores[0].id
      await send('getLocationDetailQuery', { storeId: ids.storeId, fulfillmentType: 'pickup' }, 'default')
      await send('getLocationSlugQuery', { storeId: ids.storeId }, 'default')
      await send('getMerchantSettingsQuery', undefined, 'default')
      await send('merchantStoreSettingsQuery', { storeId: ids.storeId }, 'default')
      await send('checkArchivedStoresQuery', { merchantId }, 'default')
      await send('getPartnerAnalyticsQuery', { merchantId }, 'default')
      const range = { merchantId, startDate: fulfillmentDate, endDate: formatDateTime(addDaysInMerchantZone(today, 7), 'yyyy-MM-dd') }
      await send('getAvailableDatesQuery', { ...range, fulfillmentType: 'pickup' }, 'default')
      await send('getAvailableDatesWithPositionQuery', { ...range, fulfillmentType: 'delivery', lat: 51.5034, lng: -0.1276 }, 'default')
      await send('getContentQuery', { merchantId }, 'default')
      await send('getContentSplashImageQuery', { merchantId }, 'default')
      await send('getMerchantLogoQuery', { merchantId }, 'default')
      await send('getAppSettingsQuery', { merchantId }, 'default')
      await send('checkNetworkQuery', { merchant: MERCHANT }, 'default')
    })

    it('reads the menu and one product', async () => {
      const fulfillmentDatetime = FIXED_NOW
      const menu = await send(
        'getCategoriesWithProductsQuery',
        { fulfillmentDatetime, fulfillmentType: 'PICKUP', storeId: ids.storeId },
        'default',
      )
      const products = (menu?.getCategories as { products: { slug: string; defaultVariantId: string; inStock: boolean }[] }[]).flatMap(
        (category) => category.products,
      )
      const product = products.find((candidate) => candidate.inStock) ?? products[0]
      ids.productSlug = product.slug
      ids.variantId = product.defaultVariantId
      const answer = await send(
        'getProductQuery',
        { fulfillmentType: 'PICKUP', fulfillmentDatetime, productSlug: ids.productSlug, storeId: ids.storeId },
        'default',
      )
      // The cart line carries the least the product's modifier groups require.
      const groups = (answer?.getProduct as { modifierGroups: ModifierGroup[] }).modifierGroups
      ids.appliedModifiers = groups.flatMap((group) =>
        group.modifiers
          .filter((modifier) => modifier.inStock)
          .slice(0, group.minimum)
          .map((modifier) => ({ modifierId: modifier.id, modifierGroupId: group.id, quantity: 1 })),
      )
    })

    it("reads and edits the customer's account, addresses and messages", async () => {
      const customerId = customer.id
      await send('getCustomerProfileQuery', { customerId }, 'customer')
      await send('getCustomerLastOrderQuery', { customerId }, 'customer')
      const profile = { customerId, firstName: 'Request', lastName: 'Layer', email: customer.email, merchantId: MERCHANT_ID }
      await send('editCustomerProfileMutation', { ...profile, contactNum: '+447700900124', marketingOptIn: true }, 'customer')
      await send('editCustomerOptInMutation', { customerId, merchantId: MERCHANT_ID, marketingOptIn: false }, 'customer')
      await send('listMessagesQuery', undefined, 'customer')

      const line = { flatNumber: '', line1: '10 Downing Street', line2: 'Westminster', zip: 'SW1A 2AA', country: 'GB', city: 'London' }
      const created = await send('createAddressMutation', { customerId, ...line, defaultShippingAddress: false, label: 'Home' }, 'customer')
      ids.addressId = (created?.createAddress as { id: string }).id
      await send('editAddressMutation', { id: ids.addressId, ...line, label: 'Work' }, 'customer')
      await send('moveDefaultAddressMutation', { customerId, addressId: ids.addressId }, 'customer')
      await send('clearDefaultAddressMutation', { customerId }, 'customer')
      await send('deleteAddressMutation', { addressId: ids.addressId }, 'customer')

      await send('ordersByStoreQuery', { email: customer.email, storeId: ids.storeId }, 'customer')
      await send('orderByStoreQuery', { email: customer.email, storeId: ids.storeId, orderId: 'no-such-order' }, 'customer')
    })

    it('builds a server cart and takes it to payment', async () => {
      const cartVariables = {
        storeId: ids.storeId,
        merchantId: MERCHANT_ID,
        fulfillmentType: 'pickup',
        fulfillmentDate: formatDateTime(today, 'yyyy-MM-dd'),
        fulfillmentTime: 'asap',
        orderItems: [{ productVariantId: ids.variantId, quantity: 1, appliedModifiers: ids.appliedModifiers }],
        metadata: '{}',
        platformType: 'app',
        platformVendor: 'web',
        deliveryAddress: address,
      }
      const created = await send('createKivorCartMutation', cartVariables, 'default')
      ids.cartId = (created?.createKivorCart as { id: string }).id
      expect(ids.cartId).toBeTruthy()
      const { cartId } = ids

      await send('updateKivorCartMutation', { ...cartVariables, cartId }, 'default')
      await send('getKivorCartChargesQuery', { cartId }, 'default')
      await send('getCartByIdQuery', { id: cartId }, 'default')
      const person = { first_name: 'Request', last_name: 'Layer', contact_num: '+447700900123' }
      await send(
        'updateCartDetailsMutation',
        { cart_id: cartId, customer_details: { ...person, email: customer.email }, recipient_details: person, order_notes: 'No onions' },
        'default',
      )
      await send('fetchQuoteAndUpdateCartMutation', { cartId, deliveryAddress: address }, 'default', true)
      await send('validateCartQuery', { cartId, cutOffMinutes: 0 }, 'default')
      await send('getTipValuesQuery', { id: cartId }, 'default')
      await send('updateCartTipMutation', { id: cartId, tip: 1 }, 'default')
      await send('getEarliestFulfillmentTimeQuery', { storeId: ids.storeId }, 'default')

      await send('applyDiscountMutation', { cartId, discountCode: 'NO-SUCH-CODE' }, 'default', true)
      await send('applyAutomaticDiscountMutation', { cartId }, 'default', true)
      await send('removeDiscountMutation', { cartId }, 'default')
      await send('applyRewardDiscountMutation', { customerRewardId: '00000000-0000-4000-8000-000000000000', cartId }, 'customer', true)
      await send('mobileCartPaymentMutation', { cartId, mode: 'stripe', customerId: '' }, 'default')
    })

    it('reads loyalty cards and rewards, and tries a stamp and a redemption', async () => {
      const customerId = customer.id
      const noReward = '00000000-0000-4000-8000-000000000000'
      await send('displayCardsQuery', undefined, 'default')
      await send('displayCardsQuery', undefined, 'customer')
      await send('getCustomerCardsQuery', { customerId }, 'customer')
      await send('getCustomerRewardsQuery', { customerId }, 'customer')
      await send('getRewardByIdQuery', { customerRewardId: noReward }, 'customer')
      await send('stampCustomerLoyaltyCardMutation', { customer_id: customerId, code: 'NO-SUCH-CODE', stamps_per_scan: 1, store_id: ids.storeId }, 'customer', true)
      await send('redeemCustomerRewardMutation', { code: '{"reward": "x"}', customerRewardId: noReward }, 'customer', true)
    })

    it('registers, links and refreshes a device token', async () => {
      const device = { merchantId: MERCHANT_ID, deviceId }
      await send('getCustomerByDeviceTokenQuery', device, 'default')
      await send('addCustomerDeviceTokenMutation', { ...device, customerId: null, deviceType: 'web', fcmToken: 'token-1' }, 'default')
      await send('updateDeviceCustomerMutation', { ...device, customerId: customer.id }, 'customer')
      await send('updateDeviceCustomerMutation', { ...device, customerId: null }, 'default')
      await send('updateCustomerDeviceTokenMutation', { ...device, deviceType: 'web', fcmToken: 'token-2' }, 'default')
    })

    it('scrubs the customer at account deletion', async () => {
      await send('scrubCustomerInfoV2Mutation', { details: { email: customer.email } }, 'customer')
    })

    it('has sent every operation the app sends', () => {
      const expected = CATALOGUE.filter((entry) => entry.sentBy).map((entry) => entry.constant)
      expect([...sent].sort()).toEqual(expected.sort())
    })
  })
})
