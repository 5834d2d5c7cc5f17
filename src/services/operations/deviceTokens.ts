import { gql } from '@/services/gql'

export const getCustomerByDeviceTokenQuery = gql`
  query getCustomerByDeviceToken($deviceId: String!, $merchantId: uuid!) {
    customer_device_tokens(where: { device_id: { _eq: $deviceId }, merchant_id: { _eq: $merchantId } }) {
      id device_id device_type customer_id
    }
  }
`

export const getCustomerDeviceTokenQuery = gql`
  query getCustomerDeviceToken($customerId: uuid!) {
    customer_device_tokens(where: { customer_id: { _eq: $customerId } }) {
      id device_id device_type customer_id
    }
  }
`

export const addCustomerDeviceTokenMutation = gql`
  mutation AddCustomerDeviceToken(
    $merchantId: uuid!
    $customerId: uuid
    $deviceId: String!
    $deviceType: String!
    $fcmToken: String
  ) {
    insert_customer_device_tokens(
      objects: [
        {
          merchant_id: $merchantId
          customer_id: $customerId
          device_id: $deviceId
          device_type: $deviceType
          fcm_token: $fcmToken
          inserted_at: "now()"
        }
      ]
    ) {
      affected_rows
      returning { id device_id customer_id }
    }
  }
`

export const updateDeviceCustomerMutation = gql`
  mutation UpdateDeviceCustomer($merchantId: uuid!, $customerId: uuid, $deviceId: String!) {
    update_customer_device_tokens(
      where: { merchant_id: { _eq: $merchantId }, device_id: { _eq: $deviceId } }
      _set: { customer_id: $customerId, updated_at: "now()" }
    ) {
      affected_rows
      returning { id device_id customer_id }
    }
  }
`

export const updateCustomerDeviceTokenMutation = gql`
  mutation UpdateCustomerDeviceToken($merchantId: uuid!, $deviceId: String!, $deviceType: String, $fcmToken: String) {
    update_customer_device_tokens(
      where: {
        merchant_id: { _eq: $merchantId }
        device_id: { _eq: $deviceId }
        device_type: { _eq: $deviceType }
      }
      _set: { fcm_token: $fcmToken, updated_at: "now()" }
    ) {
      affected_rows
      returning { id device_id customer_id fcm_token }
    }
  }
`
