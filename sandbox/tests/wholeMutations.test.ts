// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { data, logIn, MERCHANT_ID, reset, send } from '../testing/client'
import { ALICE, ALICE_ADDRESS_IDS, CUSTOMER_IDS, FAR_AWAY, NEAR_SHOREDITCH, groupId, modifierId, STORE_IDS, variantId } from '../testing/fixtures'
import { seedId } from '../seed/ids'

const NOON = '2025-06-04T12:00:00+01:00'
const BOB_ADDRESS = seedId('address:bob:home')

type Context = { aliceKey: string; cartId: string }

type Row = {
  name: string
  mutation: Parameters<typeof send>[0]
  variables: (ctx: Context) => Record<string, unknown>
  customerKey?: boolean
  /** The first error of the refused mutation. */
  error: string
  /** What the data looks like afterwards: as before the mutation. */
  unchanged: (ctx: Context) => Promise<void>
}

async function guestCart(): Promise<string> {
  const created = await data(operations.createKivorCartMutation, {
    storeId: STORE_IDS.shoreditch,
    merchantId: MERCHANT_ID,
    fulfillmentType: 'delivery',
    fulfillmentDate: '2025-06-04',
    fulfillmentTime: 'asap',
    orderItems: [
      {
        productVariantId: variantId('Classic Burger', 'Regular'),
        quantity: 2,
        appliedModifiers: [{ modifierId: modifierId('Classic Burger', 'sauce', 'Ketchup'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 }],
      },
    ],
    customerId: '',
    metadata: '{}',
    deliveryAddress: { city: NEAR_SHOREDITCH.city, line_1: NEAR_SHOREDITCH.line_1, line_2: '', zip: NEAR_SHOREDITCH.zip },
  })
  return (created.createKivorCart as { id: string }).id
}

async function cart(cartId: string) {
  return (await data(operations.getCartByIdQuery, { id: cartId })).cart as { postcode: string; order_notes: string | null }
}

const ROWS: Row[] = [
  {
    name: 'moving the default address to an address that is not hers keeps her default',
    mutation: operations.moveDefaultAddressMutation,
    variables: () => ({ customerId: CUSTOMER_IDS.alice, addressId: BOB_ADDRESS }),
    customerKey: true,
    error: 'access-denied',
    unchanged: async (ctx) => {
      const profile = await data(operations.getCustomerProfileQuery, { customerId: CUSTOMER_IDS.alice }, { key: ctx.aliceKey })
      const addresses = (profile.customers_by_pk as { addresses: { id: string; default_shipping_address: boolean }[] }).addresses
      expect(addresses.filter((address) => address.default_shipping_address).map((address) => address.id)).toEqual([ALICE_ADDRESS_IDS.home])
    },
  },
  {
    name: 'details written by an earlier root go when a later root fails',
    mutation: `mutation Both($id: uuid!, $cartId: ID!) {
      update_carts_by_pk(pk_columns: { id: $id }, _set: { order_notes: "No onions" }) { id }
      applyDiscount(cartId: $cartId, discountCode: "NOT-A-CODE") { totalDiscount }
    }`,
    variables: (ctx) => ({ id: ctx.cartId, cartId: ctx.cartId }),
    error: 'invalid_discount_code',
    unchanged: async (ctx) => expect((await cart(ctx.cartId)).order_notes).toBeNull(),
  },
  {
    name: 'a cart update refused for its slot keeps the address it had',
    mutation: operations.updateKivorCartMutation,
    variables: (ctx) => ({
      cartId: ctx.cartId,
      fulfillmentType: 'delivery',
      fulfillmentDate: '2025-06-04',
      fulfillmentTime: '09:00',
      deliveryAddress: { city: FAR_AWAY.city, line_1: FAR_AWAY.line_1, line_2: '', zip: FAR_AWAY.zip },
    }),
    error: 'invalid_timeslot',
    unchanged: async (ctx) => expect((await cart(ctx.cartId)).postcode).toBe(NEAR_SHOREDITCH.zip),
  },
  {
    name: 'a sign-up followed by a failing root leaves no account behind',
    mutation: `mutation SignUp($cartId: ID!) {
      createCustomer(firstName: "Eve", lastName: "Early", email: "eve@example.com", password: "Password1!", passwordConfirmation: "Password1!", contactNum: "+447700900555", merchantId: "${MERCHANT_ID}") { id }
      removeDiscount(cartId: $cartId) { id }
    }`,
    variables: () => ({ cartId: '00000000-0000-4000-8000-000000000000' }),
    error: 'cart_not_found',
    unchanged: async () => {
      const auth = await data(operations.customerAuthQuery, { email: 'eve@example.com', password: 'Password1!' })
      expect(auth.customerAuth).toBeNull()
    },
  },
  {
    name: 'a stamp followed by a failing root leaves the code unused',
    mutation: `mutation Stamp($customerId: ID!, $storeId: ID) {
      stampCustomerLoyaltyCard(customerId: $customerId, code: "STAMP-CAMDEN-001", stampsPerScan: 1, storeId: $storeId) { earned_rewards_count }
      redeemCustomerReward(code: "NOT-A-CODE", customerRewardId: "00000000-0000-4000-8000-000000000000") { id }
    }`,
    variables: () => ({ customerId: CUSTOMER_IDS.alice, storeId: STORE_IDS.camden }),
    customerKey: true,
    error: 'reward_not_found',
    unchanged: async (ctx) => {
      const stamped = await send(operations.stampCustomerLoyaltyCardMutation, { customer_id: CUSTOMER_IDS.alice, code: 'STAMP-CAMDEN-001', stamps_per_scan: 1, store_id: STORE_IDS.camden }, { key: ctx.aliceKey })
      expect(stamped.body.errors).toBeUndefined()
    },
  },
]

describe('a mutation is whole: a failing root leaves nothing of the others', () => {
  const ctx: Context = { aliceKey: '', cartId: '' }

  beforeEach(async () => {
    await reset(NOON)
    ctx.aliceKey = (await logIn(ALICE.email, ALICE.password)).apiKey
    ctx.cartId = await guestCart()
  })

  it.each(ROWS)('$name', async (row) => {
    const { body } = await send(row.mutation, row.variables(ctx), { key: row.customerKey ? ctx.aliceKey : undefined })
    expect(body.data).toBeUndefined()
    expect(body.errors?.[0].message).toBe(row.error)
    await row.unchanged(ctx)
  })
})
