import type { DateTime } from 'luxon'
import type { AppliedModifierRow, CartRow, OrderItemRow, StoreRow } from '../db'
import { byId } from '../db'
import { accessDenied, CART_ORDERED, isCallerOrNobody, platformError, RecordError, requireCustomer, type RequestContext } from '../context'
import {
  deliveryPosition,
  discountCache,
  discountFromRow,
  discountOf,
  isTableCart,
  minimumOrderValue,
  pricingTypeOf,
  storeFeeCache,
  summarise,
  type AppliedDiscount,
  type CartSummary,
} from '../cartMath'
import { isOpenAt, nextSlot, slotLengthMinutes, slotOffered, type ServiceType } from '../hours'
import { bookingProblem } from '../orders'
import { startPayment } from '../payments'
import { round2 } from '../pricing'
import { newId } from '../seed/ids'
import { remainingStock } from './menu'
import { dayOf, deliveryRadiusKm, storeDistanceKm } from './stores'

export const cartsSdl = /* GraphQL */ `
  input AppliedModifierParams {
    modifierId: ID!
    modifierGroupId: ID!
    quantity: Int
  }

  input OrderItemParams {
    productVariantId: ID!
    quantity: Int!
    appliedModifiers: [AppliedModifierParams]
  }

  input DeliveryAddressParams {
    city: String
    line_1: String
    line_2: String
    zip: String
  }

  type DeliveryPricingBand {
    id: ID
    lowerThreshold: Float
    upperThreshold: Float
    percentageDiscount: Float
  }

  type DeliveryChargeInfo {
    deliveryCharge: Float
    deliveryChargeBeforeDiscount: Float
    deliveryChargeReduction: Float
    deliveryChargeReductionReason: String
    deliveryPricingBand: DeliveryPricingBand
  }

  type StoreFeeInfo {
    basePrice: Float
    discountedPrice: Float
    reduction: Float
  }

  type QuotedAddress {
    city: String
    line_1: String
    line_2: String
    zip: String
  }

  type KivorCart {
    id: ID!
    status: String
    message: String
    minimumOrderValue: Float
    quotedCourierDeliveryCharge: Float
    deliveryCharge: Float
    delivery_charge: Float
    deltaDeliveryCharge: Float
    deliveryAddress: QuotedAddress
    deliveryChargeInfo: DeliveryChargeInfo
    storeFeeInfo: StoreFeeInfo
    subtotalInfo: StoreFeeInfo
  }

  type NextAvailableSlot {
    value: String
    datetime: String
    range: String
  }

  type CartValidation {
    isStoreOpen: Boolean
    valid: Boolean
    discountWarnings: [String!]!
    nextAvailable: NextAvailableSlot
  }

  type TipValues {
    id: ID!
    tips: Json
  }

  type AppliedDiscountResult {
    warnings: [String!]!
    totalDiscount: Float
    deliveryChargeInfo: DeliveryChargeInfo
    storeFeeInfo: StoreFeeInfo
  }

  type CartDiscount {
    discountCode: String
    totalDiscount: Float
    discountId: ID
    value: Float
    target: String
    trigger: String
    type: String
  }

  type MobilePaymentResult {
    client_secret: String
    customer_id: String
    ephemeral_key: String
    next_step: String
    transaction_id: String
    connectAccountId: String
  }

  extend type Query {
    getKivorCart(cartId: uuid!): KivorCart
    validateCart(cartId: ID!, increaseCutoffMinutes: Int): CartValidation
    getTipValues(cartId: ID!): TipValues
  }

  extend type Mutation {
    createKivorCart(
      storeId: ID!
      merchantId: ID!
      fulfillmentType: String!
      fulfillmentDate: Date
      fulfillmentTime: String
      orderItems: [OrderItemParams]
      customerId: ID
      metadata: Json
      platformType: String
      platformVendor: String
      deliveryAddress: DeliveryAddressParams
    ): KivorCart
    updateKivorCart(
      cartId: ID!
      fulfillmentType: String!
      fulfillmentDate: Date
      fulfillmentTime: String
      orderItems: [OrderItemParams]
      customerId: ID
      deliveryAddress: DeliveryAddressParams
    ): KivorCart
    quoteAndUpdateAddress(cartId: ID!, deliveryAddress: DeliveryAddressParams): KivorCart
    applyDiscount(cartId: ID!, discountCode: String!): AppliedDiscountResult
    applyAutomaticDiscount(cartId: ID!): CartDiscount
    removeDiscount(cartId: ID!): KivorCart
    applyRewardDiscount(customerRewardId: ID!, cartId: ID!): CartDiscount
    payViaMobile(cartId: ID!, mode: String, customerId: String): MobilePaymentResult
  }
`

type Args = Record<string, unknown>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/** A guest's cart answers to any key, a customer's cart only to that customer's key. */
function checkCartAccess(ctx: RequestContext, cart: CartRow): void {
  if (!isCallerOrNobody(ctx, cart.customer_id)) throw accessDenied()
}

/** A live cart the caller may use, not yet turned into an order. */
export function openCart(ctx: RequestContext, cartId: unknown): CartRow {
  const cart = byId(ctx.state.db.carts, cartId)
  if (!cart) throw platformError('cart_not_found')
  checkCartAccess(ctx, cart)
  if (ctx.state.db.orders.some((order) => order.cart_id === cart.id)) throw platformError(CART_ORDERED)
  return cart
}

function storeOfCart(ctx: RequestContext, cart: CartRow): StoreRow {
  const store = byId(ctx.state.db.stores, cart.store_id)
  if (!store) throw platformError('store_not_found')
  return store
}

function cartType(cart: CartRow): ServiceType {
  return pricingTypeOf(cart)
}

/**
 * Creating a cart for a customer takes that customer's key. Updates come with the default key
 * (the app sends them so): a customer is attached only with their own key, and otherwise the
 * cart keeps the customer it has.
 */
function setCustomer(ctx: RequestContext, cart: CartRow, customerId: unknown, mode: 'create' | 'update'): void {
  if (customerId === undefined) return
  const id = text(customerId)
  if (id === undefined) {
    cart.customer_id = null
    return
  }
  if (mode === 'create') requireCustomer(ctx, id)
  if (ctx.access.customerId?.toLowerCase() === id.toLowerCase()) cart.customer_id = ctx.access.customerId
}

function parseMetadata(value: unknown): CartRow['metadata'] {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return '{}'
  return JSON.stringify(value)
}

function setAddress(cart: CartRow, address: unknown): void {
  if (!isRecord(address)) return
  const parts = { line_1: text(address.line_1) ?? '', line_2: text(address.line_2) ?? '', city: text(address.city) ?? '', zip: text(address.zip) ?? '' }
  cart.delivery_address = parts
  cart.postcode = parts.zip || null
  cart.address = [parts.line_1, parts.line_2, parts.city, parts.zip].filter((part) => part !== '').join(', ') || null
  const position = deliveryPosition(cart)
  cart.order_coordinates = position ? { type: 'Point', coordinates: [position.lng, position.lat] } : null
}

/** The chosen day and slot, checked against what the store offers now. */
function setSlot(ctx: RequestContext, cart: CartRow, store: StoreRow, dateArg: unknown, timeArg: unknown): void {
  const now = ctx.state.clock.now()
  if (dateArg !== undefined && dateArg !== null) cart.pickup_date = dayOf(dateArg, now)
  if (timeArg !== undefined && timeArg !== null) cart.fulfillment_time = String(timeArg).trim().toLowerCase() === 'asap' ? 'asap' : String(timeArg).trim().slice(0, 5)
  const date = cart.pickup_date ?? now.toISODate() ?? ''
  const time = cart.fulfillment_time ?? ''
  if (!time || !slotOffered(store, cartType(cart), date, time, now, ctx.state.db.pre_order_settings)) throw platformError('invalid_timeslot')
  cart.is_preorder = date !== now.toISODate()
  cart.fulfillment_time_range = time === 'asap' ? null : [time, slotEnd(store, cart, time, now)]
}

function slotEnd(store: StoreRow, cart: CartRow, time: string, now: DateTime): string {
  const length = slotLengthMinutes(store, cartType(cart))
  return now.set({ hour: Number(time.slice(0, 2)), minute: Number(time.slice(3, 5)) }).plus({ minutes: length }).toFormat('HH:mm')
}

/** Replaces the cart's lines; every variant and modifier must belong to the store's offer. */
function setItems(ctx: RequestContext, cart: CartRow, store: StoreRow, items: unknown): void {
  if (items === undefined || items === null) return
  if (!Array.isArray(items)) throw platformError('invalid_order_items')
  const db = ctx.state.db
  const now = ctx.state.clock.now()
  const sameDay = (cart.pickup_date ?? now.toISODate()) === now.toISODate()
  const newItems: OrderItemRow[] = []
  const newModifiers: AppliedModifierRow[] = []
  const amounts = new Map<string, number>()
  for (const raw of items) {
    if (!isRecord(raw)) continue
    const variant = byId(db.product_variants, raw.productVariantId)
    const product = variant && byId(db.products, variant.product_id)
    if (!variant || !product || product.archived_at || variant.archived_at) throw platformError('product_not_found')
    const offered = db.availabilities.some((entry) => entry.product_id === product.id && entry.fulfillment_type === cartType(cart) && entry.is_available)
    if (!offered) throw platformError('product_not_available')
    const quantity = Number(raw.quantity)
    if (!Number.isInteger(quantity) || quantity < 1) throw platformError('invalid_quantity')
    const entry = db.store_variants.find((row) => row.product_variant_id === variant.id && row.store_id === store.id)
    const total = (amounts.get(variant.id) ?? 0) + quantity
    amounts.set(variant.id, total)
    if (remainingStock(entry, sameDay) < total) throw platformError('product_out_of_stock')
    if (variant.limit !== null && total > variant.limit) throw platformError('product_limit_exceeded')
    const item: OrderItemRow = {
      id: newId(),
      cart_id: cart.id,
      order_id: null,
      product_variant_id: variant.id,
      quantity,
      variant_price: variant.price,
      variant_vat: variant.vat,
      vat: variant.vat,
      amount: 0,
      is_valid: true,
    }
    const groups = db.modifier_groups.filter((group) => group.product_id === product.id)
    const chosen = new Map<string, number>()
    for (const modifierRaw of Array.isArray(raw.appliedModifiers) ? raw.appliedModifiers : []) {
      if (!isRecord(modifierRaw)) continue
      const modifier = byId(db.modifiers, modifierRaw.modifierId)
      const group = groups.find((row) => row.id === String(modifierRaw.modifierGroupId).toLowerCase())
      if (!modifier || !group || modifier.modifier_group_id !== group.id) throw platformError('modifier_not_found')
      const stocked = db.store_modifiers.find((row) => row.modifier_id === modifier.id && row.store_id === store.id)
      if (stocked && !stocked.in_stock) throw platformError('modifier_out_of_stock')
      const modifierQuantity = modifierRaw.quantity === undefined || modifierRaw.quantity === null ? 1 : Number(modifierRaw.quantity)
      if (!Number.isInteger(modifierQuantity) || modifierQuantity < 1) throw platformError('invalid_quantity')
      chosen.set(group.id, (chosen.get(group.id) ?? 0) + modifierQuantity)
      newModifiers.push({ id: newId(), order_item_id: item.id, modifier_id: modifier.id, modifier_group_id: group.id, quantity: modifierQuantity, amount: 0 })
    }
    for (const group of groups) {
      const count = chosen.get(group.id) ?? 0
      if (count < group.minimum || count > group.maximum) throw platformError('invalid_modifier_selection')
    }
    newItems.push(item)
  }
  const kept = new Set(db.order_items.filter((row) => row.cart_id === cart.id).map((row) => row.id))
  db.order_items = db.order_items.filter((row) => row.cart_id !== cart.id).concat(newItems)
  db.applied_modifiers = db.applied_modifiers.filter((row) => !kept.has(row.order_item_id)).concat(newModifiers)
  refreshAmounts(ctx, cart)
}

function refreshAmounts(ctx: RequestContext, cart: CartRow): void {
  for (const line of summarise(ctx.state.db, cart).lines) {
    line.item.amount = line.total
    for (const entry of line.modifiers) entry.applied.amount = round2(entry.unitPrice * entry.applied.quantity)
  }
}

/** A change of the cart may make its discount fail; the platform then refuses the change with a record. */
function checkDiscount(cart: CartRow, summary: CartSummary): void {
  const discount = discountOf(cart)
  if (!discount) return
  if (discount.requiresLogin && !cart.customer_id) {
    throw new RecordError({ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' } })
  }
  if (discount.minimumValue && summary.subtotal < discount.minimumValue) {
    if (discount.kind === 'automatic') throw new RecordError({ error: 'MINIMUM_VALUE', message: { minimum_value: discount.minimumValue } })
    throw new RecordError({ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: discount.minimumValue } })
  }
}

export function deliveryChargeInfo(summary: CartSummary) {
  const delivery = summary.delivery
  if (!delivery) {
    return { deliveryCharge: 0, deliveryChargeBeforeDiscount: 0, deliveryChargeReduction: 0, deliveryChargeReductionReason: null, deliveryPricingBand: null }
  }
  const reduction = round2(delivery.bandReduction + delivery.discountReduction)
  const reason = delivery.band
    ? `You have received ${delivery.band.percentageDiscount}% off your delivery for spending over £${delivery.band.lowerThreshold}`
    : delivery.discountReduction > 0
      ? 'Discount applied to your delivery'
      : null
  return {
    deliveryCharge: delivery.charge,
    deliveryChargeBeforeDiscount: delivery.base,
    deliveryChargeReduction: reduction,
    deliveryChargeReductionReason: reason,
    deliveryPricingBand: delivery.band,
  }
}

export function storeFeeInfo(summary: CartSummary) {
  const fee = summary.storeFee
  return fee ? { basePrice: fee.base, discountedPrice: fee.discounted, reduction: fee.reduction } : null
}

function cartResult(ctx: RequestContext, cart: CartRow, before?: number) {
  const summary = summarise(ctx.state.db, cart)
  const store = byId(ctx.state.db.stores, cart.store_id)
  const charge = summary.delivery?.charge ?? 0
  return {
    id: cart.id,
    status: 'ok',
    message: null,
    minimumOrderValue: store ? minimumOrderValue(store, cart, ctx.state.clock.today()) : null,
    quotedCourierDeliveryCharge: summary.delivery ? summary.delivery.base : null,
    deliveryCharge: charge,
    delivery_charge: charge,
    deltaDeliveryCharge: round2(charge - (before ?? charge)),
    deliveryAddress: cart.delivery_address,
    deliveryChargeInfo: deliveryChargeInfo(summary),
    storeFeeInfo: storeFeeInfo(summary),
    subtotalInfo: { basePrice: summary.subtotal, discountedPrice: round2(Math.max(0, summary.subtotal - summary.discountAmount)), reduction: summary.discountAmount },
  }
}

function touch(ctx: RequestContext, cart: CartRow): void {
  cart.updated_at = ctx.state.clock.nowIso()
}

function setDiscount(ctx: RequestContext, cart: CartRow, discount: AppliedDiscount | null, customerRewardId: string | null = null): void {
  cart.discounts_cache = discount ? discountCache(discount, 0) : null
  cart.discount_id = discount && discount.kind !== 'reward' ? discount.discountId : null
  cart.customer_reward_id = customerRewardId
  if (discount) cart.discounts_cache = discountCache(discount, summarise(ctx.state.db, cart).discountAmount)
}

function discountAnswer(summary: CartSummary, discount: AppliedDiscount) {
  return {
    discountCode: discount.code,
    totalDiscount: summary.discountAmount,
    discountId: discount.discountId,
    value: discount.value,
    target: discount.target,
    trigger: discount.trigger,
    type: discount.type,
  }
}

/** The slot offered instead of a gone one: a timed slot, whose range the app reads back as "h:mma". */
function formatNextAvailable(store: StoreRow, cart: CartRow, ctx: RequestContext, extraMinutes: number) {
  const args = [store, cartType(cart), ctx.state.clock.now(), ctx.state.db.pre_order_settings, extraMinutes] as const
  const slot = nextSlot(...args, true) ?? nextSlot(...args)
  if (!slot) return null
  return {
    value: slot.asap ? 'asap' : slot.start.toFormat('HH:mm:ss'),
    datetime: slot.start.toFormat('yyyy-MM-dd HH:mm:ss'),
    range: `${slot.start.toFormat('h:mma')} - ${slot.end.toFormat('h:mma')}`,
  }
}

/** Shared by validation and payment: a cart must be orderable as it stands. */
export function orderableProblem(ctx: RequestContext, cart: CartRow, extraMinutes = 0): string | undefined {
  const store = storeOfCart(ctx, cart)
  const summary = summarise(ctx.state.db, cart)
  if (summary.lines.length === 0) return 'cart_is_empty'
  const now = ctx.state.clock.now()
  const date = cart.pickup_date ?? now.toISODate() ?? ''
  if (!cart.fulfillment_time || !slotOffered(store, cartType(cart), date, cart.fulfillment_time, now, ctx.state.db.pre_order_settings, extraMinutes)) return 'invalid_timeslot'
  const minimum = minimumOrderValue(store, cart, now.toISODate() ?? '')
  if (minimum !== null && summary.subtotal < minimum) return 'below_minimum_order_value'
  if (cart.fulfillment_type === 'delivery') {
    const position = deliveryPosition(cart)
    if (!position || storeDistanceKm(store, position.lat, position.lng) > deliveryRadiusKm(store)) return 'address_out_of_range'
  }
  return undefined
}

export const cartsResolvers = {
  Query: {
    getKivorCart: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = byId(ctx.state.db.carts, args.cartId)
      if (!cart) return null
      checkCartAccess(ctx, cart)
      return cartResult(ctx, cart)
    },
    validateCart: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const store = storeOfCart(ctx, cart)
      const extra = typeof args.increaseCutoffMinutes === 'number' ? Math.max(0, args.increaseCutoffMinutes) : 0
      const problem = orderableProblem(ctx, cart, extra)
      if (problem === 'below_minimum_order_value' || problem === 'cart_is_empty') throw platformError(problem)
      const summary = summarise(ctx.state.db, cart)
      return {
        isStoreOpen: isOpenAt(store, ctx.state.clock.now()),
        valid: problem === undefined,
        discountWarnings: summary.discountWarnings,
        nextAvailable: formatNextAvailable(store, cart, ctx, extra),
      }
    },
    getTipValues: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const subtotal = summarise(ctx.state.db, cart).subtotal
      const tips = Object.fromEntries([5, 10, 15, 20].map((percent) => [String(percent), round2((subtotal * percent) / 100)]))
      return { id: cart.id, tips }
    },
  },
  Mutation: {
    createKivorCart: (_p: unknown, args: Args, ctx: RequestContext) => {
      if (String(args.merchantId).toLowerCase() !== ctx.state.config.merchantId.toLowerCase()) throw platformError('invalid_merchant')
      const store = byId(ctx.state.db.stores, args.storeId)
      if (!store || store.archived_at) throw platformError('store_not_found')
      const type = String(args.fulfillmentType).toLowerCase()
      if (type !== 'delivery' && type !== 'pickup') throw platformError('invalid_fulfillment_type')
      const now = ctx.state.clock.nowIso()
      const cart: CartRow = {
        id: newId(),
        merchant_id: ctx.state.config.merchantId,
        store_id: store.id,
        customer_id: null,
        fulfillment_type: type,
        pickup_date: null,
        fulfillment_time: null,
        fulfillment_time_range: null,
        is_preorder: false,
        address: null,
        delivery_address: null,
        postcode: null,
        order_coordinates: null,
        delivery_distance: null,
        delivery_eta: null,
        deliver_by: null,
        delivery_charge: null,
        customer_details: null,
        recipient_details: null,
        order_notes: null,
        dropoff_notes: null,
        gift_wrapped: false,
        gift_wrap_message: null,
        details_disclosed: false,
        custom_field_name: null,
        custom_field_value: null,
        tip_value: 0,
        discount_id: null,
        discounts_cache: null,
        customer_reward_id: null,
        additional_store_fee_cache: storeFeeCache(),
        metadata: parseMetadata(args.metadata),
        platform_type: text(args.platformType) ?? null,
        platform_vendor: text(args.platformVendor) ?? null,
        inserted_at: now,
        updated_at: now,
      }
      if (isTableCart(cart) && store.settings.table_enabled !== true) throw platformError('table_ordering_not_available')
      setCustomer(ctx, cart, args.customerId, 'create')
      setAddress(cart, args.deliveryAddress)
      setSlot(ctx, cart, store, args.fulfillmentDate, args.fulfillmentTime)
      ctx.state.db.carts.push(cart)
      try {
        setItems(ctx, cart, store, args.orderItems)
      } catch (error) {
        ctx.state.db.carts.splice(ctx.state.db.carts.indexOf(cart), 1)
        throw error
      }
      return cartResult(ctx, cart)
    },
    updateKivorCart: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const store = storeOfCart(ctx, cart)
      const before = summarise(ctx.state.db, cart).delivery?.charge
      const type = String(args.fulfillmentType).toLowerCase()
      if (type !== 'delivery' && type !== 'pickup') throw platformError('invalid_fulfillment_type')
      setCustomer(ctx, cart, args.customerId, 'update')
      cart.fulfillment_type = type
      setAddress(cart, args.deliveryAddress)
      setSlot(ctx, cart, store, args.fulfillmentDate, args.fulfillmentTime)
      setItems(ctx, cart, store, args.orderItems)
      touch(ctx, cart)
      const summary = summarise(ctx.state.db, cart)
      try {
        checkDiscount(cart, summary)
      } catch (error) {
        setDiscount(ctx, cart, null)
        throw error
      }
      setDiscount(ctx, cart, discountOf(cart), cart.customer_reward_id)
      return cartResult(ctx, cart, before)
    },
    quoteAndUpdateAddress: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const store = storeOfCart(ctx, cart)
      if (cart.fulfillment_type !== 'delivery') throw platformError('cart_is_not_a_delivery')
      const before = summarise(ctx.state.db, cart).delivery?.charge
      const previous = { delivery_address: cart.delivery_address, postcode: cart.postcode, address: cart.address, order_coordinates: cart.order_coordinates }
      setAddress(cart, args.deliveryAddress ?? cart.delivery_address)
      const position = deliveryPosition(cart)
      if (!position || storeDistanceKm(store, position.lat, position.lng) > deliveryRadiusKm(store)) {
        Object.assign(cart, previous)
        throw platformError('address_out_of_range')
      }
      cart.delivery_distance = round2(storeDistanceKm(store, position.lat, position.lng))
      touch(ctx, cart)
      return cartResult(ctx, cart, before)
    },
    applyDiscount: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const code = String(args.discountCode).trim().toLowerCase()
      const today = ctx.state.clock.today()
      const discount = ctx.state.db.discounts.find((row) => row.trigger === 'code' && row.code.toLowerCase() === code && row.published_at)
      if (!discount) throw platformError('invalid_discount_code')
      if ((discount.start_date && discount.start_date > today) || (discount.end_date && discount.end_date < today)) throw platformError('discount_expired')
      setDiscount(ctx, cart, discountFromRow(discount))
      touch(ctx, cart)
      const summary = summarise(ctx.state.db, cart)
      return { warnings: summary.discountWarnings, totalDiscount: summary.discountAmount, deliveryChargeInfo: deliveryChargeInfo(summary), storeFeeInfo: storeFeeInfo(summary) }
    },
    applyAutomaticDiscount: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      const current = discountOf(cart)
      const subtotal = summarise(ctx.state.db, cart).subtotal
      const today = ctx.state.clock.today()
      const candidate = ctx.state.db.discounts.find(
        (row) =>
          row.trigger === 'automatic' &&
          row.published_at &&
          (!row.start_date || row.start_date <= today) &&
          (!row.end_date || row.end_date >= today) &&
          (!row.minimum_value || subtotal >= row.minimum_value) &&
          (!row.requires_login || cart.customer_id),
      )
      if (!candidate || (current && current.kind !== 'automatic')) throw platformError('No eligible automatic discounts for cart')
      const discount = discountFromRow(candidate)
      setDiscount(ctx, cart, discount)
      touch(ctx, cart)
      return discountAnswer(summarise(ctx.state.db, cart), discount)
    },
    removeDiscount: (_p: unknown, args: Args, ctx: RequestContext) => {
      const cart = openCart(ctx, args.cartId)
      setDiscount(ctx, cart, null)
      touch(ctx, cart)
      return cartResult(ctx, cart)
    },
    applyRewardDiscount: (_p: unknown, args: Args, ctx: RequestContext) => {
      const db = ctx.state.db
      const customerReward = byId(db.customer_rewards, args.customerRewardId)
      requireCustomer(ctx, customerReward?.customer_id ?? ctx.access.customerId)
      if (!customerReward) throw platformError('reward_not_found')
      requireCustomer(ctx, byId(db.customer_loyalty_cards, customerReward.customer_loyalty_card_id)?.customer_id)
      const cart = openCart(ctx, args.cartId)
      const reward = byId(db.rewards, customerReward.reward_id)
      const card = reward && byId(db.loyalty_cards, reward.loyalty_card_id)
      const now = ctx.state.clock.nowIso()
      if (!reward || !card || reward.archived_at || card.archived_at || customerReward.redeemed_at || customerReward.archived_at) throw platformError('reward_not_available')
      if (customerReward.end_datetime && customerReward.end_datetime < now) throw platformError('reward_expired')
      if (!card.all_stores_enabled && !card.store_ids.includes(cart.store_id)) throw platformError('reward_not_valid_for_store')
      const lines = summarise(db, cart).lines
      if (reward.product_variant_ids.length > 0 && !lines.some((line) => reward.product_variant_ids.includes(line.variant.id))) throw platformError('reward_not_applicable')
      const discount: AppliedDiscount = {
        kind: 'reward',
        discountId: reward.id,
        code: reward.name,
        target: 'subtotal',
        trigger: 'reward',
        type: reward.reward_value_type,
        value: reward.reward_value,
        minimumValue: null,
        requiresLogin: true,
        variantIds: reward.product_variant_ids,
      }
      cart.customer_id = customerReward.customer_id
      setDiscount(ctx, cart, discount, customerReward.id)
      touch(ctx, cart)
      return discountAnswer(summarise(db, cart), discount)
    },
    payViaMobile: (_p: unknown, args: Args, ctx: RequestContext) => {
      const customerId = text(args.customerId)
      if (customerId !== undefined) requireCustomer(ctx, customerId)
      const cart = openCart(ctx, args.cartId)
      const problem = orderableProblem(ctx, cart)
      if (problem) throw platformError(problem)
      checkDiscount(cart, summarise(ctx.state.db, cart))
      const booking = bookingProblem(ctx.state, cart)
      if (booking) throw platformError(booking)
      if (customerId !== undefined) cart.customer_id = ctx.access.customerId ?? null
      return startPayment(ctx.state, cart)
    },
  },
}
