import { gql, type Json, type NoVariables } from '@/services/gql'
import { MERCHANT_ID_LITERAL } from './literals'

/** One reward of a loyalty card. */
export interface CardReward {
  id: string
  description?: string | null
  name?: string | null
  required_quantity?: number | null
}

/** One of the merchant's loyalty cards. */
export interface MerchantLoyaltyCard {
  all_stores_enabled?: boolean | null
  store_ids?: Json | null
  name?: string | null
  id: string
  description?: string | null
  image?: string | null
  theme?: Json | null
  stamp_label?: string | null
  starts_at?: string | null
  ends_at?: string | null
  published?: boolean | null
  rewards: CardReward[]
  merchant?: { slug?: string | null } | null
}

export interface DisplayCardsData {
  loyalty_cards: MerchantLoyaltyCard[]
}

export const displayCardsQuery = gql<DisplayCardsData, NoVariables>`
  query DisplayCards {
    loyalty_cards(where: { merchant_id: { _eq: ${MERCHANT_ID_LITERAL} }, archived_at: { _is_null: true } }) {
      all_stores_enabled store_ids name id description image theme stamp_label starts_at ends_at published
      rewards { id description name required_quantity }
      merchant { slug }
    }
  }
`

/** A reward the customer earned on a card. */
export interface CustomerCardReward {
  inserted_at?: string | null
  archived_at?: string | null
  redeemed_at?: string | null
  id: string
  reward_id?: string | null
  endDatetime?: string | null
}

/** The customer's progress on one loyalty card. */
export interface CustomerCard {
  id: string
  loyalty_card_id?: string | null
  stamps_count?: number | null
  /** A card without a list is left out of the customer's progress. */
  customer_rewards?: CustomerCardReward[] | null
}

export interface GetCustomerCardsData {
  getCustomerCards: CustomerCard[]
}

export const getCustomerCardsQuery = gql<GetCustomerCardsData, { customerId: string }>`
  query getCustomerCards($customerId: ID!) {
    getCustomerCards(customerId: $customerId) {
      id loyalty_card_id stamps_count
      customer_rewards { inserted_at archived_at redeemed_at id reward_id endDatetime }
    }
  }
`

/** An open reward of the customer, with its card reward and loyalty card. */
export interface CustomerReward {
  id: string
  redeemed_at?: string | null
  required_quantity?: number | null
  end_datetime?: string | null
  reward?: {
    redeem_reward_message?: string | null
    description?: string | null
    name?: string | null
    reward_value?: number | null
    reward_value_type?: string | null
    reward_type?: string | null
    product_variant_ids?: Json | null
    required_quantity?: number | null
    loyalty_card_id?: string | null
    loyalty_card?: {
      name?: string | null
      image?: string | null
      description?: string | null
      ends_at?: string | null
      merchant?: { slug?: string | null } | null
      all_stores_enabled?: boolean | null
      store_ids?: Json | null
    } | null
  } | null
}

export interface GetCustomerRewardsData {
  customer_rewards: CustomerReward[]
}

export const getCustomerRewardsQuery = gql<GetCustomerRewardsData, { customerId: string }>`
  query GetRewards($customerId: uuid!) {
    customer_rewards(
      where: {
        customer: { id: { _eq: $customerId }, merchant_id: { _eq: ${MERCHANT_ID_LITERAL} } }
        archived_at: { _is_null: true }
        redeemed_at: { _is_null: true }
        reward: { archived_at: { _is_null: true } }
        customer_loyalty_card: { loyalty_card: { archived_at: { _is_null: true } } }
      }
    ) {
      id redeemed_at required_quantity end_datetime
      reward {
        redeem_reward_message description name reward_value reward_value_type reward_type
        product_variant_ids required_quantity loyalty_card_id
        loyalty_card {
          name image description ends_at
          merchant { slug }
          all_stores_enabled store_ids
        }
      }
    }
  }
`

export interface GetRewardByIdData {
  customer_rewards: {
    reward?: { redeem_reward_message?: string | null; name?: string | null; loyalty_card?: { name?: string | null } | null } | null
  }[]
}

export const getRewardByIdQuery = gql<GetRewardByIdData, { customerRewardId: string }>`
  query GetRewards($customerRewardId: uuid!) {
    customer_rewards(where: { id: { _eq: $customerRewardId } }) {
      reward {
        redeem_reward_message name
        loyalty_card { name }
      }
    }
  }
`

/** What a stamp scan earned. */
export interface StampResult {
  earned_rewards_count?: number | null
  earned_reward_messages: string[]
  customer_loyalty_cards: {
    id: string
    stamps: { id: string; forfeitedAt?: string | null; store?: { id?: string | null } | null }[]
  }[]
}

export interface StampCustomerLoyaltyCardData {
  stampCustomerLoyaltyCard?: StampResult | null
}

/** A scanned stamp code with the customer it is for. */
export interface StampVariables {
  customer_id: string
  code: string
  stamps_per_scan: number
  store_id?: string | null
}

export const stampCustomerLoyaltyCardMutation = gql<StampCustomerLoyaltyCardData, StampVariables>`
  mutation StampCustomerLoyaltyCard($customer_id: ID!, $code: String!, $stamps_per_scan: Int!, $store_id: ID) {
    stampCustomerLoyaltyCard(customerId: $customer_id, code: $code, stampsPerScan: $stamps_per_scan, storeId: $store_id) {
      earned_rewards_count earned_reward_messages
      customer_loyalty_cards {
        id
        stamps { id forfeitedAt store { id } }
      }
    }
  }
`

// Anonymous on purpose: the platform knows it by the placeholder operation name.
export interface RedeemCustomerRewardData {
  redeemCustomerReward?: { id: string } | null
}

export interface RedeemCustomerRewardVariables {
  /** What the scanned code held; the server refuses what is not a text. */
  code: unknown
  customerRewardId: string
}

export const redeemCustomerRewardMutation = gql<RedeemCustomerRewardData, RedeemCustomerRewardVariables>`
  mutation ($code: String!, $customerRewardId: ID!) {
    redeemCustomerReward(code: $code, customerRewardId: $customerRewardId) {
      id
    }
  }
`

export interface GetStampsForOrderData {
  getStampsForOrder: { loyaltyCard?: { id?: string | null; name?: string | null } | null; stampCount?: number | null }[]
}

export const getStampsForOrderQuery = gql<GetStampsForOrderData, { transactionId?: string | null }>`
  query GetStampsForOrder($transactionId: String) {
    getStampsForOrder(transactionId: $transactionId) {
      loyaltyCard { id name }
      stampCount
    }
  }
`
