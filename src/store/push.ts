import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  addCustomerDeviceTokenMutation,
  getCustomerByDeviceTokenQuery,
  getCustomerDeviceTokenQuery,
  updateCustomerDeviceTokenMutation,
  updateDeviceCustomerMutation,
  type AddCustomerDeviceTokenData,
  type AddDeviceTokenVariables,
  type DeviceCustomerVariables,
  type DeviceTokenRowsData,
  type UpdateCustomerDeviceTokenData,
  type UpdateDeviceCustomerData,
  type UpdateDeviceTokenVariables,
} from '@/services/operations'
import { getApiToken } from './credentials'
import { asText, type OnErrorText } from './failureText'
import type { OnData } from './request'

export type {
  AddDeviceTokenVariables,
  DeviceCustomerVariables,
  DeviceTokenRow,
  DeviceTokenRowsData,
  UpdateDeviceTokenVariables,
} from '@/services/operations'

const state = reactive({ fcmToken: '' })

/**
 * Rows that name a customer are that customer's data and answer only to the customer's key, so a
 * device is read and written with it while a customer is signed in (a row linked to them would
 * look absent to the default key, and each start would add another). An unlink also goes with the
 * key of whoever is still stored, because log-out clears the credentials only after the unlink has
 * answered.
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
  getDeviceCustomer(onData: OnData<DeviceTokenRowsData>, variables: { deviceId: string; merchantId: string }): void {
    gqlService.runQuery(getCustomerByDeviceTokenQuery, onData, variables, deviceRowKey())
  },
  addDeviceToken(onData: OnData<AddCustomerDeviceTokenData>, variables: AddDeviceTokenVariables): void {
    const sent = withExplicitCustomer(variables)
    gqlService.runMutation(addCustomerDeviceTokenMutation, onData, { ...sent }, sent.customerId ? deviceRowKey() : undefined)
  },
  updateDeviceToken(onData: OnData<UpdateCustomerDeviceTokenData>, variables: UpdateDeviceTokenVariables): void {
    gqlService.runMutation(updateCustomerDeviceTokenMutation, onData, { ...variables }, deviceRowKey())
  },
  /** With onError, a failure reaches the caller (log-out waits for the unlink); without it, it is only logged. */
  updateDeviceCustomer(onData: OnData<UpdateDeviceCustomerData>, variables: DeviceCustomerVariables, onError?: OnErrorText): void {
    const sent = { ...withExplicitCustomer(variables) }
    if (onError) void gqlService.runMutationWithErrorHandling(updateDeviceCustomerMutation, onData, asText(onError), sent, deviceRowKey())
    else gqlService.runMutation(updateDeviceCustomerMutation, onData, sent, deviceRowKey())
  },
  getDeviceToken(onData: OnData<DeviceTokenRowsData>, variables: { customerId: string }): void {
    gqlService.runQuery(getCustomerDeviceTokenQuery, onData, variables, deviceRowKey())
  },
}

export const pushStore = {
  state: readonly(state),
  setters,
  getters: {},
  actions,
}
