// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { data, logIn, MERCHANT_ID, reset, send } from '../testing/client'
import { guestTableOrder } from '../testing/orders'
import { ALICE, ALICE_ADDRESS_IDS, ALICE_REWARD_ID, BOB, CUSTOMER_IDS, pastOrderCartId, STORE_IDS, variantId } from '../testing/fixtures'

type Caller = 'default' | 'bob' | 'alice'
/** What one caller gets: refused as the platform refuses foreign data, a platform error text, or data. */
type Outcome = 'access-denied' | { error: string } | { data: unknown }

type World = { keys: Record<Caller, string | undefined>; aliceCart: string; bobCart: string; guestOrderCart: string }

type Row = {
  name: string
  query: string
  variables?: (world: World, caller: Caller) => Record<string, unknown>
  /** Asked in this order, so a write of one caller is seen by the next. */
  outcomes: Record<Caller, Outcome>
}

const world: World = { keys: { default: undefined, bob: '', alice: '' }, aliceCart: '', bobCart: '', guestOrderCart: '' }
const ids: Record<Caller, string | null> = { default: null, bob: CUSTOMER_IDS.bob, alice: CUSTOMER_IDS.alice }
const ALICE_PAID_CART = pastOrderCartId('1001')

async function cartOf(customer: 'alice' | 'bob'): Promise<string> {
  const created = await data(
    operations.createKivorCartMutation,
    {
      storeId: STORE_IDS.camden,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'pickup',
      fulfillmentTime: 'asap',
      orderItems: [{ productVariantId: variantId('Cola', 'Regular'), quantity: 2 }],
      customerId: ids[customer],
      metadata: '{}',
    },
    { key: world.keys[customer] },
  )
  return (created.createKivorCart as { id: string }).id
}

const ALICE_ORDERS = ['KV-1001', 'KV-1002', 'KV-1003', 'KV-1004', 'KV-1005', 'KV-1006'].map((transaction_id) => ({ transaction_id }))
const EMPTY_UPDATE = { data: { update: { affected_rows: 0 } } }

const ROWS: Row[] = [
  {
    name: 'a cart’s order leads to its customer only for her own key',
    query: `query Probe($id: uuid!) { carts_by_pk(id: $id) { order { customer { email contact_num birthdate addresses { zip } orders { transaction_id } } } } }`,
    variables: () => ({ id: ALICE_PAID_CART }),
    outcomes: {
      default: 'access-denied',
      bob: 'access-denied',
      alice: { data: { carts_by_pk: { order: { customer: { email: ALICE.email, contact_num: '+447700900123', birthdate: expect.any(String), addresses: expect.any(Array), orders: expect.any(Array) } } } } },
    },
  },
  {
    name: 'a broad cart update reaches no guest’s cart, and a caller’s own ordered carts are closed',
    query: `mutation Probe { update: update_carts(where: {}, _set: { order_notes: "hacked" }) { affected_rows returning { customer_details } } }`,
    outcomes: { default: { data: { update: { affected_rows: 0, returning: [] } } }, bob: { error: 'cart_already_ordered' }, alice: { error: 'cart_already_ordered' } },
  },
  {
    name: 'a paid guest order’s tip can no longer change',
    query: `mutation Probe($id: uuid!) { update: update_carts(where: { id: { _eq: $id } }, _set: { tip_value: 50 }) { affected_rows } }`,
    variables: (w) => ({ id: w.guestOrderCart }),
    outcomes: { default: { error: 'cart_already_ordered' }, bob: { error: 'cart_already_ordered' }, alice: { error: 'cart_already_ordered' } },
  },
  {
    name: 'a paid order’s notes can no longer change, and only its customer learns that',
    query: `mutation Probe($id: uuid!) { update_carts_by_pk(pk_columns: { id: $id }, _set: { order_notes: "changed" }) { id } }`,
    variables: () => ({ id: ALICE_PAID_CART }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: { error: 'cart_already_ordered' } },
  },
  {
    name: 'a device linked to a customer is read only with her key',
    query: `query Probe { customer_device_tokens(where: { device_id: { _eq: "alice-phone" } }) { customer_id fcm_token } }`,
    outcomes: { default: { data: { customer_device_tokens: [] } }, bob: { data: { customer_device_tokens: [] } }, alice: { data: { customer_device_tokens: [{ customer_id: CUSTOMER_IDS.alice, fcm_token: 'alice-token' }] } } },
  },
  {
    name: 'her push token is replaced only with her key',
    query: `mutation Probe($token: String) { update: update_customer_device_tokens(where: { device_id: { _eq: "alice-phone" } }, _set: { fcm_token: $token }) { affected_rows } }`,
    variables: (_w, caller) => ({ token: `set-by-${caller}` }),
    outcomes: { default: EMPTY_UPDATE, bob: EMPTY_UPDATE, alice: { data: { update: { affected_rows: 1 } } } },
  },
  {
    name: 'her device is unlinked or linked to another only with her key',
    query: `mutation Probe($customer: uuid) { update: update_customer_device_tokens(where: { device_id: { _eq: "alice-phone" } }, _set: { customer_id: $customer }) { affected_rows } }`,
    variables: (_w, caller) => ({ customer: ids[caller] }),
    outcomes: { default: EMPTY_UPDATE, bob: EMPTY_UPDATE, alice: { data: { update: { affected_rows: 1 } } } },
  },
  {
    name: 'an address cannot be handed to another customer',
    query: `mutation Probe($id: uuid!, $to: uuid) { update: update_addresses(where: { id: { _eq: $id } }, _set: { customer_id: $to }) { affected_rows } }`,
    variables: () => ({ id: ALICE_ADDRESS_IDS.home, to: CUSTOMER_IDS.bob }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: 'access-denied' },
  },
  {
    name: 'an address cannot be handed to nobody',
    query: `mutation Probe($id: uuid!) { update: update_addresses(where: { id: { _eq: $id } }, _set: { customer_id: null }) { affected_rows } }`,
    variables: () => ({ id: ALICE_ADDRESS_IDS.home }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: 'access-denied' },
  },
  {
    name: 'her reward applies to no other customer’s cart',
    query: `mutation Probe($reward: ID!, $cart: ID!) { applyRewardDiscount(customerRewardId: $reward, cartId: $cart) { discountCode } }`,
    variables: (w) => ({ reward: ALICE_REWARD_ID, cart: w.bobCart }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: 'access-denied' },
  },
  {
    name: 'a discount code is applied to her cart only with her key',
    query: `mutation Probe($cart: ID!) { applyDiscount(cartId: $cart, discountCode: "WELCOME10") { totalDiscount } }`,
    variables: (w) => ({ cart: w.aliceCart }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: { data: { applyDiscount: { totalDiscount: expect.any(Number) } } } },
  },
  {
    name: 'her cart is validated and priced only with her key',
    query: `query Probe($cart: ID!, $uuid: uuid!) { validateCart(cartId: $cart) { valid } getKivorCart(cartId: $uuid) { id } }`,
    variables: (w) => ({ cart: w.aliceCart, uuid: w.aliceCart }),
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: { data: { validateCart: { valid: true }, getKivorCart: { id: expect.any(String) } } } },
  },
  {
    name: 'a filter naming her is refused even where the rest of it matches nothing, so it tells nothing of her number',
    query: `query Probe { customers(where: { email: { _eq: "alice@example.com" }, contact_num: { _like: "+1%" } }) { email } }`,
    outcomes: { default: 'access-denied', bob: 'access-denied', alice: { data: { customers: [] } } },
  },
  {
    name: 'a broad customer filter leaves out whom the caller may not read',
    query: `query Probe { customers(where: { contact_num: { _like: "+4477%" } }) { email } }`,
    outcomes: { default: { data: { customers: [] } }, bob: { data: { customers: [{ email: BOB.email }] } }, alice: { data: { customers: [{ email: ALICE.email }] } } },
  },
  {
    name: 'a name inside _or does not single her out: the rows are filtered',
    query: `query Probe { customers(where: { _or: [{ email: { _eq: "alice@example.com" } }], contact_num: { _like: "+44%" } }) { email } }`,
    outcomes: { default: { data: { customers: [] } }, bob: { data: { customers: [] } }, alice: { data: { customers: [{ email: ALICE.email }] } } },
  },
  {
    name: 'a broad order list shows the caller’s own orders, and no guest’s',
    query: `query Probe { orders(where: {}, order_by: { transaction_id: asc }) { transaction_id } }`,
    outcomes: { default: { data: { orders: [] } }, bob: { data: { orders: [{ transaction_id: 'KV-2001' }, { transaction_id: 'KV-2002' }] } }, alice: { data: { orders: ALICE_ORDERS } } },
  },
]

function outcomeOf(body: { data?: unknown; errors?: { message: unknown }[] }): Outcome {
  if (body.errors?.length) {
    const message = String(body.errors[0].message)
    return message === 'access-denied' ? 'access-denied' : { error: message }
  }
  return { data: body.data }
}

describe('the access rule on every table and relation: owner × key × root', () => {
  beforeAll(async () => {
    await reset()
    world.keys.alice = (await logIn(ALICE.email, ALICE.password)).apiKey
    world.keys.bob = (await logIn(BOB.email, BOB.password)).apiKey
    world.aliceCart = await cartOf('alice')
    world.bobCart = await cartOf('bob')
    world.guestOrderCart = (await guestTableOrder()).cartId
    await data(
      operations.addCustomerDeviceTokenMutation,
      { merchantId: MERCHANT_ID, customerId: CUSTOMER_IDS.alice, deviceId: 'alice-phone', deviceType: 'ios', fcmToken: 'alice-token' },
      { key: world.keys.alice },
    )
    await data(operations.addCustomerDeviceTokenMutation, { merchantId: MERCHANT_ID, customerId: null, deviceId: 'guest-phone', deviceType: 'web' })
  })

  it.each(ROWS)('$name', async (row) => {
    const actual: Partial<Record<Caller, Outcome>> = {}
    for (const caller of ['default', 'bob', 'alice'] as const) {
      const { body } = await send(row.query, row.variables?.(world, caller) ?? {}, { key: world.keys[caller], operationName: 'Probe' })
      actual[caller] = outcomeOf(body)
    }
    expect(actual).toEqual(row.outcomes)
  })

  it('her device kept its owner and her own token through the refused writes', async () => {
    const rows = await data('query Rows { customer_device_tokens(where: { device_id: { _eq: "alice-phone" } }) { customer_id fcm_token } }', {}, { key: world.keys.alice })
    expect(rows.customer_device_tokens).toEqual([{ customer_id: CUSTOMER_IDS.alice, fcm_token: 'set-by-alice' }])
    const guest = await data('query Rows { customer_device_tokens(where: {}) { device_id } }')
    expect(guest.customer_device_tokens).toEqual([])
  })
})
