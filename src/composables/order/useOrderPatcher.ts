import { deepMerge } from '@/services/helpers/records'
import { FulfillmentType, OrderStatus, type Coordinates, type Order, type OrderLoyaltyCard, type OrderUpdate } from '@/services/graphql'
import { isRecord } from '@/services/storage'
import { orderStore, type OrderCoordinates, type OrderData, type OrderDetails } from '@/store/order'
import { getAddress, parseFulfillmentWindow } from './useOrderHelper'

const DISPATCH_SERVICE = 'dispatch'

/** A live update of the order, as the order subscription delivers it. */
export interface OrderUpdateData {
  order?: Partial<OrderUpdate> | null
}

/** Whether an answer holds an order: `{order: null}` is no order data. */
export function hasOrder(data: unknown): data is OrderData {
  return isRecord(data) && isRecord(data.order)
}

function hasPosition(coordinates: Coordinates | null | undefined): boolean {
  return typeof coordinates?.lat === 'number' && typeof coordinates?.lng === 'number'
}

/** The card whose stamps this order collects: the first with a stamp total above 0. */
export function stampingCard(order: Order): OrderLoyaltyCard | undefined {
  return order.loyalty?.cards?.find((card) => (card.stampsFromOrder?.total ?? 0) > 0)
}

type DetailFields = Omit<OrderDetails, 'statusSteps'>

/** The fields of the order's details that an answer sets; statusSteps keep their value. */
export function orderDetailsOf(order: Order): DetailFields {
  const status = order.status ?? OrderStatus.Pending
  const isDelivery = order.fulfillment?.type === FulfillmentType.Delivery
  const service = order.delivery?.service
  const accepted = status === OrderStatus.Accepted
  const summary = order.summary
  const band = summary?.deliveryChargeInfo?.pricingBand
  const card = stampingCard(order)
  const store = order.store
  const customer = order.deliveryAddress
  const anyPosition = hasPosition(order.delivery?.driver?.coordinates) || hasPosition(store?.address?.coordinates) || hasPosition(customer?.coordinates)
  return {
    storeContactNum: store?.contactNumber ?? '',
    orderEligibleForAccount: order.isEligibleForAccountCreation ?? false,
    loyaltyCards: order.loyalty?.cards ?? [],
    pincode: order.delivery?.pincode ?? '',
    isDelivery,
    deliveryChargeReductionReason: isDelivery
      ? `You have received ${band?.percentageDiscount ?? 0}% (£${summary?.delivery?.reduction ?? 0}) off your delivery for spending over £${band?.lowerThreshold ?? 0}`
      : '',
    status,
    isOrderTracking: accepted && isDelivery && anyPosition && service === DISPATCH_SERVICE,
    shouldDisplayHubspot: accepted && service === DISPATCH_SERVICE,
    storeAddress: getAddress('', store?.address?.lineOne, store?.address?.lineTwo, store?.address?.city, store?.address?.zip),
    deliveryAddress: getAddress(customer?.flatNumber, customer?.lineOne, customer?.lineTwo, customer?.city, customer?.zip),
    storeId: store?.id ?? '',
    // Plain text: the screen sets the card name in bold itself, so nothing from the server is markup.
    stampsForOrderText:
      card && card.stampsFromOrder?.isEarned === true
        ? `You will collect ${[card.stampsFromOrder.total, card.stamps?.stampLabel].filter(Boolean).join(' ')} for this order on your ${card.name ?? ''}`
        : '',
  }
}

export function coordinatesOf(order: Order): OrderCoordinates {
  const driver = order.delivery?.driver?.coordinates
  const store = order.store?.address?.coordinates
  const customer = order.deliveryAddress?.coordinates
  return {
    driverLat: driver?.lat ?? 0,
    driverLng: driver?.lng ?? 0,
    storeLat: store?.lat ?? 0,
    storeLng: store?.lng ?? 0,
    custLat: customer?.lat ?? 0,
    custLng: customer?.lng ?? 0,
  }
}

/** Fills the display records of `orderStore` from its order data, field by field. */
export function setupOrderData(): void {
  const { state } = orderStore
  const order = state.orderData?.order
  if (!order) return

  Object.assign(state.orderDetails, orderDetailsOf(order))
  Object.assign(state.fulfilmentWindow, parseFulfillmentWindow(order.fulfillment?.window, order.fulfilledAt))
  Object.assign(state.coordinates, coordinatesOf(order))
  state.orderReference = order.reference ?? ''
  state.orderItems = order.orderItems ?? []
  state.orderTrackingToken = order.trackingToken ?? undefined

  const summary = order.summary
  const display = state.summary
  display.total = { base: summary?.total?.base ?? 0, discounted: summary?.total?.discounted ?? 0, reduction: summary?.total?.reduction ?? 0 }
  display.subtotal = { base: summary?.subtotal?.base ?? 0, discounted: summary?.subtotal?.discounted ?? 0, reduction: summary?.subtotal?.reduction ?? 0 }
  const feePrice = summary?.storeFee?.price
  display.storeFee.label = summary?.storeFee?.label ?? undefined
  display.storeFee.price = { base: feePrice?.base ?? 0, discounted: feePrice?.discounted ?? 0, reduction: feePrice?.reduction ?? 0 }
  display.delivery = { base: summary?.delivery?.base ?? 0, discounted: summary?.delivery?.discounted ?? 0, reduction: summary?.delivery?.reduction ?? 0 }
  display.tip = summary?.tip ?? 0
  const band = summary?.deliveryChargeInfo?.pricingBand
  display.deliveryChargeInfo.pricingBand.lowerThreshold = band?.lowerThreshold ?? 0
  display.deliveryChargeInfo.pricingBand.percentageDiscount = band?.percentageDiscount ?? 0
  display.deliveryChargeInfo.reductionReason = summary?.deliveryChargeInfo?.reductionReason ?? undefined
  display.discount.code = summary?.discount?.code ?? ''
  display.discount.amount = summary?.discount?.amount ?? 0
  display.giftWrapping.price.base = order.additionalItems?.giftWrapping?.price?.base ?? 0

  const card = stampingCard(order)
  state.card.name = card?.name ?? ''
  state.card.stamps.stampLabel = card?.stamps?.stampLabel ?? undefined
  state.card.stampsFromOrder.isEarned = card?.stampsFromOrder?.isEarned ?? false
  state.card.stampsFromOrder.total = card?.stampsFromOrder?.total ?? 0
}

/** Merges a live update into the order data: nested records merge, "__typename" is never taken. */
export function updateOrderData(update: OrderUpdateData | null | undefined): void {
  const { state } = orderStore
  if (!update?.order || !state.orderData) return
  state.orderData = deepMerge(state.orderData as unknown as Record<string, unknown>, update as Record<string, unknown>) as unknown as OrderData
}

export function overwriteOrderData(data: OrderData | null | undefined): void {
  orderStore.state.orderData = data ?? null
}

export function useOrderPatcher() {
  return { setupOrderData, updateOrderData, overwriteOrderData }
}
