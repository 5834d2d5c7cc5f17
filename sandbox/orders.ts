import { randomUUID } from 'node:crypto'
import type { CartRow, Db, DriverRecord, OrderRow, OrderStatus } from './db'
import { byId } from './db'
import { summarise } from './cartMath'
import { remainingStock } from './graphql/menu'
import { HttpError } from './http'
import { newId } from './seed/ids'
import { CARD_IDS } from './seed/loyalty'
import type { SandboxState } from './state'

const STATUSES: OrderStatus[] = ['PENDING', 'ACCEPTED', 'FULFILLED', 'REFUNDED', 'REJECTED']

/** The card that every paid order of a signed-in customer stamps once. */
export const ORDER_STAMP_CARD = CARD_IDS.burgerClub

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stampForOrder(db: Db, customerId: string, transactionId: string, storeId: string, now: string): void {
  let card = db.customer_loyalty_cards.find((row) => row.customer_id === customerId && row.loyalty_card_id === ORDER_STAMP_CARD)
  if (!card) {
    card = { id: newId(), customer_id: customerId, loyalty_card_id: ORDER_STAMP_CARD, stamps_count: 0 }
    db.customer_loyalty_cards.push(card)
  }
  card.stamps_count += 1
  db.stamps.push({ id: newId(), customer_loyalty_card_id: card.id, store_id: storeId, order_transaction_id: transactionId, forfeited_at: null, inserted_at: now })
}

/**
 * What stops a cart being booked now, as the platform's text: stock taken meanwhile by other
 * orders, or its reward spent by one. Checked and taken in one synchronous step at confirmation,
 * so two carts cannot both have the last of a product or the same reward.
 */
export function bookingProblem(state: SandboxState, cart: CartRow): string | undefined {
  const db = state.db
  const sameDay = (cart.pickup_date ?? state.clock.today()) === state.clock.today()
  const wanted = new Map<string, number>()
  for (const item of db.order_items) {
    if (item.cart_id === cart.id) wanted.set(item.product_variant_id, (wanted.get(item.product_variant_id) ?? 0) + item.quantity)
  }
  for (const [variantId, quantity] of wanted) {
    const entry = db.store_variants.find((row) => row.product_variant_id === variantId && row.store_id === cart.store_id)
    if (remainingStock(entry, sameDay) < quantity) return 'product_out_of_stock'
  }
  if (cart.customer_reward_id) {
    const reward = byId(db.customer_rewards, cart.customer_reward_id)
    const now = state.clock.nowIso()
    if (!reward || reward.redeemed_at || reward.archived_at || (reward.end_datetime && reward.end_datetime < now)) return 'reward_not_available'
  }
  return undefined
}

/** A paid (or free) cart becomes an order: stock is taken, a used reward is spent, a stamp is given. */
export function placeOrder(state: SandboxState, cart: CartRow, transactionId: string): OrderRow {
  const db = state.db
  const now = state.clock.nowIso()
  const summary = summarise(db, cart)
  const sameDay = (cart.pickup_date ?? state.clock.today()) === state.clock.today()
  const order: OrderRow = {
    id: newId(),
    merchant_id: cart.merchant_id,
    customer_id: cart.customer_id,
    cart_id: cart.id,
    store_id: cart.store_id,
    transaction_id: transactionId,
    tracking_token: randomUUID(),
    status: 'PENDING',
    fulfillment_type: cart.fulfillment_type,
    total: summary.total,
    metadata: cart.metadata,
    customer_details: cart.customer_details ?? {},
    delivery: null,
    fulfilled_at: null,
    inserted_at: now,
    updated_at: now,
  }
  db.orders.push(order)
  for (const line of summary.lines) {
    line.item.order_id = order.id
    const stock = db.store_variants.find((row) => row.product_variant_id === line.variant.id && row.store_id === cart.store_id)
    if (stock && stock.stock_count !== null && sameDay) stock.stock_sold += line.item.quantity
  }
  const reward = cart.customer_reward_id ? byId(db.customer_rewards, cart.customer_reward_id) : undefined
  if (reward) reward.redeemed_at = now
  if (cart.customer_id) stampForOrder(db, cart.customer_id, transactionId, cart.store_id, now)
  state.orderChanged(order.id)
  return order
}

const DEFAULT_DRIVER: DriverRecord = {
  contactNumber: '+447700900999',
  firstName: 'Dev',
  lastName: 'Rider',
  transportType: 'bicycle',
  coordinates: { lat: 51.5226, lng: -0.0762 },
}

function driverFrom(input: unknown): DriverRecord {
  if (!isRecord(input)) return DEFAULT_DRIVER
  const coordinates = isRecord(input.coordinates) && typeof input.coordinates.lat === 'number' && typeof input.coordinates.lng === 'number'
    ? { lat: input.coordinates.lat, lng: input.coordinates.lng }
    : DEFAULT_DRIVER.coordinates
  const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)
  return {
    contactNumber: textOr(input.contactNumber, DEFAULT_DRIVER.contactNumber),
    firstName: textOr(input.firstName, DEFAULT_DRIVER.firstName),
    lastName: textOr(input.lastName, DEFAULT_DRIVER.lastName),
    transportType: textOr(input.transportType, DEFAULT_DRIVER.transportType),
    coordinates,
  }
}

/** Test control: moves an order on (a delivery gets its courier on acceptance) and tells the socket. */
export function advanceOrder(state: SandboxState, input: Record<string, unknown>): OrderRow {
  const order = state.db.orders.find((row) => row.transaction_id === input.reference)
  if (!order) throw new HttpError(404, `no order with reference ${String(input.reference)}`)
  const status = input.status as OrderStatus
  if (!STATUSES.includes(status)) throw new HttpError(400, `"status" must be one of ${STATUSES.join(', ')}`)
  const now = state.clock.now()
  order.status = status
  order.updated_at = now.toUTC().toISO() ?? ''
  if (order.fulfillment_type === 'delivery' && (status === 'ACCEPTED' || input.driver !== undefined)) {
    const previous = isRecord(order.delivery) ? order.delivery : {}
    order.delivery = {
      ...previous,
      service: 'dispatch',
      status: 'DRIVER_ASSIGNED',
      pincode: typeof previous.pincode === 'string' ? previous.pincode : String(1000 + (order.tracking_token.charCodeAt(0) % 9000)),
      dropoffTime: now.plus({ minutes: 25 }).toUTC().toISO(),
      updatedAt: order.updated_at,
      driver: driverFrom(input.driver ?? previous.driver),
    }
  }
  if (status === 'FULFILLED') {
    order.fulfilled_at = order.updated_at
    if (isRecord(order.delivery)) order.delivery = { ...order.delivery, status: 'DELIVERED', updatedAt: order.updated_at }
  }
  state.orderChanged(order.id)
  return order
}

/** What the sandbox booked for an order, for tests that compare it with what the app showed. */
export function bookedOrder(state: SandboxState, reference: string) {
  const db = state.db
  const order = db.orders.find((row) => row.transaction_id === reference)
  if (!order) throw new HttpError(404, `no order ${reference}`)
  const cart = byId(db.carts, order.cart_id)
  const lines = cart
    ? summarise(db, cart).lines.map((line) => ({
        product: line.product.name,
        variant: line.variant.name,
        quantity: line.item.quantity,
        modifiers: line.modifiers.map((entry) => ({ name: entry.modifier.name, quantity: entry.applied.quantity })),
        total: line.total,
      }))
    : []
  return {
    reference: order.transaction_id,
    status: order.status,
    customerId: order.customer_id,
    storeId: order.store_id,
    fulfillmentType: order.fulfillment_type,
    total: order.total,
    metadata: cart?.metadata ?? null,
    fulfillmentDate: cart?.pickup_date ?? null,
    fulfillmentTime: cart?.fulfillment_time ?? null,
    deliveryAddress: cart?.delivery_address ?? null,
    tip: cart?.tip_value ?? 0,
    discountId: cart?.discount_id ?? null,
    lines,
  }
}
