// Minimal stand-in until the push-token store lands; that version replaces this file.
export interface DeviceTokenRow {
  id: string
  device_id: string
  customer_id: string | null
}

export interface DeviceTokenRowsData {
  customer_device_tokens?: DeviceTokenRow[] | null
}

export type DeviceTokenWriteData = Record<string, unknown>

export interface DeviceCustomerVariables {
  merchantId: string
  customerId?: string | null
  deviceId: string
}

export interface AddDeviceTokenVariables extends DeviceCustomerVariables {
  deviceType: string
  fcmToken?: string | null
}

export interface UpdateDeviceTokenVariables {
  merchantId: string
  deviceId: string
  deviceType?: string
  fcmToken?: string | null
}

export const pushStore = {
  actions: {
    getDeviceCustomer(_onData: (data: DeviceTokenRowsData) => void, _variables: { deviceId: string; merchantId: string }): void {},
    addDeviceToken(_onData: (data: DeviceTokenWriteData) => void, _variables: AddDeviceTokenVariables): void {},
    updateDeviceToken(_onData: (data: DeviceTokenWriteData) => void, _variables: UpdateDeviceTokenVariables): void {},
    updateDeviceCustomer(_onData: (data: DeviceTokenWriteData) => void, _variables: DeviceCustomerVariables): void {},
  },
}
