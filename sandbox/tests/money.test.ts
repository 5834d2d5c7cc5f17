// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { getOrderByReferenceQuery } from '@/services/graphql'
import { CONSUMER_URL, control, data, logIn, MERCHANT_ID, reset, send } from '../testing/client'
import { ALICE, ALICE_REWARD_ID, CUSTOMER_IDS, groupId, modifierId, STORE_IDS, variantId } from '../testing/fixtures'

const NOON = '2025-06-04T12:00:00+01:00'
const CARD = '4242 4242 4242 4242'

type Line = { productVariantId: string; quantity: number; appliedModifiers?: { modifierId: string; modifierGroupId: string; quantity: number }[] }
type Payment = { client_secret: string; transaction_id: string }

const cola = (quantity: number): Line => ({ productVariantId: variantId('Cola', 'Regular'), quantity })
const wagyu = (quantity: number): Line => ({ productVariantId: variantId('Limited Wagyu'), quantity })
const burgers = (quantity: number): Line => ({
  productVariantId: variantId('Classic Burger', 'Regular'),
  quantity,
  appliedModifiers: [{ modifierId: modifierId('Classic Burger', 'sauce', 'Ketchup'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 }],
})

const cartFields = { fulfillmentType: 'pickup', fulfillmentDate: '2025-06-04', fulfillmentTime: 'asap' }

async function pickupCart(lines: Line[], aliceKey?: string): Promise<string> {
  const created = await data(
    operations.createKivorCartMutation,
    { storeId: STORE_IDS.shoreditch, merchantId: MERCHANT_ID, ...cartFields, orderItems: lines, customerId: aliceKey ? CUSTOMER_IDS.alice : '', metadata: '{}' },
    { key: aliceKey },
  )
  return (created.createKivorCart as { id: string }).id
}

async function startPayment(cartId: string, aliceKey?: string): Promise<Payment> {
  const variables = { cartId, mode: 'stripe', customerId: aliceKey ? CUSTOMER_IDS.alice : '' }
  return (await data(operations.mobileCartPaymentMutation, variables, { key: aliceKey })).payViaMobile as Payment
}

const confirm = (payment: Payment) => control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: CARD })

async function orderOf(reference: string) {
  return (await data(getOrderByReferenceQuery, { reference }, { url: CONSUMER_URL })).order as { summary: { total: { base: number } } } | null
}

type Row = {
  name: string
  /** Starts the payments of the case; each confirmation is then asked in turn. */
  payments: (aliceKey: string) => Promise<Payment[]>
  /** Per payment: the card confirmation's answer, or null where it must succeed. */
  refusals: ({ code: string; message: string } | null)[]
}

const ROWS: Row[] = [
  {
    name: 'a payment started for a small cart does not book the cart grown since',
    payments: async () => {
      const cartId = await pickupCart([cola(2)])
      const payment = await startPayment(cartId)
      await data(operations.updateKivorCartMutation, { cartId, ...cartFields, orderItems: [burgers(9)] })
      return [payment]
    },
    refusals: [{ code: 'cart_changed', message: 'The cart changed after this payment was started.' }],
  },
  {
    name: 'a payment started with items does not book the cart emptied since',
    payments: async () => {
      const cartId = await pickupCart([burgers(1)])
      const payment = await startPayment(cartId)
      await data(operations.updateKivorCartMutation, { cartId, ...cartFields, orderItems: [] })
      return [payment]
    },
    refusals: [{ code: 'cart_changed', message: 'The cart changed after this payment was started.' }],
  },
  {
    name: 'the second of two carts that together pass the stock is refused',
    payments: async () => [await startPayment(await pickupCart([wagyu(2)])), await startPayment(await pickupCart([wagyu(2)]))],
    refusals: [null, { code: 'product_out_of_stock', message: 'product_out_of_stock' }],
  },
  {
    name: 'a reward discounts one order only',
    payments: async (aliceKey) => {
      const carts = [await pickupCart([burgers(2)], aliceKey), await pickupCart([burgers(3)], aliceKey)]
      for (const cartId of carts) await data(operations.applyRewardDiscountMutation, { customerRewardId: ALICE_REWARD_ID, cartId }, { key: aliceKey })
      return [await startPayment(carts[0], aliceKey), await startPayment(carts[1], aliceKey)]
    },
    refusals: [null, { code: 'reward_not_available', message: 'reward_not_available' }],
  },
]

describe('money that adds up: what is booked is what was charged', () => {
  let aliceKey: string

  beforeEach(async () => {
    await reset(NOON)
    aliceKey = (await logIn(ALICE.email, ALICE.password)).apiKey
  })

  it.each(ROWS)('$name', async (row) => {
    const payments = await row.payments(aliceKey)
    for (const [index, payment] of payments.entries()) {
      const answer = await confirm(payment)
      const refusal = row.refusals[index]
      if (refusal) {
        expect(answer).toEqual({ status: 402, body: { error: { type: 'invalid_request_error', ...refusal } } })
        expect(await orderOf(payment.transaction_id)).toBeNull()
      } else {
        const charged = (answer.body as { paymentIntent: { amount: number } }).paymentIntent.amount
        expect(answer.status).toBe(200)
        expect(charged).toBe(Math.round((await orderOf(payment.transaction_id))!.summary.total.base * 100))
      }
    }
  })

  it.each([
    ['stock that another order took', false, [wagyu(2)], 'product_out_of_stock'],
    ['a reward that another order spent', true, [burgers(2)], 'reward_not_available'],
  ])('no payment starts for a cart whose %s', async (_label, withReward, lines, message) => {
    const key = withReward ? aliceKey : undefined
    const carts = [await pickupCart(lines, key), await pickupCart(lines, key)]
    if (withReward) for (const cartId of carts) await data(operations.applyRewardDiscountMutation, { customerRewardId: ALICE_REWARD_ID, cartId }, { key })
    expect((await confirm(await startPayment(carts[0], key))).status).toBe(200)
    const { body } = await send(operations.mobileCartPaymentMutation, { cartId: carts[1], mode: 'stripe', customerId: key ? CUSTOMER_IDS.alice : '' }, { key })
    expect(body.errors?.[0].message).toBe(message)
  })
})
