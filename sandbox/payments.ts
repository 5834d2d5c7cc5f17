import { randomBytes, randomInt } from 'node:crypto'
import type { CartRow } from './db'
import { summarise } from './cartMath'
import { bookingProblem, placeOrder } from './orders'
import type { PaymentIntent, SandboxState } from './state'

/** The payment service stand-in: intents, their client secrets, and card confirmation. */

const SUCCEEDS = '4242424242424242'
const DECLINES = '4000000000000002'

function token(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`
}

// Letters and digits that cannot be misread for each other (no I, L, O or U).
const REFERENCE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
const REFERENCE_LENGTH = 12

/**
 * The reference of a new order. The consumer API hands an order, its PIN and its tracking token
 * to whoever names its reference, so the reference is a secret: 60 random bits, not a counter.
 */
export function newTransactionId(state: SandboxState): string {
  for (;;) {
    const id = `KV-${Array.from({ length: REFERENCE_LENGTH }, () => REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)]).join('')}`
    if (!state.db.orders.some((order) => order.transaction_id === id) && !state.payments.some((intent) => intent.transactionId === id)) return id
  }
}

/** What the customer pays for: the lines, how and when they are served, and the total. */
function pricing(state: SandboxState, cart: CartRow): string {
  const summary = summarise(state.db, cart)
  const lines = summary.lines.map((line) => [line.variant.id, line.item.quantity, line.modifiers.map((entry) => [entry.modifier.id, entry.applied.quantity])])
  return JSON.stringify([summary.total, lines, cart.fulfillment_type, cart.metadata, cart.pickup_date, cart.fulfillment_time, cart.delivery_address])
}

/** `MobileCartPayment`: an intent for what the cart costs now, or "skip" when nothing is due. */
export function startPayment(state: SandboxState, cart: CartRow) {
  const summary = summarise(state.db, cart)
  const transactionId = newTransactionId(state)
  if (summary.total <= 0) {
    placeOrder(state, cart, transactionId)
    return { client_secret: null, customer_id: null, ephemeral_key: null, next_step: 'skip', transaction_id: transactionId, connectAccountId: null }
  }
  const id = token('pi')
  const intent: PaymentIntent = {
    id,
    clientSecret: `${id}_secret_${randomBytes(8).toString('hex')}`,
    cartId: cart.id,
    transactionId,
    customerId: cart.customer_id,
    amount: summary.total,
    pricing: pricing(state, cart),
    status: 'requires_payment_method',
  }
  state.payments.push(intent)
  return {
    client_secret: intent.clientSecret,
    customer_id: token('cus'),
    ephemeral_key: token('ek_test'),
    next_step: 'payment',
    transaction_id: transactionId,
    connectAccountId: null,
  }
}

function cardNumber(card: unknown): string {
  const raw = typeof card === 'object' && card !== null && 'number' in card ? (card as { number: unknown }).number : card
  return String(raw ?? '').replace(/[\s-]/g, '')
}

type ConfirmResult = { ok: boolean; body: Record<string, unknown> }

function failure(type: string, code: string, message: string): ConfirmResult {
  return { ok: false, body: { error: { type, code, message } } }
}

/** Confirms an intent with a test card; an intent is charged at most once. */
export function confirmPayment(state: SandboxState, input: Record<string, unknown>): ConfirmResult {
  const intent = state.payments.find((entry) => entry.clientSecret === input.clientSecret)
  if (!intent) return failure('invalid_request_error', 'resource_missing', 'No such payment_intent.')
  if (intent.status === 'succeeded') {
    return failure('invalid_request_error', 'payment_intent_unexpected_state', 'You cannot confirm this PaymentIntent because it has already succeeded.')
  }
  const number = cardNumber(input.card)
  if (number === DECLINES) return failure('card_error', 'card_declined', 'Your card was declined.')
  if (number !== SUCCEEDS) return failure('card_error', 'incorrect_number', 'Your card number is incorrect.')
  const cart = state.db.carts.find((row) => row.id === intent.cartId)
  if (!cart || state.db.orders.some((order) => order.cart_id === cart.id)) {
    return failure('invalid_request_error', 'payment_intent_unexpected_state', 'This cart has already been paid.')
  }
  // What is booked is what was charged: a cart changed since the intent needs a new payment.
  if (pricing(state, cart) !== intent.pricing) return failure('invalid_request_error', 'cart_changed', 'The cart changed after this payment was started.')
  const problem = bookingProblem(state, cart)
  if (problem) return failure('invalid_request_error', problem, problem)
  intent.status = 'succeeded'
  const order = placeOrder(state, cart, intent.transactionId)
  return {
    ok: true,
    body: {
      paymentIntent: { id: intent.id, status: 'succeeded', amount: Math.round(intent.amount * 100), currency: 'gbp' },
      order: { reference: order.transaction_id, status: order.status, trackingToken: order.tracking_token },
    },
  }
}
