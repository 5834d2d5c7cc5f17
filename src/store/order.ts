import { computed, reactive, readonly, watch } from 'vue'
import { setCustomerKeySource } from '@/order-tracking/apiToken'
import { consumerApiQuery } from '@/order-tracking/consumerApiClient'
import { subscriptionManager, type SubscriptionHandle } from '@/order-tracking/subscriptionManager'
import {
  FulfillmentType,
  GET_ORDER_BY_REFERENCE,
  OrderStatus,
  SUBSCRIBE_TO_ORDER_BY_REFERENCE,
  getOrderByReferenceQuery,
  subscribeToOrderByReferenceSubscription,
  type Order,
  type OrderItem,
  type OrderLoyaltyCard,
  type Price,
} from '@/services/graphql'
import { isRecord, readJson, STORAGE_KEYS, writeJson } from '@/services/storage'
import { getApiToken } from './credentials'

export { FulfillmentType, GET_ORDER_BY_REFERENCE, OrderStatus, SUBSCRIBE_TO_ORDER_BY_REFERENCE }

// The consumer API asks for the customer's key on every attempt; it reads it through here.
setCustomerKeySource(getApiToken)

export interface OrderData {
  order: Order
}

export interface OrderSummaryDisplay {
  subtotal: Price
  total: Price
  storeFee: { label: string | undefined; price: Price; type?: string }
  delivery: { base: number; reduction: number; discounted: number }
  deliveryChargeInfo: {
    pricingBand: { id?: string; lowerThreshold: number; percentageDiscount: number }
    reductionReason: string | undefined
  }
  tip: number
  discount: { code: string | undefined; amount: number }
  giftWrapping: { price: { base: number } }
}

export interface OrderCardDisplay {
  name: string
  stamps: { stampLabel: string | undefined }
  stampsFromOrder: { isEarned: boolean; total: number }
  status?: string
}

export interface FulfilmentWindowDisplay {
  isValid?: boolean
  toTime?: string
  fromTime?: string
  date?: string
  fulfilledAtTime: string
  fulfilledAtDate: string
}

export interface OrderCoordinates {
  driverLat: number
  driverLng: number
  storeLat: number
  storeLng: number
  custLat: number
  custLng: number
}

export interface OrderDetails {
  storeAddress: string
  deliveryAddress: string
  status: string
  isOrderTracking?: boolean
  shouldDisplayHubspot?: boolean
  isDelivery?: boolean
  deliveryChargeReductionReason: string
  stampsForOrderText: string
  pincode: string
  statusSteps: Record<string, number>
  storeContactNum: string
  orderEligibleForAccount?: boolean
  loyaltyCards: OrderLoyaltyCard[]
  storeId: string
}

export interface OrderState {
  orderReference: string | undefined
  shouldTrackOrder: boolean | undefined
  orderTrackingToken: string | undefined
  orderData: OrderData | null
  summary: OrderSummaryDisplay
  card: OrderCardDisplay
  fulfilmentWindow: FulfilmentWindowDisplay
  coordinates: OrderCoordinates
  orderDetails: OrderDetails
  orderItems: OrderItem[]
  loading: boolean
  hasAnError: boolean
  hasTracked: boolean
}

const zeroPrice = (): Price => ({ base: 0, discounted: 0, reduction: 0 })

export const initialSummary = (): OrderSummaryDisplay => ({
  subtotal: zeroPrice(),
  total: zeroPrice(),
  storeFee: { label: '', price: zeroPrice(), type: undefined },
  delivery: { base: 0, reduction: 0, discounted: 0 },
  deliveryChargeInfo: { pricingBand: { id: undefined, lowerThreshold: 0, percentageDiscount: 0 }, reductionReason: undefined },
  tip: 0,
  discount: { code: undefined, amount: 0 },
  giftWrapping: { price: { base: 0 } },
})

export const initialCard = (): OrderCardDisplay => ({
  name: '',
  stamps: { stampLabel: undefined },
  stampsFromOrder: { isEarned: false, total: 0 },
  status: undefined,
})

export const initialFulfilmentWindow = (): FulfilmentWindowDisplay => ({
  isValid: undefined,
  toTime: undefined,
  fromTime: undefined,
  date: undefined,
  fulfilledAtTime: '',
  fulfilledAtDate: '',
})

export const initialCoordinates = (): OrderCoordinates => ({ driverLat: 0, driverLng: 0, storeLat: 0, storeLng: 0, custLat: 0, custLng: 0 })

export const initialOrderDetails = (): OrderDetails => ({
  storeAddress: '',
  deliveryAddress: '',
  status: OrderStatus.Pending,
  isOrderTracking: undefined,
  shouldDisplayHubspot: undefined,
  isDelivery: undefined,
  deliveryChargeReductionReason: '',
  stampsForOrderText: '',
  pincode: '',
  statusSteps: { PENDING: 1, ACCEPTED: 2, FULFILLED: 3 },
  storeContactNum: '',
  orderEligibleForAccount: undefined,
  loyaltyCards: [],
  storeId: '',
})

interface PersistedOrder {
  orderReference?: string
  shouldTrackOrder?: boolean
}

function isPersistedOrder(value: unknown): value is PersistedOrder {
  return (
    isRecord(value) &&
    (value.orderReference === undefined || typeof value.orderReference === 'string') &&
    (value.shouldTrackOrder === undefined || typeof value.shouldTrackOrder === 'boolean')
  )
}

/** Everything but the order reference, as a fresh tracking view starts. */
function mountState(): Omit<OrderState, 'orderReference'> {
  return {
    shouldTrackOrder: undefined,
    orderTrackingToken: undefined,
    orderData: null,
    summary: initialSummary(),
    card: initialCard(),
    fulfilmentWindow: initialFulfilmentWindow(),
    coordinates: initialCoordinates(),
    orderDetails: initialOrderDetails(),
    orderItems: [],
    loading: true,
    hasAnError: false,
    hasTracked: false,
  }
}

function createOrderStore() {
  const persisted = readJson(STORAGE_KEYS.orderStore, isPersistedOrder, (): PersistedOrder => ({}))
  const state = reactive<OrderState>({
    ...mountState(),
    orderReference: persisted.orderReference,
    shouldTrackOrder: persisted.shouldTrackOrder,
  })

  watch(
    () => [state.orderReference, state.shouldTrackOrder] as const,
    ([orderReference, shouldTrackOrder]) => {
      const record: PersistedOrder = { orderReference, shouldTrackOrder }
      writeJson(STORAGE_KEYS.orderStore, record)
    },
    { flush: 'sync' },
  )

  const orderState = computed(() => {
    const status = state.orderDetails.status
    return {
      accepted: status === OrderStatus.Accepted,
      fulfilled: status === OrderStatus.Fulfilled,
      pending: status === OrderStatus.Pending,
      refunded: status === OrderStatus.Refunded,
      rejected: status === OrderStatus.Rejected,
    }
  })
  const items = computed(() => state.orderItems)

  const actions = {
    initMountState(): void {
      Object.assign(state, mountState())
    },
    setHasTracked(hasTracked: boolean): void {
      state.hasTracked = hasTracked
    },
    setShouldTrackOrder(shouldTrackOrder: boolean): void {
      state.shouldTrackOrder = shouldTrackOrder
    },
    /** None puts back "no order", as when a payment handed over early did not go through. */
    setOrderReference(reference: string | undefined): void {
      state.orderReference = reference
    },
    getOrderByReference(): Promise<OrderData> {
      return consumerApiQuery(getOrderByReferenceQuery, { reference: state.orderReference })
    },
    subscribeToOrder(): SubscriptionHandle {
      return subscriptionManager(subscribeToOrderByReferenceSubscription, { reference: state.orderReference }, () => state.orderTrackingToken)
    },
  }

  return {
    state,
    getters: readonly(reactive({ orderState, items })),
    actions,
  }
}

export const orderStore = createOrderStore()
