import { gql } from '@/services/gql'
import { DELETED_CUSTOMER_EMAIL_LITERAL, DELETED_CUSTOMER_PHONE_LITERAL, MERCHANT_ID_LITERAL } from './literals'
import { PAST_ORDER_ITEM, pastOrderItemWithStock } from './selections'

export const createCustomerMutation = gql`
  mutation CreateCustomer(
    $firstName: String!
    $lastName: String!
    $email: String!
    $password: String!
    $passwordConfirmation: String!
    $contactNum: String!
    $birthdate: Date
    $marketingOptIn: Boolean
  ) {
    createCustomer(
      firstName: $firstName
      lastName: $lastName
      email: $email
      password: $password
      passwordConfirmation: $passwordConfirmation
      contactNum: $contactNum
      birthdate: $birthdate
      marketingOptIn: $marketingOptIn
      merchantId: ${MERCHANT_ID_LITERAL}
    ) {
      id firstName lastName email contactNum salutation apiKey
    }
  }
`

export const customerAuthQuery = gql`
  query CustomerAuth($email: String!, $password: String!) {
    customerAuth(email: $email, password: $password, merchantId: ${MERCHANT_ID_LITERAL}) {
      id firstName lastName salutation email apiKey __typename
    }
  }
`

export const getCustomerProfileQuery = gql`
  query GetCustomer($customerId: uuid!) {
    customers_by_pk(id: $customerId) {
      salutation first_name last_name email merchant_id contact_num birthdate
      birthday_update_count marketing_opt_in
      orders(order_by: { inserted_at: desc }, limit: 5) {
        fulfillment_type transaction_id inserted_at total status cart_id store_id metadata
        cart { address order_items { ${PAST_ORDER_ITEM} } }
        store { slug }
      }
      addresses {
        id line_1 line_2 city country zip contact_num default_shipping_address
        default_billing_address flat_number label inserted_at
      }
    }
  }
`

export const getCustomerLastOrderQuery = gql`
  query GetCustomer($customerId: uuid!) {
    customers_by_pk(id: $customerId) {
      orders(order_by: { inserted_at: desc }, limit: 1) {
        order_items { ${pastOrderItemWithStock()} }
        fulfillment_type store_id
      }
    }
  }
`

export const editCustomerProfileMutation = gql`
  mutation EditCustomer(
    $customerId: ID!
    $firstName: String!
    $lastName: String!
    $email: String!
    $merchantId: ID!
    $currentPassword: String
    $password: String
    $passwordConfirmation: String
    $contactNum: String
    $birthdate: Date
    $marketingOptIn: Boolean
  ) {
    editCustomer(
      customerId: $customerId
      firstName: $firstName
      lastName: $lastName
      email: $email
      merchantId: $merchantId
      currentPassword: $currentPassword
      password: $password
      passwordConfirmation: $passwordConfirmation
      contactNum: $contactNum
      birthdate: $birthdate
      marketingOptIn: $marketingOptIn
    ) {
      id first_name last_name email contact_num birthdate marketing_opt_in
    }
  }
`

export const editCustomerOptInMutation = gql`
  mutation EditCustomer($customerId: ID!, $merchantId: ID!, $marketingOptIn: Boolean) {
    editCustomer(customerId: $customerId, merchantId: $merchantId, marketingOptIn: $marketingOptIn) {
      id marketing_opt_in
    }
  }
`

export const scrubCustomerInfoV2Mutation = gql`
  mutation ScrubCustomerInfoV2($details: jsonb) {
    update_orders(
      where: { customer_details: { _contains: $details } }
      _append: {
        customer_details: {
          first_name: "Kivor"
          last_name: "Customer"
          contact_num: ${DELETED_CUSTOMER_PHONE_LITERAL}
          email: ${DELETED_CUSTOMER_EMAIL_LITERAL}
        }
      }
    ) {
      affected_rows
      returning { transaction_id customer_details }
    }
  }
`

export const listMessagesQuery = gql`
  query listMessages {
    listMessages {
      id title body order { transactionId } insertedAt
    }
  }
`
