import { randomBytes, randomInt } from 'node:crypto'
import type { CartRow } from './db'
import { isLoopbackOrigin } from './http'
import { summarise } from './cartMath'
import { bookingProblem, placeOrder } from './orders'
import type { PaymentIntent, SandboxState } from './state'

/** The payment service stand-in: intents, their client secrets, and card confirmation. */

const SUCCEEDS = '4242424242424242'
const DECLINES = '4000000000000002'
/** A card whose issuer asks the customer to authorise the payment on a page of its own. */
const NEEDS_REDIRECT = '4000002760003184'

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
    confirmations: [],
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

function noteConfirmation(state: SandboxState, intent: PaymentIntent, result: ConfirmResult): ConfirmResult {
  const error = result.body.error as { code?: string } | undefined
  const outcome = result.ok ? String((result.body.paymentIntent as { status?: string } | undefined)?.status ?? 'succeeded') : (error?.code ?? 'failed')
  // Replaced, not pushed: a state snapshot copies intents shallowly.
  intent.confirmations = [...intent.confirmations, { outcome, at: state.clock.nowIso() }]
  return result
}

/** Where a redirect may return: a page of the app on a loopback origin. */
export function isLoopbackReturn(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackOrigin(url.origin)
  } catch {
    return false
  }
}

/** Charges the intent's cart as it was priced and books it as an order. */
function charge(state: SandboxState, intent: PaymentIntent): ConfirmResult {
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

function confirmCard(state: SandboxState, intent: PaymentIntent, input: Record<string, unknown>, serviceOrigin: string): ConfirmResult {
  if (intent.status === 'succeeded') {
    return failure('invalid_request_error', 'payment_intent_unexpected_state', 'You cannot confirm this PaymentIntent because it has already succeeded.')
  }
  const number = cardNumber(input.card)
  if (number === DECLINES) return failure('card_error', 'card_declined', 'Your card was declined.')
  if (number === NEEDS_REDIRECT) {
    if (!isLoopbackReturn(input.returnUrl)) return failure('invalid_request_error', 'url_invalid', 'This card needs a return address on a loopback origin.')
    const token = randomBytes(16).toString('hex')
    intent.status = 'requires_action'
    intent.redirect = { token, returnUrl: input.returnUrl }
    return {
      ok: true,
      body: {
        paymentIntent: { id: intent.id, status: 'requires_action', amount: Math.round(intent.amount * 100), currency: 'gbp' },
        next_action: { type: 'redirect_to_url', redirect_to_url: { url: `${serviceOrigin}${AUTHORISE_PATH}?token=${token}`, return_url: input.returnUrl } },
      },
    }
  }
  if (number !== SUCCEEDS) return failure('card_error', 'incorrect_number', 'Your card number is incorrect.')
  return charge(state, intent)
}

/**
 * Confirms an intent with a test card; an intent is charged at most once. A card that needs a
 * redirect answers with the address of the authorisation page (`serviceOrigin` serves it).
 */
export function confirmPayment(state: SandboxState, input: Record<string, unknown>, serviceOrigin = ''): ConfirmResult {
  const intent = state.payments.find((entry) => entry.clientSecret === input.clientSecret)
  if (!intent) return failure('invalid_request_error', 'resource_missing', 'No such payment_intent.')
  return noteConfirmation(state, intent, confirmCard(state, intent, input, serviceOrigin))
}

export const AUTHORISE_PATH = '/payments/authorise'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function waitingIntent(state: SandboxState, token: unknown): PaymentIntent | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return state.payments.find((intent) => intent.status === 'requires_action' && intent.redirect?.token === token)
}

/** The authorisation page a redirect card is sent to, as a card issuer would show one. */
export function authorisationPage(state: SandboxState, token: unknown): string | undefined {
  const intent = waitingIntent(state, token)
  if (!intent) return undefined
  const amount = `£${intent.amount.toFixed(2)}`
  const button = (decision: string, label: string) =>
    `<form method="post" action="${AUTHORISE_PATH}"><input type="hidden" name="token" value="${escapeHtml(String(token))}"><button type="submit" name="decision" value="${decision}">${label}</button></form>`
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Authorise payment</title></head><body><main><h1>Authorise payment</h1><p>Authorise ${escapeHtml(amount)} to Sandbox Payments?</p>${button('authorise', 'Authorise')}${button('fail', 'Fail')}</main></body></html>`
}

/**
 * The page's answer: "authorise" confirms as the succeeding card, anything else fails. Either way
 * the customer returns to the app with the intent and `redirect_status` in the query.
 */
export function settleAuthorisation(state: SandboxState, form: URLSearchParams): string | undefined {
  const intent = waitingIntent(state, form.get('token'))
  if (!intent?.redirect) return undefined
  const { returnUrl } = intent.redirect
  intent.redirect = undefined
  intent.status = 'requires_payment_method'
  const result = form.get('decision') === 'authorise' ? charge(state, intent) : failure('card_error', 'authentication_failed', 'The customer did not authorise the payment.')
  noteConfirmation(state, intent, result)
  const back = new URL(returnUrl)
  back.searchParams.set('payment_intent', intent.id)
  back.searchParams.set('payment_intent_client_secret', intent.clientSecret)
  back.searchParams.set('redirect_status', result.ok ? 'succeeded' : 'failed')
  return back.toString()
}

/** What `GET /__sandbox/payments` lists of each intent. */
export function paymentsView(state: SandboxState) {
  return state.payments.map((intent) => ({
    id: intent.id,
    transactionId: intent.transactionId,
    cartId: intent.cartId,
    amount: intent.amount,
    status: intent.status,
    confirmations: intent.confirmations.map((entry) => ({ ...entry })),
  }))
}
