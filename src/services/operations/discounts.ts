import { gql } from '@/services/gql'
import { DELIVERY_CHARGE_INFO, STORE_FEE_INFO, type DeliveryChargeInfo, type StoreFeeInfo } from './selections'
import type { CartIdVariables, CartUpdateResult } from './serverCart'

export interface ApplyDiscountData {
  applyDiscount?: {
    warnings: string[]
    totalDiscount?: number | null
    deliveryChargeInfo?: DeliveryChargeInfo | null
    storeFeeInfo?: StoreFeeInfo | null
  } | null
}

export interface ApplyDiscountVariables {
  cartId: string
  discountCode: string
}

export const applyDiscountMutation = gql<ApplyDiscountData, ApplyDiscountVariables>`
  mutation ApplyDiscount($cartId: ID!, $discountCode: String!) {
    applyDiscount(cartId: $cartId, discountCode: $discountCode) {
      warnings totalDiscount
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export interface AutomaticDiscount {
  discountCode?: string | null
  totalDiscount?: number | null
  discountId?: string | null
  value?: number | null
  target?: string | null
  trigger?: string | null
  type?: string | null
}

export interface ApplyAutomaticDiscountData {
  discount?: AutomaticDiscount | null
}

export const applyAutomaticDiscountMutation = gql<ApplyAutomaticDiscountData, CartIdVariables>`
  mutation applyAutomaticDiscount($cartId: ID!) {
    discount: applyAutomaticDiscount(cartId: $cartId) {
      discountCode totalDiscount discountId value target trigger type
    }
  }
`

export interface RemoveDiscountData {
  removeDiscount?: Omit<CartUpdateResult, 'deliveryCharge' | 'deltaDeliveryCharge'> | null
}

export const removeDiscountMutation = gql<RemoveDiscountData, CartIdVariables>`
  mutation removeDiscount($cartId: ID!) {
    removeDiscount(cartId: $cartId) {
      status quotedCourierDeliveryCharge minimumOrderValue message id
      deliveryChargeInfo { ${DELIVERY_CHARGE_INFO} }
      storeFeeInfo { ${STORE_FEE_INFO} }
    }
  }
`

export interface ApplyRewardDiscountData {
  applyRewardDiscount?: Pick<AutomaticDiscount, 'type' | 'value' | 'discountCode' | 'totalDiscount' | 'discountId'> | null
}

export interface RewardDiscountVariables {
  customerRewardId: string
  cartId: string
}

export const applyRewardDiscountMutation = gql<ApplyRewardDiscountData, RewardDiscountVariables>`
  mutation ApplyRewardDiscount($customerRewardId: ID!, $cartId: ID!) {
    applyRewardDiscount(customerRewardId: $customerRewardId, cartId: $cartId) {
      type value discountCode totalDiscount discountId
    }
  }
`

export interface ValidDiscountsPerMerchantData {
  discounts: {
    code?: string | null
    target?: string | null
    start_date?: string | null
    end_date?: string | null
    published_at?: string | null
    trigger?: string | null
    type?: string | null
    value?: number | null
    minimum_value?: number | null
  }[]
}

export interface ValidDiscountsPerMerchantVariables {
  merchantId?: string | null
  dateToday?: string | null
}

export const validDiscountsPerMerchantQuery = gql<ValidDiscountsPerMerchantData, ValidDiscountsPerMerchantVariables>`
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
