import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  addCustomerDeviceTokenMutation,
  getCustomerByDeviceTokenQuery,
  getCustomerDeviceTokenQuery,
  updateCustomerDeviceTokenMutation,
  updateDeviceCustomerMutation,
} from '@/services/operations'
import { getApiToken } from './credentials'
import { failureText } from './failureText'

export interface DeviceTokenRow {
  id: string
  device_id: string
  device_type?: string
  customer_id: string | null
  fcm_token?: string | null
}

export interface DeviceTokenRowsData {
  customer_device_tokens?: DeviceTokenRow[] | null
}

export interface DeviceTokenWriteData {
  [root: string]: { affected_rows: number; returning: DeviceTokenRow[] } | null | undefined
}

export interface DeviceCustomerVariables {
  merchantId: string
  /** None (absent or null) unlinks the device from any customer. */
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

const state = reactive({ fcmToken: '' })

/**
 * Rows that name a customer are that customer's data and go with the customer's key. An unlink
 * also goes with the key of whoever is still stored, because log-out clears the credentials only
 * after the unlink has answered.
 */
function deviceRowKey(): string | undefined {
  return getApiToken()
}

/** An absent variable leaves the row's customer as it was; only an explicit null clears it. */
function withExplicitCustomer<T extends { customerId?: string | null }>(variables: T): T & { customerId: string | null } {
  return { ...variables, customerId: variables.customerId || null }
}

const setters = {
  setFcmToken(token: string): void {
    console.log('setting FCM token')
    state.fcmToken = token
  },
}

const actions = {
  getDeviceCustomer(onData: (data: DeviceTokenRowsData | undefined) => void, variables: { deviceId: string; merchantId: string }): void {
    gqlService.runQuery<DeviceTokenRowsData>(getCustomerByDeviceTokenQuery, onData, variables)
  },
  addDeviceToken(onData: (data: DeviceTokenWriteData | undefined) => void, variables: AddDeviceTokenVariables): void {
    const sent = withExplicitCustomer(variables)
    gqlService.runMutation<DeviceTokenWriteData>(addCustomerDeviceTokenMutation, onData, { ...sent }, sent.customerId ? deviceRowKey() : undefined)
  },
  updateDeviceToken(onData: (data: DeviceTokenWriteData | undefined) => void, variables: UpdateDeviceTokenVariables): void {
    gqlService.runMutation<DeviceTokenWriteData>(updateCustomerDeviceTokenMutation, onData, { ...variables })
  },
  /** With onError, a refused or failed request is reported to it, with the text to show. */
  updateDeviceCustomer(
    onData: (data: DeviceTokenWriteData | undefined) => void,
    variables: DeviceCustomerVariables,
    onError?: (text: string) => void,
  ): void {
    const sent = { ...withExplicitCustomer(variables) }
    if (!onError) {
      gqlService.runMutation<DeviceTokenWriteData>(updateDeviceCustomerMutation, onData, sent, deviceRowKey())
      return
    }
    void gqlService.runMutationWithErrorHandling<DeviceTokenWriteData>(
      updateDeviceCustomerMutation,
      onData,
      (failure) => onError(failureText(failure)),
      sent,
      deviceRowKey(),
    )
  },
  getDeviceToken(onData: (data: DeviceTokenRowsData | undefined) => void, variables: { customerId: string }): void {
    gqlService.runQuery<DeviceTokenRowsData>(getCustomerDeviceTokenQuery, onData, variables)
  },
}

export const pushStore = {
  state: readonly(state),
  setters,
  getters: {},
  actions,
}
