/** Order types of the consumer API; the product and menu data name their order types the same. */
export const FulfillmentType = {
  Delivery: 'DELIVERY',
  OrderAtTable: 'ORDER_AT_TABLE',
  Pickup: 'PICKUP',
} as const
export type FulfillmentType = (typeof FulfillmentType)[keyof typeof FulfillmentType]

export const OrderStatus = {
  Accepted: 'ACCEPTED',
  Fulfilled: 'FULFILLED',
  Pending: 'PENDING',
  Refunded: 'REFUNDED',
  Rejected: 'REJECTED',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]
