import type { FulfillmentType, OrderStatus } from './enums'

/** The consumer API's money record; amounts in pounds. */
export interface Price {
  base: number
  discounted: number
  reduction: number
}

export interface Coordinates {
  lat: number
  lng: number
}

export interface Driver {
  contactNumber: string | null
  coordinates: Coordinates | null
  firstName: string | null
  lastName: string | null
  transportType: string | null
}

export interface FulfillmentWindow {
  from: string | null
  to: string | null
}

export interface OrderFulfillment {
  type: FulfillmentType | null
  orderType: string | null
  tableNumber: string | null
  window: FulfillmentWindow | null
}

export interface OrderLoyaltyCard {
  availableRewards: {
    id: string
    isApplicable: boolean | null
    details: { description: string | null; name: string | null } | null
    status: string | null
    isNew: boolean | null
  }[]
  description: string | null
  id: string
  name: string | null
  stampsFromOrder: { isEarned: boolean | null; total: number | null } | null
  nextRewards: { stampsForNextReward: number | null; rewardDetails: { description: string | null; name: string | null } | null }[] | null
  stamps: { currentStamps: number | null; maximumStamps: number | null; stampLabel: string | null; stampSource: string | null } | null
}

export interface OrderItem {
  id: string
  modifierGroups: { name: string | null; modifiers: { name: string | null; price: { base: number } | null; quantity: number | null }[] }[] | null
  image: { standard: string | null; thumb: string | null } | null
  name: string
  options: { name: string | null; values: string[] | null }[] | null
  product: { id: string; name: string | null } | null
  quantity: number
  total: { base: number } | null
  variantId: string | null
  variantPrice: { base: number } | null
}

export interface OrderSummary {
  delivery: { base: number; reduction: number; discounted: number } | null
  deliveryChargeInfo: {
    reductionReason: string | null
    pricingBand: { id: string | null; lowerThreshold: number | null; percentageDiscount: number | null; upperThreshold: number | null } | null
  } | null
  discount: { amount: number | null; code: string | null; description: string | null } | null
  reward: { id: string | null; amount: number | null; description: string | null; name: string | null } | null
  storeFee: { label: string | null; price: Price | null } | null
  subtotal: Price | null
  tip: number | null
  total: Price | null
}

export interface OrderDelivery {
  driver: Driver | null
  dropoffTime: string | null
  pincode: string | null
  service: string | null
  status: string | null
}

export interface OrderStoreAddress {
  city: string | null
  coordinates: Coordinates | null
  lineOne: string | null
  lineTwo: string | null
  zip: string | null
}

export interface Order {
  reference: string
  additionalItems: { giftWrapping: { message: string | null; price: { base: number } | null } | null } | null
  cartId: string | null
  customField: { name: string | null; value: string | null } | null
  customerDetails: { email: string | null } | null
  deliveryAddress: {
    city: string | null
    coordinates: Coordinates | null
    flatNumber: string | null
    lineTwo: string | null
    lineOne: string | null
    zip: string | null
  } | null
  delivery: OrderDelivery | null
  dropoffNotes: string | null
  fulfilledAt: string | null
  fulfillment: OrderFulfillment | null
  isEligibleForAccountCreation: boolean | null
  isTrackable: boolean | null
  loyalty: { cards: OrderLoyaltyCard[] | null } | null
  orderItems: OrderItem[]
  orderNotes: string | null
  status: OrderStatus
  store: { id: string; contactNumber: string | null; address: OrderStoreAddress | null; slug: string | null } | null
  summary: OrderSummary | null
  trackingToken: string | null
}

/** One live update of an order, as the order subscription selects it. */
export interface OrderUpdate {
  status: OrderStatus | null
  fulfilledAt: string | null
  delivery: (OrderDelivery & { updatedAt: string | null }) | null
  fulfillment: OrderFulfillment | null
}
