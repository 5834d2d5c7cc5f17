import { gql } from '@apollo/client/core'
import { CART_DISCOUNT_FIELDS, PAST_ORDER_ITEM } from './selections'

export const getOrderQuery = gql`
  query getOrder($cartId: uuid) {
    orders(where: { cart_id: { _eq: $cartId } }) {
      transaction_id status
    }
  }
`

export const getOrderConfirmationQuery = gql`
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

export const getDriverLocationQuery = gql`
  query getDriverLocation($transactionId: String!) {
    orders(where: { transaction_id: { _eq: $transactionId } }) {
      delivery
    }
  }
`
