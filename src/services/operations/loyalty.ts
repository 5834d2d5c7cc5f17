import { gql } from '@/services/gql'
import { MERCHANT_ID_LITERAL } from './literals'

export const displayCardsQuery = gql`
  query DisplayCards {
    loyalty_cards(where: { merchant_id: { _eq: ${MERCHANT_ID_LITERAL} }, archived_at: { _is_null: true } }) {
      all_stores_enabled store_ids name id description image theme stamp_label starts_at ends_at published
      rewards { id description name required_quantity }
      merchant { slug }
    }
  }
`

export const getCustomerCardsQuery = gql`
  query getCustomerCards($customerId: ID!) {
    getCustomerCards(customerId: $customerId) {
      id loyalty_card_id stamps_count
      customer_rewards { inserted_at archived_at redeemed_at id reward_id endDatetime }
    }
  }
`

export const getCustomerRewardsQuery = gql`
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

export const getRewardByIdQuery = gql`
  query GetRewards($customerRewardId: uuid!) {
    customer_rewards(where: { id: { _eq: $customerRewardId } }) {
      reward {
        redeem_reward_message name
        loyalty_card { name }
      }
    }
  }
`

export const stampCustomerLoyaltyCardMutation = gql`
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
export const redeemCustomerRewardMutation = gql`
  mutation ($code: String!, $customerRewardId: ID!) {
    redeemCustomerReward(code: $code, customerRewardId: $customerRewardId) {
      id
    }
  }
`

export const getStampsForOrderQuery = gql`
  query GetStampsForOrder($transactionId: String) {
    getStampsForOrder(transactionId: $transactionId) {
      loyaltyCard { id name }
      stampCount
    }
  }
`
