// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Socket, type Channel } from 'phoenix'
import WebSocket from 'ws'
import { getOrderByReferenceQuery, subscribeToOrderByReferenceSubscription } from '@/services/graphql'
import * as operations from '@/services/operations'
import { localhostLookup } from '../../vitest.setup'
import { CONSUMER_URL, control, data, logIn, MERCHANT_ID, reset, send, SOCKET_URL } from '../testing/client'
import { ALICE, CUSTOMER_IDS, groupId, modifierId, NEAR_SHOREDITCH, STORE_IDS, variantId } from '../testing/fixtures'
import { guestTableCart } from '../testing/orders'

/** `ws` as the browser's WebSocket, resolving `*.localhost` like a browser does. */
class LocalWebSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols, { lookup: localhostLookup as never })
  }
}

type Order = {
  reference: string
  cartId: string
  status: string
  trackingToken: string | null
  summary: { total: { base: number }; subtotal: { base: number }; delivery: { base: number } }
  orderItems: { name: string; quantity: number; total: { base: number } }[]
  deliveryAddress: { flatNumber: string | null; lineOne: string | null; lineTwo: string | null; city: string | null; zip: string | null } | null
  delivery: { service: string; driver: { firstName: string; coordinates: { lat: number; lng: number } } } | null
  loyalty: { cards: { stampsFromOrder: { isEarned: boolean; total: number } }[] }
}

type Push = { result: { data: { order: { status: string; delivery: Order['delivery'] } } }; subscriptionId: string }

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())

async function fetchOrder(reference: string): Promise<Order | null> {
  const answer = await data(getOrderByReferenceQuery, { reference }, { url: CONSUMER_URL })
  return answer.order as Order | null
}

/** The checkout road up to the payment start, as the checkout screen runs it. */
async function preparedCart(apiKey: string): Promise<string> {
  const created = await data(
    operations.createKivorCartMutation,
    {
      storeId: STORE_IDS.shoreditch,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'delivery',
      fulfillmentDate: today(),
      fulfillmentTime: 'asap',
      orderItems: [
        {
          productVariantId: variantId('Classic Burger', 'Regular'),
          quantity: 2,
          appliedModifiers: [
            { modifierId: modifierId('Classic Burger', 'sauce', 'Smoky BBQ'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 },
            { modifierId: modifierId('Classic Burger', 'cheese', 'Cheddar'), modifierGroupId: groupId('Classic Burger', 'cheese'), quantity: 1 },
          ],
        },
        { productVariantId: variantId('Fries', 'Large'), quantity: 1, appliedModifiers: [] },
      ],
      customerId: CUSTOMER_IDS.alice,
      metadata: '{}',
      platformType: 'app',
      platformVendor: 'web',
      deliveryAddress: { city: NEAR_SHOREDITCH.city, line_1: NEAR_SHOREDITCH.line_1, line_2: 'Flat 4', zip: NEAR_SHOREDITCH.zip },
    },
    { key: apiKey },
  )
  const cartId = (created.createKivorCart as { id: string }).id
  // Her cart answers to her key only.
  await data(
    operations.updateCartDetailsMutation,
    {
      cart_id: cartId,
      customer_details: { first_name: 'Alice', last_name: 'Walker', email: ALICE.email, contact_num: '+447700900123' },
      recipient_details: { first_name: 'Alice', last_name: 'Walker', contact_num: '+447700900123' },
      dropoff_notes: 'Blue door',
    },
    { key: apiKey },
  )
  await data(operations.fetchQuoteAndUpdateCartMutation, { cartId, deliveryAddress: { city: 'London', line_1: '91 Brick Lane', line_2: 'Flat 4', zip: 'E1 6QL' } }, { key: apiKey })
  return cartId
}

function openSocket(token: string): Promise<Socket> {
  const socket = new Socket(SOCKET_URL, { transport: LocalWebSocket, params: { 'x-order-tracking-token': token, vsn: '2.0.0' }, reconnectAfterMs: () => 50 })
  return new Promise((resolve, reject) => {
    socket.onOpen(() => resolve(socket))
    socket.onError((error) => reject(error instanceof Error ? error : new Error('socket error')))
    socket.connect()
  })
}

function reply(push: ReturnType<Channel['push']>): Promise<{ status: string; response: Record<string, unknown> }> {
  return new Promise((resolve) => {
    push.receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
    push.receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }))
  })
}

/** Joins the control topic, pushes the document and collects every live update of the order. */
async function subscribe(socket: Socket): Promise<{ subscriptionId: string; pushes: Push[]; next: () => Promise<Push> }> {
  const control = socket.channel('__absinthe__:control', {})
  expect((await reply(control.join())).status).toBe('ok')
  const setup = await reply(control.push('doc', { query: subscribeToOrderByReferenceSubscription.text, variables: {} }))
  expect(setup.status).toBe('ok')
  const subscriptionId = String(setup.response.subscriptionId)
  const pushes: Push[] = []
  const waiting: ((push: Push) => void)[] = []
  socket.channel(subscriptionId).on('subscription:data', (payload: Push) => {
    pushes.push(payload)
    waiting.shift()?.(payload)
  })
  return { subscriptionId, pushes, next: () => new Promise((resolve) => waiting.push(resolve)) }
}

describe('cart, payment, order and live updates', () => {
  let aliceKey: string
  const sockets: Socket[] = []

  beforeEach(async () => {
    await reset()
    aliceKey = (await logIn(ALICE.email, ALICE.password)).apiKey
  })

  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect()
  })

  it('a paid cart becomes an order whose every step is pushed on the socket', async () => {
    const cartId = await preparedCart(aliceKey)
    const cart = (await data(operations.getCartByIdQuery, { id: cartId }, { key: aliceKey })).cart as { cart_items: unknown[]; dropoff_notes: string }
    expect(cart.cart_items).toHaveLength(2)
    expect(cart.dropoff_notes).toBe('Blue door')
    const validation = (await data(operations.validateCartQuery, { cartId, cutOffMinutes: 1 }, { key: aliceKey })).validateCart as { valid: boolean; isStoreOpen: boolean }
    expect(validation).toMatchObject({ valid: true, isStoreOpen: true })

    const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }, { key: aliceKey })).payViaMobile as Record<string, string>
    expect(payment).toMatchObject({ next_step: 'payment' })
    for (const field of ['client_secret', 'customer_id', 'ephemeral_key', 'transaction_id']) expect(payment[field]).toMatch(/\S+/)
    const reference = payment.transaction_id

    const declined = await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4000 0000 0000 0002' })
    expect(declined).toMatchObject({ status: 402, body: { error: { type: 'card_error', message: 'Your card was declined.' } } })
    expect(await fetchOrder(reference)).toBeNull()

    const paid = await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242 4242 4242 4242' })
    expect(paid).toMatchObject({ status: 200, body: { order: { reference, status: 'PENDING' } } })
    const again = await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242 4242 4242 4242' })
    expect(again.status).toBe(402)

    const order = await fetchOrder(reference)
    expect(order).toMatchObject({ reference, status: 'PENDING', loyalty: { cards: [{ stampsFromOrder: { isEarned: true, total: 1 } }] } })
    // The flat is told once, so the address line does not repeat it.
    expect(order?.deliveryAddress).toMatchObject({ flatNumber: 'Flat 4', lineOne: '91 Brick Lane', lineTwo: '', city: 'London', zip: 'E1 6QL' })
    expect(order?.trackingToken).toMatch(/\S+/)
    // 2 × (£9.60 burger with its delivery price + £0.90 cheddar) + £3.90 large fries, then delivery and the service fee.
    expect(order?.summary.subtotal.base).toBe(24.9)
    expect(order?.orderItems.map((item) => [item.name, item.quantity, item.total.base])).toEqual([
      ['Classic Burger (Regular)', 2, 21],
      ['Fries (Large)', 1, 3.9],
    ])
    expect(order?.summary.total.base).toBe(Number((24.9 + order!.summary.delivery.base + 0.5).toFixed(2)))
    expect((await send(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }, { key: aliceKey })).body.errors?.[0].message).toBe('cart_already_ordered')

    const socket = await openSocket(String(order?.trackingToken))
    sockets.push(socket)
    const live = await subscribe(socket)
    const accepted = live.next()
    await control('POST', '/orders/advance', { reference, status: 'ACCEPTED', driver: { firstName: 'Sam', coordinates: { lat: 51.52, lng: -0.075 } } })
    expect((await accepted).result.data.order).toMatchObject({
      status: 'ACCEPTED',
      delivery: { service: 'dispatch', driver: { firstName: 'Sam', coordinates: { lat: 51.52, lng: -0.075 } } },
    })
    const fulfilled = live.next()
    await control('POST', '/orders/advance', { reference, status: 'FULFILLED' })
    expect((await fulfilled).result.data.order.status).toBe('FULFILLED')
    expect(live.pushes.every((push) => push.subscriptionId === live.subscriptionId)).toBe(true)
    expect((await fetchOrder(reference))?.trackingToken).toBeNull()
  })

  it('charges a cart once even when the payment was started twice', async () => {
    const cartId = await preparedCart(aliceKey)
    const start = async () =>
      (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }, { key: aliceKey })).payViaMobile as Record<string, string>
    // A canceled sheet, then the chain runs again: two intents for one cart.
    const first = await start()
    const second = await start()
    expect(second.client_secret).not.toBe(first.client_secret)
    expect((await control('POST', '/payments/confirm', { clientSecret: second.client_secret, card: '4242424242424242' })).status).toBe(200)
    const late = await control('POST', '/payments/confirm', { clientSecret: first.client_secret, card: '4242424242424242' })
    expect(late).toMatchObject({ status: 402, body: { error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state' } } })
    expect(await fetchOrder(first.transaction_id)).toBeNull()
    expect(await fetchOrder(second.transaction_id)).toMatchObject({ status: 'PENDING', cartId })
  })

  it('answers "skip" when nothing is due, and the order exists at once', async () => {
    const cartId = await guestTableCart()
    await data(operations.applyDiscountMutation, { cartId, discountCode: 'FREEMEAL' })
    const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).payViaMobile as Record<string, string>
    expect(payment.next_step).toBe('skip')
    expect(await fetchOrder(payment.transaction_id)).toMatchObject({ status: 'PENDING', summary: { total: { base: 0 } }, isEligibleForAccountCreation: true })
  })

  it('answers heartbeats, refuses other topics and a bad token, and lets clients reconnect after a drop', async () => {
    const cartId = await preparedCart(aliceKey)
    const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }, { key: aliceKey })).payViaMobile as Record<string, string>
    await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242424242424242' })
    const order = await fetchOrder(payment.transaction_id)

    const raw = new LocalWebSocket(`${SOCKET_URL}/websocket?x-order-tracking-token=${order?.trackingToken}&vsn=2.0.0`)
    await new Promise((resolve) => raw.once('open', resolve))
    const frames: unknown[] = []
    raw.on('message', (message) => frames.push(JSON.parse(message.toString())))
    raw.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]))
    raw.send(JSON.stringify(['2', '2', 'elsewhere', 'phx_join', {}]))
    raw.send('not json')
    await expect.poll(() => frames.length).toBe(2)
    expect(frames).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['2', '2', 'elsewhere', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ])
    raw.close()

    const refused = new LocalWebSocket(`${SOCKET_URL}/websocket?x-order-tracking-token=not-a-token&vsn=2.0.0`)
    await expect(new Promise((_resolve, reject) => refused.once('error', reject))).rejects.toThrow(/403/)

    const socket = await openSocket(String(order?.trackingToken))
    sockets.push(socket)
    let opened = 0
    socket.onOpen(() => {
      opened += 1
    })
    expect((await control('POST', '/socket/drop')).body).toMatchObject({ dropped: 1 })
    await expect.poll(() => opened, { timeout: 5000 }).toBe(1)
    const live = await subscribe(socket)
    const pushed = live.next()
    await control('POST', '/orders/advance', { reference: payment.transaction_id, status: 'ACCEPTED' })
    expect((await pushed).result.data.order.status).toBe('ACCEPTED')
  })
})
