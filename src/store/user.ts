import { reactive, readonly } from 'vue'
import { MERCHANT_ID } from '@/services/config'
import type { TypedOperation } from '@/services/gql'
import { gqlService } from '@/services/gqlService'
import {
  type AuthenticatedCustomer,
  type ClearDefaultAddressData,
  type CreateAddressData,
  type CreateAddressVariables,
  type CreateCustomerVariables,
  type CustomerAuthVariables,
  type DeleteAddressData,
  type DeleteAddressVariables,
  type EditAddressData,
  type EditAddressVariables,
  type EditCustomerOptInData,
  type EditCustomerOptInVariables,
  type EditCustomerProfileData,
  type EditCustomerProfileVariables,
  type EditedCustomer,
  type GetCustomerLastOrderData,
  type GetCustomerProfileData,
  type InboxMessage,
  type MoveDefaultAddressData,
  type PastOrder,
  type SavedAddress,
  type ScrubCustomerInfoV2Data,
  type ScrubCustomerInfoV2Variables,
  clearDefaultAddressMutation,
  createAddressMutation,
  createCustomerMutation,
  customerAuthQuery,
  deleteAddressMutation,
  editAddressMutation,
  editCustomerOptInMutation,
  editCustomerProfileMutation,
  getCustomerLastOrderQuery,
  getCustomerProfileQuery,
  listMessagesQuery,
  moveDefaultAddressMutation,
  scrubCustomerInfoV2Mutation,
} from '@/services/operations'
import { useCrashReports } from '@/services/analytics/crashReports'
import { formatErrorText } from '@/services/helpers/text'
import { applyDefaultAddress } from './userAddresses'
import { globalStore } from './index'
import { checkoutStore } from './checkout'
import { pushStore } from './push'
import { getStoredCredentials, removeCredentials, signedInCredentials, storeCredentials, type StoredCredentials, type UserCredentials } from './credentials'
import { asText, failureText, GENERIC_FAILURE_TEXT, SIGN_IN_REQUIRED_TEXT, type OnError, type OnErrorText } from './failureText'
import { signedInKey, type OnData } from './request'

export { getApiToken, getStoredCredentials, type StoredCredentials, type UserCredentials } from './credentials'

/** Every saved address is in the UK. */
export const SAVED_ADDRESS_COUNTRY = 'United Kingdom'

export type {
  AuthenticatedCustomer,
  CreateAddressData,
  CreateAddressVariables,
  CreateCustomerVariables,
  CustomerAuthVariables as AuthVariables,
  CustomerProfile,
  DeleteAddressData,
  EditAddressData,
  EditAddressVariables,
  EditCustomerOptInVariables as MarketingOptInVariables,
  EditCustomerProfileVariables as EditCustomerVariables,
  InboxMessage,
  PastOrder,
  PastOrderItem,
  SavedAddress,
} from '@/services/operations'

export interface User {
  id: string | null
  firstName: string
  lastName: string
  email: string
  contactNum: string
  birthdate: string
  userOrders: PastOrder[]
  addresses: SavedAddress[]
  marketing_opt_in: boolean
  messages: InboxMessage[]
}

export type ProfileData = GetCustomerProfileData
export type EditCustomerData = EditCustomerProfileData

/** What `setUser` takes: a profile answer, a profile edit's answer, or none (log-out). */
export type UserAnswer = ProfileData | EditCustomerData | null | undefined

type CustomerFields = Omit<EditedCustomer, 'id'>

/** Kept locally so the new address reads in the right layout; the server stamps its own. */
export type NewAddressVariables = CreateAddressVariables & { insertedAt?: string }

export interface DefaultAddressVariables {
  customerId: string
  addressId?: string
}

function emptyUser(): User {
  return {
    id: null,
    firstName: '',
    lastName: '',
    email: '',
    contactNum: '',
    birthdate: '',
    userOrders: [],
    addresses: [],
    marketing_opt_in: false,
    messages: [],
  }
}

const state = reactive<User>(emptyUser())

function toast(type: 'success' | 'danger', message: string): void {
  globalStore.setters.setNotification({ type, message })
}

function carriesNoData(answer: UserAnswer): answer is null | undefined {
  return answer === null || answer === undefined || Object.keys(answer).length === 0
}

function applyCustomerFields(customer: CustomerFields): void {
  state.firstName = customer.first_name ?? ''
  state.lastName = customer.last_name ?? ''
  state.email = customer.email ?? ''
  state.contactNum = customer.contact_num ?? ''
  state.birthdate = customer.birthdate ?? ''
  state.marketing_opt_in = customer.marketing_opt_in ?? false
}

function defaultAddress(): SavedAddress | undefined {
  return state.addresses.find((address) => address.default_shipping_address === true)
}

/** A mutation on the signed-in customer's own data, sent with their key. */
function customerMutation<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  onData: OnData<TData>,
  onError: OnError,
  variables: TVariables,
): Promise<void> {
  const key = signedInKey(onError)
  if (!key) return Promise.resolve()
  return gqlService.runMutationWithErrorHandling(operation, onData, onError, { ...variables }, key)
}

/**
 * An answer that arrives after its customer logged out (or another logged in) is dropped: it
 * would fill the record with that customer's details for whoever uses the app now.
 */
function stillLoggedInAs(sentFor: StoredCredentials): boolean {
  const stored = getStoredCredentials()
  return stored !== null && stored.userId === sentFor.userId && stored.apiKey === sentFor.apiKey
}

/**
 * Credentials first, so the device link already goes with the new customer's key; then the
 * crash-report id, the toast and the screen's callback.
 */
function completeSignIn(customer: UserCredentials, successMessage: string, onDone: () => void): void {
  void storeCredentials(customer)
  pushStore.actions.updateDeviceCustomer(() => {}, {
    merchantId: MERCHANT_ID,
    customerId: customer.userId,
    deviceId: globalStore.state.device.id,
  })
  void useCrashReports().setCrashlyticsUserId(customer.userId)
  toast('success', successMessage)
  onDone()
}

function signedInCustomer(record: Pick<AuthenticatedCustomer, 'id' | 'apiKey'> | null | undefined): UserCredentials | null {
  if (!record?.id || !record.apiKey) return null
  return { userId: record.id, apiKey: record.apiKey }
}

const setters = {
  /**
   * Settles once the credentials are out of secure storage (at once for any other answer): on a
   * phone that removal is asynchronous, and an app reloaded before it ends starts logged in.
   */
  setUser(answer: UserAnswer): Promise<void> {
    if (carriesNoData(answer)) {
      Object.assign(state, emptyUser())
      return removeCredentials()
    }
    const storedId = getStoredCredentials()?.userId ?? null
    if ('customers_by_pk' in answer && answer.customers_by_pk) {
      const profile = answer.customers_by_pk
      state.id = storedId
      applyCustomerFields(profile)
      state.userOrders = profile.orders ?? []
      state.addresses = profile.addresses ?? []
      return Promise.resolve()
    }
    if ('editCustomer' in answer && answer.editCustomer) {
      state.id = storedId
      applyCustomerFields(answer.editCustomer)
    }
    return Promise.resolve()
  },
  setUserOrders(orders: PastOrder[]): void {
    state.userOrders = orders
  },
  setupDefaultDeliveryAddress(): void {
    const address = defaultAddress()
    if (address) applyDefaultAddress(address)
  },
  setUserMarketingOptIn(optIn: boolean): void {
    state.marketing_opt_in = optIn
  },
}

const getters = {
  /** Credentials hold an id and a key; a record missing either is no customer. */
  isLoggedIn(): boolean {
    return signedInCredentials() !== null
  },
}

const actions = {
  /**
   * Settles once the answer or the failure has been handled, and never rejects. Only an answer
   * naming no customer is a refusal; an answer that carries no data (the server answered only
   * errors) says nothing about the password. onError hears a log-in that failed to be sent.
   */
  authenticateUser(onDone: () => void, variables: CustomerAuthVariables, onError?: OnErrorText): Promise<void> {
    return new Promise((resolve) => {
      gqlService.runQuery(customerAuthQuery, (data) => {
        try {
          const customer = signedInCustomer(data?.customerAuth)
          if (customer) completeSignIn(customer, 'Login successful', onDone)
          else toast('danger', data?.customerAuth === null ? 'Wrong email or password' : GENERIC_FAILURE_TEXT)
        } finally {
          resolve()
        }
      }, { ...variables }, undefined, (failure) => {
        onError?.(failureText(failure))
        resolve()
      })
    })
  },

  /** A refused sign-up is a toast; onError hears it too, so the form can stop waiting. */
  createUserAcount(onDone: () => void, variables: CreateCustomerVariables, onError?: OnErrorText): Promise<void> {
    return gqlService.runMutationWithErrorHandling(
      createCustomerMutation,
      (data) => {
        const customer = signedInCustomer(data?.createCustomer)
        if (customer) completeSignIn(customer, 'Account created successfully', onDone)
        else toast('danger', GENERIC_FAILURE_TEXT)
      },
      (failure) => {
        const text = formatErrorText(failureText(failure), '_')
        toast('danger', text)
        onError?.(text)
      },
      { ...variables },
    )
  },

  /** Sends nothing for a guest: start-up and every route change call it whoever uses the app. */
  getUser(onData?: OnData<ProfileData>, onError?: OnErrorText): void {
    const credentials = signedInCredentials()
    if (!credentials) return
    gqlService.runQuery(getCustomerProfileQuery, (data) => {
      if (!stillLoggedInAs(credentials)) return
      void setters.setUser(data)
      onData?.(data)
    }, { customerId: credentials.userId }, credentials.apiKey, asText(onError && ((text) => {
      if (stillLoggedInAs(credentials)) onError(text)
    })))
  },

  getUserOrderItems(onData: OnData<GetCustomerLastOrderData>, onError?: OnErrorText): void {
    const credentials = signedInCredentials()
    if (!credentials) {
      onError?.(SIGN_IN_REQUIRED_TEXT)
      return
    }
    gqlService.runQuery(getCustomerLastOrderQuery, onData, { customerId: credentials.userId }, credentials.apiKey, asText(onError))
  },

  getListMessages(onData: (messages: InboxMessage[]) => void, onError?: OnErrorText): void {
    const credentials = signedInCredentials()
    if (!credentials) {
      onError?.(SIGN_IN_REQUIRED_TEXT)
      return
    }
    gqlService.runQuery(listMessagesQuery, (data) => {
      if (!stillLoggedInAs(credentials)) return
      state.messages = data?.listMessages ?? []
      onData(state.messages)
    }, undefined, credentials.apiKey, asText(onError))
  },

  editCustomer(onData: OnData<EditCustomerProfileData>, onError: OnError, variables: EditCustomerProfileVariables): Promise<void> {
    return customerMutation(editCustomerProfileMutation, onData, onError, variables)
  },

  editCustomerMarketingOptIn(onData: OnData<EditCustomerOptInData>, onError: OnError, variables: EditCustomerOptInVariables): Promise<void> {
    return customerMutation(editCustomerOptInMutation, onData, onError, variables)
  },

  scrubCustomerData(onData: OnData<ScrubCustomerInfoV2Data>, onError: OnError, variables: ScrubCustomerInfoV2Variables): Promise<void> {
    return customerMutation(scrubCustomerInfoV2Mutation, onData, onError, variables)
  },

  createAddress(onData: OnData<CreateAddressData>, onError: OnError, variables: NewAddressVariables): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    const { insertedAt, ...sent } = variables
    return gqlService.runMutationWithErrorHandling(createAddressMutation, (data) => {
      if (variables.defaultShippingAddress === true) {
        const previous = defaultAddress()
        if (previous) previous.default_shipping_address = false
      }
      state.addresses.push({
        id: data?.createAddress?.id ?? '',
        label: variables.label ?? null,
        line_1: variables.line1 ?? null,
        line_2: variables.line2,
        city: variables.city,
        zip: variables.zip,
        country: SAVED_ADDRESS_COUNTRY,
        inserted_at: insertedAt ?? null,
        default_shipping_address: variables.defaultShippingAddress ?? false,
        default_billing_address: null,
        contact_num: null,
        flat_number: null,
      })
      const current = defaultAddress()
      if (current) applyDefaultAddress(current)
      toast('success', 'Address saved successfully')
      onData(data)
    }, onError, sent, key)
  },

  editAddress(onData: OnData<EditAddressData>, onError: OnError, variables: EditAddressVariables): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(editAddressMutation, (data) => {
      const edited = state.addresses.find((address) => address.id === data?.editAddress?.id)
      if (edited) {
        edited.city = variables.city
        edited.label = variables.label ?? null
        edited.line_1 = variables.line1 ?? null
        edited.line_2 = variables.line2
        edited.zip = variables.zip
        if (edited.default_shipping_address === true) applyDefaultAddress(edited)
      }
      onData(data)
    }, onError, { ...variables }, key)
  },

  setDefaultAddressFlags(
    onData: OnData<MoveDefaultAddressData | ClearDefaultAddressData>,
    onError: OnError,
    setNew: boolean,
    variables: DefaultAddressVariables,
  ): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    const applyFlags = (data: MoveDefaultAddressData | ClearDefaultAddressData | undefined) => {
      const oldId = data?.old_shipping_addresses?.returning?.[0]?.id
      const moved = data && 'new_shipping_address' in data ? data.new_shipping_address : null
      const newId = moved?.returning?.[0]?.id
      if (moved) {
        for (const address of state.addresses) {
          // The server clears the old default before it sets the new one, so an address that was
          // already the default comes back under both: it stays the default.
          if (address.id === newId) {
            address.default_shipping_address = true
            applyDefaultAddress(address)
          } else if (address.id === oldId) {
            address.default_shipping_address = false
          }
        }
      } else {
        const cleared = state.addresses.find((address) => address.id === oldId)
        if (cleared) cleared.default_shipping_address = false
        checkoutStore.mutations.changeDefaultDeliveryAddres()
      }
      onData(data)
    }
    if (setNew) {
      // Without an address the server refuses the text, and onError hears it.
      const sent = { customerId: variables.customerId, addressId: variables.addressId ?? '' }
      return gqlService.runMutationWithErrorHandling(moveDefaultAddressMutation, applyFlags, onError, sent, key)
    }
    return gqlService.runMutationWithErrorHandling(clearDefaultAddressMutation, applyFlags, onError, { customerId: variables.customerId }, key)
  },

  deleteAddress(onData: OnData<DeleteAddressData>, onError: OnError, variables: DeleteAddressVariables): Promise<void> {
    const key = signedInKey(onError)
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(deleteAddressMutation, (data) => {
      const deleted = state.addresses.find((address) => address.id === data?.delete_addresses_by_pk?.id)
      if (deleted?.default_shipping_address === true) checkoutStore.mutations.changeDefaultDeliveryAddres()
      const index = state.addresses.findIndex((address) => address.id === variables.addressId)
      if (index !== -1) state.addresses.splice(index, 1)
      onData(data)
    }, onError, { ...variables }, key)
  },
}

export const userStore = {
  state: readonly(state),
  setters,
  getters,
  actions,
}
