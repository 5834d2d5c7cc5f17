// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { control, data, logIn, MERCHANT_ID, reset, send, setClock } from '../testing/client'
import { ALICE, ALICE_REWARD_ID, BOB, CARD_IDS, CUSTOMER_IDS, STORE_IDS } from '../testing/fixtures'

const NOON = '2025-06-04T12:00:00+01:00'

function signUp(fields: Record<string, unknown> = {}) {
  return send(operations.createCustomerMutation, {
    firstName: 'Carol',
    lastName: 'Jones',
    email: 'carol@example.com',
    password: 'Password1!',
    passwordConfirmation: 'Password1!',
    contactNum: '+447700900789',
    marketingOptIn: false,
    ...fields,
  })
}

describe('customers', () => {
  beforeEach(() => reset(NOON))

  it('signs up with a key at once, and refuses a taken e-mail or a short password', async () => {
    const created = await signUp()
    const customer = created.body.data?.createCustomer as { id: string; apiKey: string }
    expect(customer.apiKey).toMatch(/^[0-9a-f]{32}$/)
    const profile = await data(operations.getCustomerProfileQuery, { customerId: customer.id }, { key: customer.apiKey })
    expect(profile.customers_by_pk).toMatchObject({ first_name: 'Carol', orders: [], addresses: [] })
    expect((await signUp({ email: 'ALICE@example.com' })).body.errors?.[0].message).toBe('email_already_taken')
    expect((await signUp({ email: 'dan@example.com', password: 'short', passwordConfirmation: 'short' })).body.errors?.[0].message).toBe('password_too_short')
    expect((await signUp({ email: 'dan@example.com', passwordConfirmation: 'Password2!' })).body.errors?.[0].message).toBe('password_confirmation_does_not_match')
  })

  it('adds inbox messages through the control endpoint, stamped as given or now', async () => {
    const added = await control('POST', '/messages', { email: 'ALICE@example.com', title: 'On its way', body: 'Your order <b>KV-1006</b> left the store.', transactionId: 'KV-1006', insertedAt: '2025-06-04T10:30:00' })
    expect(added).toMatchObject({ status: 200, body: { ok: true, insertedAt: '2025-06-04T10:30:00.000Z' } })
    await control('POST', '/messages', { email: ALICE.email, title: 'Hello', body: 'Plain news' })

    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const inbox = (await data(operations.listMessagesQuery, {}, { key: apiKey })).listMessages as { title: string; order: unknown; insertedAt: string }[]
    expect(inbox.slice(0, 2)).toEqual([
      expect.objectContaining({ title: 'Hello', order: null, insertedAt: '2025-06-04T11:00:00.000Z' }),
      expect.objectContaining({ title: 'On its way', order: { transactionId: 'KV-1006' }, insertedAt: '2025-06-04T10:30:00.000Z' }),
    ])
    expect(inbox).toHaveLength(5)
  })

  it.each([
    ['an unknown customer', { email: 'nobody@example.com', title: 't', body: 'b' }],
    ['no title', { email: ALICE.email, body: 'b' }],
    ['an unreadable stamp', { email: ALICE.email, title: 't', body: 'b', insertedAt: 'yesterday' }],
    ['an empty order reference', { email: ALICE.email, title: 't', body: 'b', transactionId: '' }],
  ])('refuses a message with %s', async (_case, message) => {
    expect((await control('POST', '/messages', message)).status).toBe(400)
  })

  it('answers a wrong password with an empty log-in, not an error', async () => {
    const { body } = await send(operations.customerAuthQuery, { email: ALICE.email, password: 'wrong-password' })
    expect(body).toEqual({ data: { customerAuth: null } })
  })

  it('changes a password only with the current one, and the new one logs in', async () => {
    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const change = (currentPassword: string) =>
      send(
        operations.editCustomerProfileMutation,
        { customerId: CUSTOMER_IDS.alice, firstName: 'Alice', lastName: 'Walker', email: ALICE.email, merchantId: MERCHANT_ID, currentPassword, password: 'NewPassword9', passwordConfirmation: 'NewPassword9' },
        { key: apiKey },
      )
    expect((await change('not-it')).body.errors?.[0].message).toBe('invalid_current_password')
    expect((await change(ALICE.password)).body.errors).toBeUndefined()
    await expect(logIn(ALICE.email, ALICE.password)).rejects.toThrow(/refused/)
    await expect(logIn(ALICE.email, 'NewPassword9')).resolves.toMatchObject({ id: CUSTOMER_IDS.alice })
  })

  it('gives the five newest orders, at most four per store, and addresses in both layouts', async () => {
    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const profile = (await data(operations.getCustomerProfileQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).customers_by_pk as {
      orders: { transaction_id: string }[]
      addresses: { label: string; line_1: string; line_2: string }[]
    }
    expect(profile.orders.map((order) => order.transaction_id)).toEqual(['KV-1006', 'KV-1005', 'KV-1004', 'KV-1003', 'KV-1002'])
    expect(profile.addresses.map(({ label, line_1, line_2 }) => [label, line_1, line_2])).toEqual([
      ['Home', '91, Brick Lane', 'Flat 4'],
      ['Work', '', 'Liverpool Street&&&100'],
      ['Gym', 'Unit 2', '291, Mare Street'],
    ])
    const atStore = (await data(operations.ordersByStoreQuery, { email: ALICE.email, storeId: STORE_IDS.shoreditch }, { key: apiKey })).orders as { transaction_id: string }[]
    expect(atStore.map((order) => order.transaction_id)).toEqual(['KV-1006', 'KV-1004', 'KV-1003', 'KV-1001'])
  })

  it("keeps bob's table order at Camden as a pickup cart naming the table", async () => {
    const { apiKey } = await logIn(BOB.email, BOB.password)
    const profile = (await data(operations.getCustomerProfileQuery, { customerId: CUSTOMER_IDS.bob }, { key: apiKey })).customers_by_pk as {
      orders: { transaction_id: string; fulfillment_type: string; store_id: string; metadata: string }[]
    }
    expect(profile.orders.map((order) => [order.transaction_id, order.fulfillment_type])).toEqual([
      ['KV-2001', 'pickup'],
      ['KV-2002', 'order_at_table'],
    ])
    expect(profile.orders[1]).toMatchObject({ store_id: STORE_IDS.camden })
    expect(JSON.parse(profile.orders[1].metadata)).toEqual({ pickup_type: 'table', recipient: 'Table 2' })
  })

  it('deletes an account: the e-mail is anonymised, then the details kept on her orders are scrubbed', async () => {
    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const anonymised = await send(
      operations.editCustomerProfileMutation,
      { customerId: CUSTOMER_IDS.alice, email: 'deleted20250604T120000.000@localhost:8787', firstName: 'Alice', lastName: 'Walker', merchantId: MERCHANT_ID },
      { key: apiKey },
    )
    expect(anonymised.body.data?.editCustomer).toMatchObject({ email: 'deleted20250604T120000.000@localhost:8787' })
    const scrubbed = (await data(operations.scrubCustomerInfoV2Mutation, { details: { email: ALICE.email } }, { key: apiKey })).update_orders as {
      affected_rows: number
      returning: { customer_details: Record<string, string> }[]
    }
    expect(scrubbed.affected_rows).toBe(6)
    expect(scrubbed.returning[0].customer_details).toMatchObject({ first_name: 'Kivor', last_name: 'Customer' })
    expect(JSON.stringify(scrubbed)).not.toContain(ALICE.email)
  })

  it('moves the default address flag', async () => {
    const { apiKey } = await logIn(BOB.email, BOB.password)
    const created = await data(
      operations.createAddressMutation,
      { customerId: CUSTOMER_IDS.bob, line1: '12, Northcote Road', line2: '', zip: 'SW11 1NX', country: 'United Kingdom', city: 'London', defaultShippingAddress: false, label: 'Work' },
      { key: apiKey },
    )
    const addressId = (created.createAddress as { id: string }).id
    const moved = await data(operations.moveDefaultAddressMutation, { customerId: CUSTOMER_IDS.bob, addressId }, { key: apiKey })
    expect(moved).toMatchObject({ old_shipping_addresses: { returning: [{}] }, new_shipping_address: { returning: [{ id: addressId }] } })
    const profile = (await data(operations.getCustomerProfileQuery, { customerId: CUSTOMER_IDS.bob }, { key: apiKey })).customers_by_pk as { addresses: { id: string; default_shipping_address: boolean }[] }
    expect(profile.addresses.filter((address) => address.default_shipping_address).map((address) => address.id)).toEqual([addressId])
  })
})

describe('loyalty', () => {
  let apiKey: string

  beforeEach(async () => {
    await reset(NOON)
    apiKey = (await logIn(ALICE.email, ALICE.password)).apiKey
  })

  const stamp = (code: string, storeId: string = STORE_IDS.shoreditch) =>
    send(operations.stampCustomerLoyaltyCardMutation, { customer_id: CUSTOMER_IDS.alice, code, stamps_per_scan: 5, store_id: storeId }, { key: apiKey })

  it('stamps once per code, by the code own count, and refuses scans too close together', async () => {
    const first = (await stamp('STAMP-SHOREDITCH-001')).body.data?.stampCustomerLoyaltyCard as { earned_rewards_count: number; customer_loyalty_cards: { stamps: unknown[] }[] }
    // The code gives one stamp, whatever the scanning app claims.
    expect(first.customer_loyalty_cards[0].stamps).toHaveLength(7)
    expect((await stamp('STAMP-SHOREDITCH-002')).body.errors?.[0].message).toBe('frequency_limited')
    await setClock('2025-06-04T12:05:00+01:00')
    expect((await stamp('STAMP-SHOREDITCH-001')).body.errors?.[0].message).toBe('token_resource_not_valid')
    expect((await stamp('STAMP-CAMDEN-001')).body.errors?.[0].message).toBe('token_resource_not_valid')
  })

  it('earns a reward when the stamps reach it', async () => {
    let answer: Record<string, unknown> | undefined
    for (let scan = 1; scan <= 4; scan += 1) {
      await setClock(`2025-06-04T12:0${scan}:00+01:00`)
      answer = (await stamp(`STAMP-SHOREDITCH-00${scan}`)).body.data?.stampCustomerLoyaltyCard as Record<string, unknown>
    }
    expect(answer).toMatchObject({ earned_rewards_count: 1, earned_reward_messages: ['Congratulations! You have earned a reward: Free burger'] })
    const cards = (await data(operations.getCustomerCardsQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).getCustomerCards as { stamps_count: number; customer_rewards: unknown[] }[]
    expect(cards[0]).toMatchObject({ stamps_count: 10 })
    expect(cards[0].customer_rewards).toHaveLength(2)
  })

  it('after a full card, stamps the fresh card that followed it, and limits scans on that one', async () => {
    for (let scan = 1; scan <= 6; scan += 1) {
      await setClock(`2025-06-04T12:${String(scan * 2).padStart(2, '0')}:00+01:00`)
      await stamp(`STAMP-SHOREDITCH-00${scan}`)
    }
    const cards = (await data(operations.getCustomerCardsQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).getCustomerCards as { loyalty_card_id: string; stamps_count: number }[]
    expect(cards.filter((card) => card.loyalty_card_id === CARD_IDS.burgerClub).map((card) => card.stamps_count)).toEqual([10, 2])
    expect((await stamp('STAMP-SHOREDITCH-007')).body.errors?.[0].message).toBe('frequency_limited')
  })

  it('redeems a reward once, with a code of its own card', async () => {
    const redeem = (code: string, customerRewardId = ALICE_REWARD_ID) => send(operations.redeemCustomerRewardMutation, { code, customerRewardId }, { key: apiKey })
    expect((await redeem('{"code": "tampered"}')).body.errors?.[0].message).toBe('token_resource_not_valid')
    expect((await redeem('REDEEM-SHOREDITCH-001')).body.data).toEqual({ redeemCustomerReward: { id: ALICE_REWARD_ID } })
    expect((await redeem('REDEEM-SHOREDITCH-002')).body.errors?.[0].message).toBe('reward_not_available')

    for (let scan = 1; scan <= 3; scan += 1) {
      await setClock(`2025-06-04T12:1${scan}:00+01:00`)
      await stamp(`BEANS-CAMDEN-00${scan}`, STORE_IDS.camden)
    }
    const coffee = (await data(operations.getCustomerCardsQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).getCustomerCards as { customer_rewards: { id: string; reward_id: string }[] }[]
    const freeCoffee = coffee.flatMap((card) => card.customer_rewards).find((reward) => reward.id !== ALICE_REWARD_ID)
    expect(freeCoffee).toBeDefined()
    expect((await redeem('REDEEM-CAMDEN-001', freeCoffee?.id)).body.errors?.[0].message).toBe('You cannot redeem your reward with this loyalty card')
  })

  it('lists the merchant cards that are not archived, published or not', async () => {
    const cards = (await data(operations.displayCardsQuery)).loyalty_cards as { name: string; published: boolean }[]
    expect(cards.map((card) => [card.name, card.published])).toEqual([
      ['Burger Club', true],
      ['Camden Coffee Card', true],
      ['Summer Card (draft)', false],
    ])
  })
})
