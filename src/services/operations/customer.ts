import { gql, type Json, type NoVariables } from '@/services/gql'
import { DELETED_CUSTOMER_EMAIL_LITERAL, DELETED_CUSTOMER_PHONE_LITERAL, MERCHANT_ID_LITERAL } from './literals'
import { PAST_ORDER_ITEM, pastOrderItemWithStock, type PastOrderItem } from './selections'

/** The customer record of log-in and sign-up; its id and apiKey become the stored credentials. */
export interface AuthenticatedCustomer {
  id: string
  firstName?: string | null
  lastName?: string | null
  email?: string | null
  contactNum?: string | null
  salutation?: string | null
  apiKey?: string | null
}

export interface CreateCustomerData {
  createCustomer?: AuthenticatedCustomer | null
}

export interface CreateCustomerVariables {
  firstName: string
  lastName: string
  email: string
  password: string
  passwordConfirmation: string
  contactNum: string
  birthdate?: string | null
  marketingOptIn?: boolean | null
}

export const createCustomerMutation = gql<CreateCustomerData, CreateCustomerVariables>`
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

export interface CustomerAuthData {
  customerAuth?: (Omit<AuthenticatedCustomer, 'contactNum'> & { __typename: string }) | null
}

export interface CustomerAuthVariables {
  email: string
  password: string
}

export const customerAuthQuery = gql<CustomerAuthData, CustomerAuthVariables>`
  query CustomerAuth($email: String!, $password: String!) {
    customerAuth(email: $email, password: $password, merchantId: ${MERCHANT_ID_LITERAL}) {
      id firstName lastName salutation email apiKey __typename
    }
  }
`

/** An order as the main service returns it for history and reorder. */
export interface PastOrder {
  fulfillment_type?: string | null
  transaction_id?: string | null
  inserted_at?: string | null
  total?: number | null
  status?: string | null
  cart_id?: string | null
  store_id?: string | null
  metadata?: Json | null
  cart?: { address?: string | null; order_items: PastOrderItem[] } | null
  store?: { slug?: string | null } | null
}

/** A customer address row; its line layout follows inserted_at. */
export interface SavedAddress {
  id: string
  line_1?: string | null
  line_2?: string | null
  city?: string | null
  country?: string | null
  zip?: string | null
  contact_num?: string | null
  default_shipping_address?: boolean | null
  default_billing_address?: boolean | null
  flat_number?: string | null
  label?: string | null
  inserted_at?: string | null
}

export interface CustomerProfile {
  salutation?: string | null
  first_name?: string | null
  last_name?: string | null
  email?: string | null
  merchant_id?: string | null
  contact_num?: string | null
  birthdate?: string | null
  birthday_update_count?: number | null
  marketing_opt_in?: boolean | null
  orders: PastOrder[]
  addresses: SavedAddress[]
}

export interface GetCustomerProfileData {
  customers_by_pk?: CustomerProfile | null
}

export interface CustomerIdVariables {
  customerId: string
}

export const getCustomerProfileQuery = gql<GetCustomerProfileData, CustomerIdVariables>`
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

/** The newest order's items in the stock form, unfiltered: reorder checks the store's rows. */
export interface LastOrder {
  order_items: PastOrderItem[]
  fulfillment_type?: string | null
  store_id?: string | null
}

export interface GetCustomerLastOrderData {
  customers_by_pk?: { orders: LastOrder[] } | null
}

export const getCustomerLastOrderQuery = gql<GetCustomerLastOrderData, CustomerIdVariables>`
  query GetCustomer($customerId: uuid!) {
    customers_by_pk(id: $customerId) {
      orders(order_by: { inserted_at: desc }, limit: 1) {
        order_items { ${pastOrderItemWithStock()} }
        fulfillment_type store_id
      }
    }
  }
`

export interface EditedCustomer {
  id: string
  first_name?: string | null
  last_name?: string | null
  email?: string | null
  contact_num?: string | null
  birthdate?: string | null
  marketing_opt_in?: boolean | null
}

export interface EditCustomerProfileData {
  editCustomer?: EditedCustomer | null
}

export interface EditCustomerProfileVariables {
  customerId: string
  firstName: string
  lastName: string
  email: string
  merchantId: string
  currentPassword?: string | null
  password?: string | null
  passwordConfirmation?: string | null
  contactNum?: string | null
  birthdate?: string | null
  marketingOptIn?: boolean | null
}

export const editCustomerProfileMutation = gql<EditCustomerProfileData, EditCustomerProfileVariables>`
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

export interface EditCustomerOptInData {
  editCustomer?: Pick<EditedCustomer, 'id' | 'marketing_opt_in'> | null
}

export interface EditCustomerOptInVariables {
  customerId: string
  merchantId: string
  marketingOptIn?: boolean | null
}

export const editCustomerOptInMutation = gql<EditCustomerOptInData, EditCustomerOptInVariables>`
  mutation EditCustomer($customerId: ID!, $merchantId: ID!, $marketingOptIn: Boolean) {
    editCustomer(customerId: $customerId, merchantId: $merchantId, marketingOptIn: $marketingOptIn) {
      id marketing_opt_in
    }
  }
`

export interface ScrubCustomerInfoV2Data {
  update_orders?: {
    affected_rows: number
    returning: { transaction_id?: string | null; customer_details?: Json | null }[]
  } | null
}

export interface ScrubCustomerInfoV2Variables {
  details?: Json | null
}

export const scrubCustomerInfoV2Mutation = gql<ScrubCustomerInfoV2Data, ScrubCustomerInfoV2Variables>`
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

/** One message of the customer's inbox. */
export interface InboxMessage {
  id: string
  title?: string | null
  body?: string | null
  order?: { transactionId?: string | null } | null
  insertedAt?: string | null
}

export interface ListMessagesData {
  listMessages: InboxMessage[]
}

export const listMessagesQuery = gql<ListMessagesData, NoVariables>`
  query listMessages {
    listMessages {
      id title body order { transactionId } insertedAt
    }
  }
`
