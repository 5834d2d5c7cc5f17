import { gql } from '@/services/gql'
import { DELIVERY_CHARGE_INFO, STORE_FEE_INFO } from './selections'

export const applyDiscountMutation = gql`
  mutation ApplyDiscount($cartId: ID!, $discountCode: String!) {
    applyDiscount(cartId: $cartId, discountCode: $discountCode) {
      warnings totalDiscount
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export const applyAutomaticDiscountMutation = gql`
  mutation applyAutomaticDiscount($cartId: ID!) {
    discount: applyAutomaticDiscount(cartId: $cartId) {
      discountCode totalDiscount discountId value target trigger type
    }
  }
`

export const removeDiscountMutation = gql`
  mutation removeDiscount($cartId: ID!) {
    removeDiscount(cartId: $cartId) {
      status quotedCourierDeliveryCharge minimumOrderValue message id
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export const applyRewardDiscountMutation = gql`
  mutation ApplyRewardDiscount($customerRewardId: ID!, $cartId: ID!) {
    applyRewardDiscount(customerRewardId: $customerRewardId, cartId: $cartId) {
      type value discountCode totalDiscount discountId
    }
  }
`

export const validDiscountsPerMerchantQuery = gql`
  query ValidDiscountsPerMerchant($merchantId: uuid, $dateToday: date) {
    discounts(
      where: {
        merchant_id: { _eq: $merchantId }
        published_at: { _is_null: false }
        _or: [
          {
            start_date: { _lte: $dateToday }
            _or: [{ end_date: { _is_null: true } }, { end_date: { _gte: $dateToday } }]
          }
          { start_date: { _is_null: true }, end_date: { _is_null: true } }
        ]
      }
    ) {
      code target start_date end_date published_at trigger type value minimum_value
    }
  }
`
