import { gql } from '@/services/gql'

/** What the payment sheet needs to take the payment of a server cart. */
export interface MobilePaymentResult {
  client_secret?: string | null
  customer_id?: string | null
  ephemeral_key?: string | null
  next_step?: string | null
  transaction_id?: string | null
  connectAccountId?: string | null
}

export interface MobileCartPaymentData {
  payViaMobile?: MobilePaymentResult | null
}

export interface MobileCartPaymentVariables {
  cartId: string
  mode?: string | null
  customerId?: string | null
}

export const mobileCartPaymentMutation = gql<MobileCartPaymentData, MobileCartPaymentVariables>`
  mutation MobileCartPayment($cartId: ID!, $mode: String, $customerId: String) {
    payViaMobile(cartId: $cartId, mode: $mode, customerId: $customerId) {
      client_secret customer_id ephemeral_key next_step transaction_id connectAccountId
    }
  }
`
