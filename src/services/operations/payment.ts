import { gql } from '@/services/gql'

export const mobileCartPaymentMutation = gql`
  mutation MobileCartPayment($cartId: ID!, $mode: String, $customerId: String) {
    payViaMobile(cartId: $cartId, mode: $mode, customerId: $customerId) {
      client_secret customer_id ephemeral_key next_step transaction_id connectAccountId
    }
  }
`
