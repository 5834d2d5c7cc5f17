import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { control, data, DEFAULT_KEY, logIn, MERCHANT_ID, reset, send, type OperationText } from '../testing/client'
import { ALICE, ALICE_ADDRESS_IDS, ALICE_REWARD_ID, BOB, CUSTOMER_IDS, groupId, modifierId, NEAR_SHOREDITCH, STORE_IDS, variantId } from '../testing/fixtures'

type Keys = { alice: string; bob: string }

async function newCart(customerId = ''): Promise<string> {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())
  const answer = await data(
    operations.createKivorCartMutation,
    {
      storeId: STORE_IDS.shoreditch,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'pickup',
      fulfillmentDate: today,
      fulfillmentTime: 'asap',
      orderItems: [
        {
          productVariantId: variantId('Classic Burger', 'Regular'),
          quantity: 2,
          appliedModifiers: [{ modifierId: modifierId('Classic Burger', 'sauce', 'Ketchup'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 }],
        },
      ],
      customerId,
      metadata: '{}',
      deliveryAddress: { city: NEAR_SHOREDITCH.city, line_1: NEAR_SHOREDITCH.line_1, line_2: '', zip: NEAR_SHOREDITCH.zip },
    },
    {},
  )
  return (answer.createKivorCart as { id: string }).id
}

type Row = {
  name: string
  document: OperationText
  variables: (keys: Keys) => Promise<Record<string, unknown>> | Record<string, unknown>
  /** Names no customer: another key simply reads its own customer's rows. */
  keyOwnerOnly?: boolean
}

/** Every operation on one customer's data, each naming Alice. */
const ALICE_OPERATIONS: Row[] = [
  { name: 'GetCustomer (profile)', document: operations.getCustomerProfileQuery, variables: () => ({ customerId: CUSTOMER_IDS.alice }) },
  { name: 'GetCustomer (last order)', document: operations.getCustomerLastOrderQuery, variables: () => ({ customerId: CUSTOMER_IDS.alice }) },
  {
    name: 'EditCustomer (profile)',
    document: operations.editCustomerProfileMutation,
    variables: () => ({ customerId: CUSTOMER_IDS.alice, firstName: 'Alicia', lastName: 'Walker', email: ALICE.email, merchantId: MERCHANT_ID }),
  },
  { name: 'EditCustomer (opt-in)', document: operations.editCustomerOptInMutation, variables: () => ({ customerId: CUSTOMER_IDS.alice, merchantId: MERCHANT_ID, marketingOptIn: false }) },
  { name: 'ScrubCustomerInfoV2', document: operations.scrubCustomerInfoV2Mutation, variables: () => ({ details: { email: ALICE.email } }) },
  {
    name: 'CreateAddress',
    document: operations.createAddressMutation,
    variables: () => ({ customerId: CUSTOMER_IDS.alice, line1: '17, Upper Street', line2: '', zip: 'N1 0PQ', country: 'United Kingdom', city: 'London' }),
  },
  {
    name: 'EditAddress',
    document: operations.editAddressMutation,
    variables: () => ({ id: ALICE_ADDRESS_IDS.home, line1: '91, Brick Lane', line2: 'Flat 5', zip: 'E1 6QL', country: 'United Kingdom', city: 'London' }),
  },
  { name: 'SetDefaultAddressFlags (move)', document: operations.moveDefaultAddressMutation, variables: () => ({ customerId: CUSTOMER_IDS.alice, addressId: ALICE_ADDRESS_IDS.work }) },
  { name: 'SetDefaultAddressFlags (clear)', document: operations.clearDefaultAddressMutation, variables: () => ({ customerId: CUSTOMER_IDS.alice }) },
  { name: 'DeleteAddress', document: operations.deleteAddressMutation, variables: () => ({ addressId: ALICE_ADDRESS_IDS.gym }) },
  { name: 'listMessages', document: operations.listMessagesQuery, variables: () => ({}), keyOwnerOnly: true },
  { name: 'GetRewards (by customer)', document: operations.getCustomerRewardsQuery, variables: () => ({ customerId: CUSTOMER_IDS.alice }) },
  { name: 'GetRewards (by id)', document: operations.getRewardByIdQuery, variables: () => ({ customerRewardId: ALICE_REWARD_ID }) },
  { name: 'getCustomerCards', document: operations.getCustomerCardsQuery, variables: () => ({ customerId: CUSTOMER_IDS.alice }) },
  {
    name: 'StampCustomerLoyaltyCard',
    document: operations.stampCustomerLoyaltyCardMutation,
    variables: () => ({ customer_id: CUSTOMER_IDS.alice, code: 'STAMP-CAMDEN-001', stamps_per_scan: 1, store_id: STORE_IDS.camden }),
  },
  { name: 'redeem (anonymous)', document: operations.redeemCustomerRewardMutation, variables: () => ({ code: 'REDEEM-CAMDEN-001', customerRewardId: ALICE_REWARD_ID }) },
  { name: 'ApplyRewardDiscount', document: operations.applyRewardDiscountMutation, variables: async () => ({ customerRewardId: ALICE_REWARD_ID, cartId: await newCart() }) },
  { name: 'OrdersByStore', document: operations.ordersByStoreQuery, variables: () => ({ email: ALICE.email, storeId: STORE_IDS.shoreditch }) },
  { name: 'OrderByStore', document: operations.orderByStoreQuery, variables: () => ({ email: ALICE.email, storeId: STORE_IDS.shoreditch, orderId: 'KV-1004' }) },
  {
    name: 'UpdateDeviceCustomer (linking)',
    document: operations.updateDeviceCustomerMutation,
    variables: () => ({ merchantId: MERCHANT_ID, customerId: CUSTOMER_IDS.alice, deviceId: 'phone-1' }),
  },
  {
    name: 'AddCustomerDeviceToken (with a customer)',
    document: operations.addCustomerDeviceTokenMutation,
    variables: () => ({ merchantId: MERCHANT_ID, customerId: CUSTOMER_IDS.alice, deviceId: 'phone-2', deviceType: 'ios', fcmToken: 'fcm-2' }),
  },
  {
    name: 'CreateKivorCart (with a customer)',
    document: operations.createKivorCartMutation,
    variables: () => ({
      storeId: STORE_IDS.camden,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'pickup',
      fulfillmentTime: 'asap',
      orderItems: [{ productVariantId: variantId('Cola', 'Regular'), quantity: 1 }],
      customerId: CUSTOMER_IDS.alice,
      metadata: '{}',
    }),
  },
  { name: 'MobileCartPayment (with a customer)', document: operations.mobileCartPaymentMutation, variables: async () => ({ cartId: await newCart(), mode: 'stripe', customerId: CUSTOMER_IDS.alice }) },
]

function expectDenied(body: { data?: unknown; errors?: { message: unknown }[] }): void {
  expect(body.data).toBeUndefined()
  expect(body.errors?.map((error) => error.message)).toEqual(['access-denied'])
}

describe('operations on one customer data answer only to that customer key', () => {
  let keys: Keys

  beforeEach(async () => {
    await reset()
    keys = { alice: (await logIn(ALICE.email, ALICE.password)).apiKey, bob: (await logIn(BOB.email, BOB.password)).apiKey }
  })

  it.each(ALICE_OPERATIONS)('$name: refused with the default key and with another customer key, answered with her own', async (row) => {
    const variables = await row.variables(keys)
    expectDenied((await send(row.document, variables, { key: DEFAULT_KEY })).body)
    const other = await send(row.document, variables, { key: keys.bob })
    if (row.keyOwnerOnly) expect(JSON.stringify(other.body.data)).not.toContain('Sorry about your order')
    else expectDenied(other.body)
    const own = await send(row.document, variables, { key: keys.alice })
    expect(own.body.errors ?? []).toEqual([])
    expect(Object.values(own.body.data ?? {}).some((value) => value !== null)).toBe(true)
    if (row.keyOwnerOnly) expect(JSON.stringify(own.body.data)).toContain('Sorry about your order')
  })

  it('records which key kind came with each call', async () => {
    await control('DELETE', '/log')
    await send(operations.listMessagesQuery, {}, { key: DEFAULT_KEY })
    await send(operations.listMessagesQuery, {}, { key: keys.alice })
    await send(operations.listMessagesQuery, {}, { key: 'not-a-key' })
    await send(operations.listMessagesQuery, {}, { key: null })
    const log = (await control('GET', '/log')).body as { operation: string; keyKind: string; customerId?: string }[]
    expect(log.map(({ operation, keyKind, customerId }) => ({ operation, keyKind, customerId }))).toEqual([
      { operation: 'listMessages', keyKind: 'default', customerId: undefined },
      { operation: 'listMessages', keyKind: 'customer', customerId: CUSTOMER_IDS.alice },
      { operation: 'listMessages', keyKind: 'unknown', customerId: undefined },
      { operation: 'listMessages', keyKind: 'none', customerId: undefined },
    ])
  })

  it.each([
    ['an unknown key', 'deadbeefdeadbeef'],
    ['no key', null],
  ])('%s is refused even for a guest operation', async (_label, key) => {
    expectDenied((await send(operations.getLocationsQuery, {}, { key })).body)
  })

  it('a revoked key is refused from then on', async () => {
    expect((await send(operations.listMessagesQuery, {}, { key: keys.alice })).body.errors).toBeUndefined()
    expect((await control('POST', '/keys/revoke', { apiKey: keys.alice })).status).toBe(200)
    expectDenied((await send(operations.listMessagesQuery, {}, { key: keys.alice })).body)
    expectDenied((await send(operations.getLocationsQuery, {}, { key: keys.alice })).body)
  })

  it('guest operations take the default key, and unlinking a device needs no customer', async () => {
    const add = await send(operations.addCustomerDeviceTokenMutation, { merchantId: MERCHANT_ID, customerId: null, deviceId: 'phone-9', deviceType: 'web' })
    expect(add.body.errors).toBeUndefined()
    const unlink = await send(operations.updateDeviceCustomerMutation, { merchantId: MERCHANT_ID, customerId: null, deviceId: 'phone-9' })
    expect(unlink.body.data).toMatchObject({ update_customer_device_tokens: { affected_rows: 1 } })
  })
})
