import { gql, type Json } from '@/services/gql'
import { CART_DISCOUNT_FIELDS, PAST_ORDER_ITEM, type CartDiscountFields, type PastOrderItem } from './selections'

export interface GetOrderData {
  orders: { transaction_id?: string | null; status?: string | null }[]
}

export const getOrderQuery = gql<GetOrderData, { cartId?: string | null }>`
  query getOrder($cartId: uuid) {
    orders(where: { cart_id: { _eq: $cartId } }) {
      transaction_id status
    }
  }
`

export interface OrderConfirmation {
  cart?: (CartDiscountFields & { delivery_charge?: number | null; tip_value?: number | null; additional_store_fee_cache?: Json | null }) | null
  store?: {
    id: string
    address_cache?: Json | null
    address?: {
      line_1?: string | null
      line_2?: string | null
      city?: string | null
      zip?: string | null
      geom?: Json | null
      contact_num?: string | null
    } | null
    prep_mode?: Json | null
    busy_prep_time?: Json | null
    moderate_prep_time?: Json | null
    quiet_prep_time?: Json | null
    pickup_interval?: Json | null
    delivery_interval?: Json | null
  } | null
  inserted_at?: string | null
  fulfilled_at?: string | null
  updated_at?: string | null
  customer_details?: Json | null
  metadata?: Json | null
  fulfillment_type?: string | null
  delivery?: Json | null
  status?: string | null
  order_items: PastOrderItem[]
  total?: number | null
}

export interface GetOrderConfirmationData {
  orders: OrderConfirmation[]
}

export interface TransactionIdVariables {
  transactionId: string
}

export const getOrderConfirmationQuery = gql<GetOrderConfirmationData, TransactionIdVariables>`
  query getOrderConfirmation($transactionId: String!) {
    orders(where: { transaction_id: { _eq: $transactionId } }) {
      cart {
        ${CART_DISCOUNT_FIELDS}
        delivery_charge tip_value additional_store_fee_cache
      }
      store {
        id address_cache
        address { line_1 line_2 city zip geom contact_num }
        prep_mode: settings(path: "prep_mode")
        busy_prep_time: settings(path: "busy_preparation_time")
        moderate_prep_time: settings(path: "moderate_preparation_time")
        quiet_prep_time: settings(path: "quiet_preparation_time")
        pickup_interval: settings(path: "pickup_interval")
        delivery_interval: settings(path: "delivery_interval")
      }
      inserted_at fulfilled_at updated_at
      customer_details metadata fulfillment_type delivery
      status
      order_items { ${PAST_ORDER_ITEM} }
      total
    }
  }
`

export interface GetDriverLocationData {
  orders: { delivery?: Json | null }[]
}

export const getDriverLocationQuery = gql<GetDriverLocationData, TransactionIdVariables>`
  query getDriverLocation($transactionId: String!) {
    orders(where: { transaction_id: { _eq: $transactionId } }) {
      delivery
    }
  }
`
