import { makeExecutableSchema } from '@graphql-tools/schema'
import type { GraphQLSchema } from 'graphql'
import { DateTime } from 'luxon'
import type { OrderRow } from './db'
import { byId } from './db'
import { discountOf, isTableCart, summarise } from './cartMath'
import type { RequestContext } from './context'
import { prepTimeMinutes, slotLengthMinutes } from './hours'
import { ORDER_STAMP_CARD } from './orders'
import { round2 } from './pricing'
import { geocodeText } from './seed/places'
import type { SandboxState } from './state'

/** The consumer API of order tracking: one query, and the subscription the live-order socket runs. */
const consumerSdl = /* GraphQL */ `
  enum FulfillmentType {
    DELIVERY
    PICKUP
    ORDER_AT_TABLE
  }

  enum OrderStatus {
    PENDING
    ACCEPTED
    FULFILLED
    REFUNDED
    REJECTED
  }

  type Coordinates {
    lat: Float
    lng: Float
  }

  type Price {
    base: Float
    discounted: Float
    reduction: Float
  }

  type GiftWrapping {
    message: String
    price: Price
  }

  type AdditionalItems {
    giftWrapping: GiftWrapping
  }

  type CustomField {
    name: String
    value: String
  }

  type CustomerDetails {
    email: String
  }

  type DeliveryAddress {
    city: String
    coordinates: Coordinates
    flatNumber: String
    lineOne: String
    lineTwo: String
    zip: String
  }

  type Driver {
    contactNumber: String
    coordinates: Coordinates
    firstName: String
    lastName: String
    transportType: String
  }

  type Delivery {
    driver: Driver
    dropoffTime: String
    pincode: String
    service: String
    status: String
    updatedAt: String
  }

  type FulfillmentWindow {
    from: String
    to: String
  }

  type Fulfillment {
    type: FulfillmentType
    orderType: String
    tableNumber: String
    window: FulfillmentWindow
  }

  type RewardDetails {
    description: String
    name: String
  }

  type AvailableReward {
    id: ID
    isApplicable: Boolean
    details: RewardDetails
    status: String
    isNew: Boolean
  }

  type StampsFromOrder {
    isEarned: Boolean
    total: Int
  }

  type NextReward {
    stampsForNextReward: Int
    rewardDetails: RewardDetails
  }

  type CardStamps {
    currentStamps: Int
    maximumStamps: Int
    stampLabel: String
    stampSource: String
  }

  type OrderLoyaltyCard {
    id: ID
    name: String
    description: String
    availableRewards: [AvailableReward!]!
    stampsFromOrder: StampsFromOrder
    nextRewards: [NextReward!]!
    stamps: CardStamps
  }

  type OrderLoyalty {
    cards: [OrderLoyaltyCard!]!
  }

  type OrderModifier {
    name: String
    price: Price
    quantity: Int
  }

  type OrderModifierGroup {
    name: String
    modifiers: [OrderModifier!]!
  }

  type OrderImage {
    standard: String
    thumb: String
  }

  type OrderOption {
    name: String
    values: [String!]
  }

  type OrderProduct {
    id: ID
    name: String
  }

  type OrderItem {
    id: ID
    modifierGroups: [OrderModifierGroup!]!
    image: OrderImage
    name: String
    options: [OrderOption!]!
    product: OrderProduct
    quantity: Int
    total: Price
    variantId: ID
    variantPrice: Price
  }

  type StoreAddress {
    city: String
    coordinates: Coordinates
    lineOne: String
    lineTwo: String
    zip: String
  }

  type OrderStore {
    id: ID
    contactNumber: String
    address: StoreAddress
    slug: String
  }

  type PricingBand {
    id: ID
    lowerThreshold: Float
    percentageDiscount: Float
    upperThreshold: Float
  }

  type SummaryDeliveryChargeInfo {
    reductionReason: String
    pricingBand: PricingBand
  }

  type SummaryDiscount {
    amount: Float
    code: String
    description: String
  }

  type SummaryReward {
    id: ID
    amount: Float
    description: String
    name: String
  }

  type StoreFee {
    label: String
    price: Price
  }

  type OrderSummary {
    delivery: Price
    deliveryChargeInfo: SummaryDeliveryChargeInfo
    discount: SummaryDiscount
    reward: SummaryReward
    storeFee: StoreFee
    subtotal: Price
    tip: Float
    total: Price
  }

  type Order {
    reference: ID
    additionalItems: AdditionalItems
    cartId: ID
    customField: CustomField
    customerDetails: CustomerDetails
    deliveryAddress: DeliveryAddress
    delivery: Delivery
    dropoffNotes: String
    fulfilledAt: String
    fulfillment: Fulfillment
    isEligibleForAccountCreation: Boolean
    isTrackable: Boolean
    loyalty: OrderLoyalty
    orderItems: [OrderItem!]!
    orderNotes: String
    status: OrderStatus
    store: OrderStore
    summary: OrderSummary
    trackingToken: String
  }

  type Query {
    order(reference: ID!): Order
  }

  type Subscription {
    order: Order
  }
`

const FINAL_STATUSES = ['FULFILLED', 'REFUNDED', 'REJECTED']

function price(base: number, reduction = 0) {
  return { base: round2(base), discounted: round2(base - reduction), reduction: round2(reduction) }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function iso(value: DateTime): string | null {
  return value.isValid ? value.toUTC().toISO() : null
}

/** The `Order` record of the consumer API, built from the sandbox's own order and cart. */
export function orderView(state: SandboxState, order: OrderRow) {
  const db = state.db
  const cart = byId(db.carts, order.cart_id)
  const store = byId(db.stores, order.store_id)
  const summary = cart ? summarise(db, cart) : undefined
  const zone = state.config.timeZone
  const table = cart && isTableCart(cart)
  let metadata: unknown = cart?.metadata
  if (typeof metadata === 'string') {
    try {
      metadata = JSON.parse(metadata)
    } catch {
      metadata = {}
    }
  }
  const type = order.fulfillment_type === 'delivery' ? 'DELIVERY' : table ? 'ORDER_AT_TABLE' : 'PICKUP'
  const serviceType = type === 'DELIVERY' ? 'delivery' : 'pickup'
  const asap = !cart?.fulfillment_time || cart.fulfillment_time === 'asap'
  const placed = DateTime.fromISO(order.inserted_at, { zone })
  const slotLength = store ? slotLengthMinutes(store, serviceType) : 15
  const from = asap
    ? placed.plus({ minutes: store ? prepTimeMinutes(store) : 20 })
    : DateTime.fromISO(`${cart?.pickup_date ?? ''}T${cart?.fulfillment_time ?? ''}`, { zone })
  const deliveryAddress = cart?.delivery_address
  const place = order.fulfillment_type === 'delivery' && isRecord(deliveryAddress) ? geocodeText([deliveryAddress.line_1, deliveryAddress.zip].join(', ')) : undefined
  const discount = cart ? discountOf(cart) : null
  const delivery = isRecord(order.delivery) ? order.delivery : null
  const giftPrice = summary?.giftWrap ?? 0

  const orderItems = (summary?.lines ?? []).map((line) => {
    const groups = db.modifier_groups.filter((group) => line.modifiers.some((entry) => entry.applied.modifier_group_id === group.id))
    return {
      id: line.item.id,
      modifierGroups: groups.map((group) => ({
        name: group.name,
        modifiers: line.modifiers
          .filter((entry) => entry.applied.modifier_group_id === group.id)
          .map((entry) => ({ name: entry.modifier.name, price: price(entry.unitPrice), quantity: entry.applied.quantity })),
      })),
      image: line.product.image ? { standard: line.product.image.standard, thumb: line.product.image.thumb } : null,
      name: line.variant.name,
      options: Object.entries(line.variant.options).map(([name, value]) => ({ name, values: [value] })),
      product: { id: line.product.id, name: line.product.name },
      quantity: line.item.quantity,
      total: price(line.total),
      variantId: line.variant.id,
      variantPrice: price(line.unitPrice),
    }
  })

  const stampCard = byId(db.loyalty_cards, ORDER_STAMP_CARD)
  const stampsFromOrder = db.stamps.filter((stamp) => stamp.order_transaction_id === order.transaction_id).length
  const customerCard = order.customer_id ? db.customer_loyalty_cards.find((row) => row.customer_id === order.customer_id && row.loyalty_card_id === ORDER_STAMP_CARD) : undefined
  const cardRewards = db.rewards.filter((reward) => reward.loyalty_card_id === ORDER_STAMP_CARD && !reward.archived_at).sort((a, b) => a.required_quantity - b.required_quantity)
  const current = customerCard?.stamps_count ?? 0
  const loyaltyCards = stampCard
    ? [
        {
          id: stampCard.id,
          name: stampCard.name,
          description: stampCard.description,
          availableRewards: db.customer_rewards
            .filter((reward) => reward.customer_loyalty_card_id === customerCard?.id && !reward.redeemed_at && !reward.archived_at)
            .map((reward) => {
              const details = byId(db.rewards, reward.reward_id)
              return { id: reward.id, isApplicable: true, details: { description: details?.description ?? null, name: details?.name ?? null }, status: 'AVAILABLE', isNew: reward.inserted_at >= order.inserted_at }
            }),
          stampsFromOrder: { isEarned: order.customer_id !== null, total: order.customer_id ? stampsFromOrder : 1 },
          nextRewards: cardRewards
            .filter((reward) => reward.required_quantity > current)
            .map((reward) => ({ stampsForNextReward: reward.required_quantity - current, rewardDetails: { description: reward.description, name: reward.name } })),
          stamps: { currentStamps: current, maximumStamps: cardRewards.at(-1)?.required_quantity ?? 0, stampLabel: stampCard.stamp_label, stampSource: 'order' },
        },
      ]
    : []

  const [storeLng, storeLat] = store?.address.geom.coordinates ?? [0, 0]
  const band = summary?.delivery?.band ?? null
  return {
    reference: order.transaction_id,
    additionalItems: { giftWrapping: cart?.gift_wrapped ? { message: cart.gift_wrap_message, price: price(giftPrice) } : null },
    cartId: order.cart_id,
    customField: cart?.custom_field_name ? { name: cart.custom_field_name, value: cart.custom_field_value } : null,
    customerDetails: { email: typeof order.customer_details.email === 'string' ? order.customer_details.email : null },
    deliveryAddress: isRecord(deliveryAddress)
      ? {
          city: deliveryAddress.city ?? null,
          coordinates: place ? { lat: place.lat, lng: place.lng } : null,
          // The cart's line_2 is the flat or building; it is told once, as the flat.
          flatNumber: deliveryAddress.line_2 || null,
          lineOne: deliveryAddress.line_1 ?? null,
          lineTwo: '',
          zip: deliveryAddress.zip ?? null,
        }
      : null,
    delivery,
    dropoffNotes: cart?.dropoff_notes ?? null,
    fulfilledAt: order.fulfilled_at,
    fulfillment: {
      type,
      orderType: asap ? 'ASAP' : 'SCHEDULED',
      tableNumber: table && isRecord(metadata) && typeof metadata.recipient === 'string' ? metadata.recipient : null,
      window: { from: iso(from), to: iso(from.plus({ minutes: slotLength })) },
    },
    isEligibleForAccountCreation: order.customer_id === null,
    isTrackable: !FINAL_STATUSES.includes(order.status),
    loyalty: { cards: loyaltyCards },
    orderItems,
    orderNotes: cart?.order_notes ?? null,
    status: order.status,
    store: store
      ? {
          id: store.id,
          contactNumber: store.address.contact_num,
          address: { city: store.address.city, coordinates: { lat: storeLat, lng: storeLng }, lineOne: store.address.line_1, lineTwo: store.address.line_2, zip: store.address.zip },
          slug: store.slug,
        }
      : null,
    summary: summary
      ? {
          delivery: price(summary.delivery?.base ?? 0, round2((summary.delivery?.bandReduction ?? 0) + (summary.delivery?.discountReduction ?? 0))),
          deliveryChargeInfo: { reductionReason: band ? `${band.percentageDiscount}% off delivery over £${band.lowerThreshold}` : null, pricingBand: band },
          discount: discount && discount.kind !== 'reward' ? { amount: summary.discountAmount, code: discount.code, description: `${discount.code} (${discount.target})` } : null,
          reward: discount && discount.kind === 'reward' ? { id: cart?.customer_reward_id ?? null, amount: summary.discountAmount, description: discount.code, name: discount.code } : null,
          storeFee: summary.storeFee ? { label: summary.storeFee.name, price: price(summary.storeFee.base, summary.storeFee.reduction) } : null,
          subtotal: price(summary.subtotal, discount?.target === 'delivery_fee' ? 0 : summary.discountAmount),
          tip: summary.tip,
          total: price(summary.total),
        }
      : null,
    // A finished order is no longer followed live.
    trackingToken: FINAL_STATUSES.includes(order.status) ? null : order.tracking_token,
  }
}

export type OrderRoot = { order: ReturnType<typeof orderView> }

export function buildConsumerSchema(): GraphQLSchema {
  return makeExecutableSchema({
    typeDefs: consumerSdl,
    resolvers: {
      Query: {
        order: (_p: unknown, args: { reference: string }, ctx: RequestContext) => {
          const order = ctx.state.db.orders.find((row) => row.transaction_id === args.reference)
          return order ? orderView(ctx.state, order) : null
        },
      },
      Subscription: {
        order: { subscribe: () => null, resolve: (root: OrderRoot) => root.order },
      },
    },
  })
}
