import { gql } from '@/services/gql'
import { CART_DISCOUNT_FIELDS, DELIVERY_CHARGE_INFO, STORE_FEE_INFO } from './selections'

export const createKivorCartMutation = gql`
  mutation CreateKivorCart(
    $storeId: ID!
    $merchantId: ID!
    $fulfillmentType: String!
    $fulfillmentDate: Date
    $fulfillmentTime: String
    $orderItems: [OrderItemParams]
    $customerId: ID
    $metadata: Json
    $platformType: String
    $platformVendor: String
    $deliveryAddress: DeliveryAddressParams
  ) {
    createKivorCart(
      storeId: $storeId
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      fulfillmentTime: $fulfillmentTime
      orderItems: $orderItems
      customerId: $customerId
      metadata: $metadata
      platformType: $platformType
      platformVendor: $platformVendor
      deliveryAddress: $deliveryAddress
    ) {
      id
    }
  }
`

export const updateKivorCartMutation = gql`
  mutation UpdateKivorCart(
    $cartId: ID!
    $fulfillmentType: String!
    $fulfillmentDate: Date
    $fulfillmentTime: String
    $orderItems: [OrderItemParams]
    $customerId: ID
    $deliveryAddress: DeliveryAddressParams
  ) {
    updateKivorCart(
      cartId: $cartId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      fulfillmentTime: $fulfillmentTime
      orderItems: $orderItems
      customerId: $customerId
      deliveryAddress: $deliveryAddress
    ) {
      deliveryCharge
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
      deltaDeliveryCharge id message minimumOrderValue quotedCourierDeliveryCharge status
    }
  }
`

export const getKivorCartChargesQuery = gql`
  query getKivorCart($cartId: uuid!) {
    getKivorCart(cartId: $cartId) {
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export const getKivorCartSubtotalQuery = gql`
  query getKivorCart($cartId: uuid!) {
    getKivorCart(cartId: $cartId) {
      subtotalInfo { basePrice discountedPrice reduction }
    }
  }
`

export const getCartByIdQuery = gql`
  query getCartById($id: uuid!) {
    cart: carts_by_pk(id: $id) {
      id address customer_details recipient_details delivery_address deliver_by
      delivery_distance delivery_eta delivery_charge details_disclosed discount_id inserted_at
      merchant_id order_coordinates fulfillment_type fulfillment_time_range
      ${CART_DISCOUNT_FIELDS}
      cart_items: order_items {
        id is_valid product_variant_id order_id quantity vat variant_price variant_vat amount
        applied_modifiers {
          id amount quantity modifier_id
          modifier { id name restrictions }
          modifier_group_id
          modifier_group { id name }
        }
        product_variant {
          restrictions options
          product { id name category { id name } }
        }
      }
      pickup_date postcode store_id updated_at is_preorder metadata additional_store_fee_cache
      order_notes dropoff_notes gift_wrap_message tip_value
    }
  }
`

export const updateCartDetailsMutation = gql`
  mutation updateCartDetails(
    $customer_details: jsonb!
    $recipient_details: jsonb
    $order_notes: String
    $dropoff_notes: String
    $cart_id: uuid!
    $gift_wrapped: Boolean
    $gift_wrap_message: String
    $details_disclosed: Boolean
    $custom_field_value: String
    $custom_field_name: String
  ) {
    update_carts_by_pk(
      pk_columns: { id: $cart_id }
      _set: {
        order_notes: $order_notes
        dropoff_notes: $dropoff_notes
        customer_details: $customer_details
        recipient_details: $recipient_details
        gift_wrapped: $gift_wrapped
        gift_wrap_message: $gift_wrap_message
        details_disclosed: $details_disclosed
        custom_field_value: $custom_field_value
        custom_field_name: $custom_field_name
      }
    ) {
      id customer_details order_notes gift_wrapped gift_wrap_message details_disclosed
      custom_field_value custom_field_name recipient_details dropoff_notes details_disclosed
    }
  }
`

export const updateCartNotesMutation = gql`
  mutation UpdateCart($cartId: uuid!, $dropoff_notes: String, $gift_wrapped: Boolean, $gift_wrap_message: String) {
    update_carts_by_pk(
      pk_columns: { id: $cartId }
      _set: { dropoff_notes: $dropoff_notes, gift_wrapped: $gift_wrapped, gift_wrap_message: $gift_wrap_message }
    ) {
      dropoff_notes gift_wrapped gift_wrap_message
    }
  }
`

export const updateCartDisclosureMutation = gql`
  mutation updateCart($cartId: uuid!, $detailsDisclosed: Boolean) {
    update_carts_by_pk(pk_columns: { id: $cartId }, _set: { details_disclosed: $detailsDisclosed }) {
      details_disclosed
    }
  }
`

export const updateCustomFieldMutation = gql`
  mutation UpdateCustomField($cartId: uuid!, $custom_field_name: String, $custom_field_value: String) {
    update_carts_by_pk(
      pk_columns: { id: $cartId }
      _set: { custom_field_name: $custom_field_name, custom_field_value: $custom_field_value }
    ) {
      id custom_field_name custom_field_value
    }
  }
`

export const fetchQuoteAndUpdateCartMutation = gql`
  mutation fetchQuoteAndUpdateCart($cartId: ID!, $deliveryAddress: DeliveryAddressParams) {
    quoteAndUpdateAddress(cartId: $cartId, deliveryAddress: $deliveryAddress) {
      id delivery_charge
      deliveryAddress { zip }
      deliveryCharge message status
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export const validateCartQuery = gql`
  query ValidateCart($cartId: ID!, $cutOffMinutes: Int) {
    validateCart(cartId: $cartId, increaseCutoffMinutes: $cutOffMinutes) {
      isStoreOpen valid discountWarnings
      nextAvailable { value datetime range }
    }
  }
`

export const getTipValuesQuery = gql`
  query getTipValues($id: ID!) {
    tipsValues: getTipValues(cartId: $id) {
      id tips
    }
  }
`

export const updateCartTipMutation = gql`
  mutation updateCart($id: uuid!, $tip: numeric!) {
    update_carts(where: { id: { _eq: $id } }, _set: { tip_value: $tip }) {
      returning { id tip_value }
    }
  }
`

export const getEarliestFulfillmentTimeQuery = gql`
  query getEarliestFulfillmentTime($storeId: ID!) {
    getStore(storeId: $storeId) {
      earliestPickupFulfillment { fulfillmentWindow { from to } orderType }
      earliestDeliveryFulfillment { fulfillmentWindow { from to } orderType }
    }
  }
`
