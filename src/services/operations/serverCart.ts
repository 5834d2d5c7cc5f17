import { gql, type Json } from '@/services/gql'
import {
  CART_DISCOUNT_FIELDS,
  DELIVERY_CHARGE_INFO,
  STORE_FEE_INFO,
  type CartDiscountFields,
  type DeliveryChargeInfo,
  type StoreFeeInfo,
} from './selections'

/** One cart line as the cart mutations take it. */
export interface OrderItemParams {
  productVariantId: string
  quantity: number
  appliedModifiers: { modifierId: string; modifierGroupId: string; quantity: number }[]
}

/** The working delivery address as the cart mutations take it. */
export interface DeliveryAddressParams {
  city: string
  line_1: string
  line_2: string
  zip: string
}

/** The one variables record that creates or updates a server cart; each text reads what it declares. */
export interface KivorCartVariables {
  cartId?: string | null
  storeId: string
  merchantId: string
  fulfillmentType: string
  fulfillmentDate: string
  fulfillmentTime: string
  address: string
  orderItems: OrderItemParams[]
  discountCode: string
  customerId?: string | null
  metadata: string
  platformType: string
  platformVendor: string
  deliveryAddress: DeliveryAddressParams
}

export interface CreateKivorCartData {
  createKivorCart?: { id: string } | null
}

/** What the platform answers after it changed a server cart. */
export interface CartUpdateResult {
  id: string
  status?: string | null
  message?: string | null
  minimumOrderValue?: number | null
  quotedCourierDeliveryCharge?: number | null
  deliveryCharge?: number | null
  deltaDeliveryCharge?: number | null
  deliveryChargeInfo?: DeliveryChargeInfo | null
  storeFeeInfo?: StoreFeeInfo | null
}

export interface UpdateKivorCartData {
  updateKivorCart?: CartUpdateResult | null
}

/** The update reads the cart id, which it needs. */
export type UpdateKivorCartVariables = KivorCartVariables & { cartId: string }

export interface CartIdVariables {
  cartId: string
}

export const createKivorCartMutation = gql<CreateKivorCartData, KivorCartVariables>`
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

export const updateKivorCartMutation = gql<UpdateKivorCartData, UpdateKivorCartVariables>`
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

export interface GetKivorCartChargesData {
  getKivorCart?: { deliveryChargeInfo?: DeliveryChargeInfo | null; storeFeeInfo?: StoreFeeInfo | null } | null
}

export const getKivorCartChargesQuery = gql<GetKivorCartChargesData, CartIdVariables>`
  query getKivorCart($cartId: uuid!) {
    getKivorCart(cartId: $cartId) {
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export interface GetKivorCartSubtotalData {
  getKivorCart?: { subtotalInfo?: StoreFeeInfo | null } | null
}

export const getKivorCartSubtotalQuery = gql<GetKivorCartSubtotalData, CartIdVariables>`
  query getKivorCart($cartId: uuid!) {
    getKivorCart(cartId: $cartId) {
      subtotalInfo { basePrice discountedPrice reduction }
    }
  }
`

/** One line of a server cart. */
export interface ServerCartItem {
  id: string
  is_valid?: boolean | null
  product_variant_id?: string | null
  order_id?: string | null
  quantity?: number | null
  vat?: number | null
  variant_price?: number | null
  variant_vat?: number | null
  amount?: number | null
  applied_modifiers: {
    id: string
    amount?: number | null
    quantity?: number | null
    modifier_id?: string | null
    modifier?: { id: string; name?: string | null; restrictions?: Json | null } | null
    modifier_group_id?: string | null
    modifier_group?: { id: string; name?: string | null } | null
  }[]
  product_variant?: {
    restrictions?: Json | null
    options?: Json | null
    product?: { id: string; name?: string | null; category?: { id: string; name?: string | null } | null } | null
  } | null
}

/** The server cart the checkout reads back. */
export interface ServerCart extends CartDiscountFields {
  id: string
  address?: string | null
  customer_details?: Json | null
  recipient_details?: Json | null
  delivery_address?: Json | null
  deliver_by?: string | null
  delivery_distance?: number | null
  delivery_eta?: string | null
  delivery_charge?: number | null
  details_disclosed?: boolean | null
  discount_id?: string | null
  inserted_at?: string | null
  merchant_id?: string | null
  order_coordinates?: Json | null
  fulfillment_type?: string | null
  fulfillment_time_range?: Json | null
  cart_items: ServerCartItem[]
  pickup_date?: string | null
  postcode?: string | null
  store_id?: string | null
  updated_at?: string | null
  is_preorder?: boolean | null
  metadata?: Json | null
  additional_store_fee_cache?: Json | null
  order_notes?: string | null
  dropoff_notes?: string | null
  gift_wrap_message?: string | null
  tip_value?: number | null
}

export interface GetCartByIdData {
  cart?: ServerCart | null
}

export const getCartByIdQuery = gql<GetCartByIdData, { id: string }>`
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

export interface CartDetailsData {
  update_carts_by_pk?: {
    id: string
    customer_details?: Json | null
    order_notes?: string | null
    gift_wrapped?: boolean | null
    gift_wrap_message?: string | null
    details_disclosed?: boolean | null
    custom_field_value?: string | null
    custom_field_name?: string | null
    recipient_details?: Json | null
    dropoff_notes?: string | null
  } | null
}

/** The customer, recipient, notes, gift-wrap, disclosure and custom-field details of a server cart. */
export interface CartDetailsVariables {
  customer_details: Json
  recipient_details?: Json | null
  order_notes?: string | null
  dropoff_notes?: string | null
  cart_id: string
  gift_wrapped?: boolean | null
  gift_wrap_message?: string | null
  details_disclosed?: boolean | null
  custom_field_value?: string | null
  custom_field_name?: string | null
}

export const updateCartDetailsMutation = gql<CartDetailsData, CartDetailsVariables>`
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

export interface UpdateCartNotesData {
  update_carts_by_pk?: { dropoff_notes?: string | null; gift_wrapped?: boolean | null; gift_wrap_message?: string | null } | null
}

export interface UpdateCartNotesVariables {
  cartId: string
  dropoff_notes?: string | null
  gift_wrapped?: boolean | null
  gift_wrap_message?: string | null
}

export const updateCartNotesMutation = gql<UpdateCartNotesData, UpdateCartNotesVariables>`
  mutation UpdateCart($cartId: uuid!, $dropoff_notes: String, $gift_wrapped: Boolean, $gift_wrap_message: String) {
    update_carts_by_pk(
      pk_columns: { id: $cartId }
      _set: { dropoff_notes: $dropoff_notes, gift_wrapped: $gift_wrapped, gift_wrap_message: $gift_wrap_message }
    ) {
      dropoff_notes gift_wrapped gift_wrap_message
    }
  }
`

export interface UpdateCartDisclosureData {
  update_carts_by_pk?: { details_disclosed?: boolean | null } | null
}

export interface UpdateCartDisclosureVariables {
  cartId: string
  detailsDisclosed?: boolean | null
}

export const updateCartDisclosureMutation = gql<UpdateCartDisclosureData, UpdateCartDisclosureVariables>`
  mutation updateCart($cartId: uuid!, $detailsDisclosed: Boolean) {
    update_carts_by_pk(pk_columns: { id: $cartId }, _set: { details_disclosed: $detailsDisclosed }) {
      details_disclosed
    }
  }
`

export interface UpdateCustomFieldData {
  update_carts_by_pk?: { id: string; custom_field_name?: string | null; custom_field_value?: string | null } | null
}

export interface UpdateCustomFieldVariables {
  cartId: string
  custom_field_name?: string | null
  custom_field_value?: string | null
}

export const updateCustomFieldMutation = gql<UpdateCustomFieldData, UpdateCustomFieldVariables>`
  mutation UpdateCustomField($cartId: uuid!, $custom_field_name: String, $custom_field_value: String) {
    update_carts_by_pk(
      pk_columns: { id: $cartId }
      _set: { custom_field_name: $custom_field_name, custom_field_value: $custom_field_value }
    ) {
      id custom_field_name custom_field_value
    }
  }
`

export interface FetchQuoteAndUpdateCartData {
  quoteAndUpdateAddress?:
    | (Pick<CartUpdateResult, 'id' | 'deliveryCharge' | 'message' | 'status' | 'deliveryChargeInfo' | 'storeFeeInfo'> & {
        delivery_charge?: number | null
        deliveryAddress?: { zip?: string | null } | null
      })
    | null
}

export interface FetchQuoteAndUpdateCartVariables {
  cartId: string
  deliveryAddress?: DeliveryAddressParams | null
}

export const fetchQuoteAndUpdateCartMutation = gql<FetchQuoteAndUpdateCartData, FetchQuoteAndUpdateCartVariables>`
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

/** The next slot the store can serve, when the chosen one has passed. */
export interface NextAvailableSlot {
  value?: string | null
  datetime?: string | null
  range?: string | null
}

export interface ValidateCartData {
  validateCart?: {
    isStoreOpen?: boolean | null
    valid?: boolean | null
    discountWarnings: string[]
    nextAvailable?: NextAvailableSlot | null
  } | null
}

export interface ValidateCartVariables {
  cartId: string
  cutOffMinutes?: number | null
}

export const validateCartQuery = gql<ValidateCartData, ValidateCartVariables>`
  query ValidateCart($cartId: ID!, $cutOffMinutes: Int) {
    validateCart(cartId: $cartId, increaseCutoffMinutes: $cutOffMinutes) {
      isStoreOpen valid discountWarnings
      nextAvailable { value datetime range }
    }
  }
`

export interface GetTipValuesData {
  /** tips: the tip choices as the platform sends them. */
  tipsValues?: { id: string; tips?: Json | null } | null
}

export const getTipValuesQuery = gql<GetTipValuesData, { id: string }>`
  query getTipValues($id: ID!) {
    tipsValues: getTipValues(cartId: $id) {
      id tips
    }
  }
`

export interface UpdateCartTipData {
  update_carts?: { returning: { id: string; tip_value?: number | null }[] } | null
}

export interface UpdateCartTipVariables {
  id: string
  tip: number
}

export const updateCartTipMutation = gql<UpdateCartTipData, UpdateCartTipVariables>`
  mutation updateCart($id: uuid!, $tip: numeric!) {
    update_carts(where: { id: { _eq: $id } }, _set: { tip_value: $tip }) {
      returning { id tip_value }
    }
  }
`

export interface TimeWindow {
  from?: string | null
  to?: string | null
}

export interface EarliestFulfillmentSlot {
  fulfillmentWindow?: TimeWindow | null
  orderType?: string | null
}

/** The earliest windows a store can serve, for pickup and for delivery. */
export interface EarliestFulfillment {
  earliestPickupFulfillment?: EarliestFulfillmentSlot | null
  earliestDeliveryFulfillment?: EarliestFulfillmentSlot | null
}

export interface GetEarliestFulfillmentTimeData {
  getStore?: EarliestFulfillment | null
}

export const getEarliestFulfillmentTimeQuery = gql<GetEarliestFulfillmentTimeData, { storeId: string }>`
  query getEarliestFulfillmentTime($storeId: ID!) {
    getStore(storeId: $storeId) {
      earliestPickupFulfillment { fulfillmentWindow { from to } orderType }
      earliestDeliveryFulfillment { fulfillmentWindow { from to } orderType }
    }
  }
`
