import { gql } from '@/services/gql'

/** A device-token row of this merchant. */
export interface DeviceTokenRow {
  id: string
  device_id?: string | null
  device_type?: string | null
  customer_id?: string | null
}

export interface DeviceTokenRowsData {
  customer_device_tokens: DeviceTokenRow[]
}

export interface DeviceTokenWrite<TRow> {
  affected_rows: number
  returning: TRow[]
}

export interface DeviceCustomerVariables {
  merchantId: string
  /** None (absent or null) unlinks the device from any customer. */
  customerId?: string | null
  deviceId: string
}

export const getCustomerByDeviceTokenQuery = gql<DeviceTokenRowsData, { deviceId: string; merchantId: string }>`
  query getCustomerByDeviceToken($deviceId: String!, $merchantId: uuid!) {
    customer_device_tokens(where: { device_id: { _eq: $deviceId }, merchant_id: { _eq: $merchantId } }) {
      id device_id device_type customer_id
    }
  }
`

export const getCustomerDeviceTokenQuery = gql<DeviceTokenRowsData, { customerId: string }>`
  query getCustomerDeviceToken($customerId: uuid!) {
    customer_device_tokens(where: { customer_id: { _eq: $customerId } }) {
      id device_id device_type customer_id
    }
  }
`

export interface AddCustomerDeviceTokenData {
  insert_customer_device_tokens?: DeviceTokenWrite<Omit<DeviceTokenRow, 'device_type'>> | null
}

export interface AddDeviceTokenVariables extends DeviceCustomerVariables {
  deviceType: string
  fcmToken?: string | null
}

export const addCustomerDeviceTokenMutation = gql<AddCustomerDeviceTokenData, AddDeviceTokenVariables>`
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

export interface UpdateDeviceCustomerData {
  update_customer_device_tokens?: DeviceTokenWrite<Omit<DeviceTokenRow, 'device_type'>> | null
}

export const updateDeviceCustomerMutation = gql<UpdateDeviceCustomerData, DeviceCustomerVariables>`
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

export interface UpdateCustomerDeviceTokenData {
  update_customer_device_tokens?: DeviceTokenWrite<Omit<DeviceTokenRow, 'device_type'> & { fcm_token?: string | null }> | null
}

export interface UpdateDeviceTokenVariables {
  merchantId: string
  deviceId: string
  deviceType?: string | null
  fcmToken?: string | null
}

export const updateCustomerDeviceTokenMutation = gql<UpdateCustomerDeviceTokenData, UpdateDeviceTokenVariables>`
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
