import { reactive, readonly } from 'vue'
import type { DocumentNode } from 'graphql'
import { MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import {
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
import { applyDefaultAddress } from '@/composables/useUserAddresses'
import { globalStore } from './index'
import { checkoutStore } from './checkout'
import { pushStore } from './push'
import { getStoredCredentials, removeCredentials, storeCredentials, type StoredCredentials, type UserCredentials } from './credentials'
import { failureText, GENERIC_FAILURE_TEXT, type OnError } from './failureText'

export { getApiToken, getStoredCredentials, type StoredCredentials, type UserCredentials } from './credentials'

/** Every saved address is in the UK. */
export const SAVED_ADDRESS_COUNTRY = 'United Kingdom'

export interface PastOrderItem {
  quantity: number
  product_variant: Record<string, unknown> | null
  applied_modifiers: Record<string, unknown>[]
}

export interface PastOrder {
  fulfillment_type: string
  transaction_id: string
  inserted_at: string
  total: number | string | null
  status: string
  cart_id: string | null
  store_id: string | null
  metadata: unknown
  cart: { address: unknown; order_items: PastOrderItem[] } | null
  store: { slug: string } | null
}

export interface SavedAddress {
  id: string
  line_1: string | null
  line_2: string | null
  city: string | null
  country: string | null
  zip: string | null
  contact_num: string | null
  default_shipping_address: boolean | null
  default_billing_address: boolean | null
  flat_number: string | null
  label: string | null
  inserted_at: string | null
}

export interface InboxMessage {
  id: string
  title: string
  body: string
  order: { transactionId: string } | null
  insertedAt: string
}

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

interface CustomerFields {
  first_name?: string | null
  last_name?: string | null
  email?: string | null
  contact_num?: string | null
  birthdate?: string | null
  marketing_opt_in?: boolean | null
}

export interface CustomerProfile extends CustomerFields {
  orders?: PastOrder[] | null
  addresses?: SavedAddress[] | null
}

export interface ProfileData {
  customers_by_pk?: CustomerProfile | null
}

export interface EditCustomerData {
  editCustomer?: (CustomerFields & { id?: string }) | null
}

export type UserAnswer = ProfileData | EditCustomerData | null | undefined

export interface AuthenticatedCustomer {
  id?: string | null
  apiKey?: string | null
}

interface AuthData {
  customerAuth?: AuthenticatedCustomer | null
}

export interface AuthVariables {
  email: string
  password: string
}

export interface CreateCustomerVariables {
  firstName: string
  lastName: string
  email: string
  password: string
  passwordConfirmation: string
  contactNum: string
  birthdate?: string | null
  marketingOptIn?: boolean
}

export interface EditCustomerVariables {
  customerId: string
  firstName: string
  lastName: string
  email: string
  merchantId: string
  currentPassword?: string
  password?: string
  passwordConfirmation?: string
  contactNum?: string
  birthdate?: string | null
  marketingOptIn?: boolean
}

export interface MarketingOptInVariables {
  customerId: string
  merchantId: string
  marketingOptIn: boolean
}

export interface CreateAddressVariables {
  customerId: string
  flatNumber?: string | null
  line1?: string | null
  line2: string
  zip: string
  country: string
  city: string
  defaultBillingAddress?: boolean
  defaultShippingAddress?: boolean
  label?: string | null
  /** Kept locally so the new address reads in the right layout; the server stamps its own. */
  insertedAt?: string
}

export interface EditAddressVariables {
  id: string
  flatNumber?: string | null
  line1?: string | null
  line2: string
  zip: string
  country: string
  city: string
  label?: string | null
}

export interface DefaultAddressVariables {
  customerId: string
  addressId?: string
}

interface ReturnedIds {
  returning?: { id: string }[] | null
}

export interface DefaultAddressFlagsData {
  old_shipping_addresses?: ReturnedIds | null
  new_shipping_address?: ReturnedIds | null
}

export interface CreateAddressData {
  createAddress?: { id: string } | null
}

export interface EditAddressData {
  editAddress?: { id: string } | null
}

export interface DeleteAddressData {
  delete_addresses_by_pk?: { id: string } | null
}

export type AnswerData = Record<string, unknown>

/** The data may be empty when the server answered only errors. */
export type OnData<T> = (data: T | undefined) => void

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

/**
 * The customer's own data goes with the customer's key; without stored credentials such a
 * request is not sent at all.
 */
function customerKey(): string | undefined {
  return getStoredCredentials()?.apiKey
}

/** A mutation on the logged-in customer's own data, sent with their key; nothing is sent for a guest. */
function customerMutation<T>(document: DocumentNode, onData: OnData<T>, onError: OnError, variables: object): Promise<void> {
  const key = customerKey()
  if (!key) return Promise.resolve()
  return gqlService.runMutationWithErrorHandling<T>(document, onData, onError, { ...variables }, key)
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

function signedInCustomer(record: AuthenticatedCustomer | null | undefined): UserCredentials | null {
  if (!record?.id || !record.apiKey) return null
  return { userId: record.id, apiKey: record.apiKey }
}

const setters = {
  setUser(answer: UserAnswer): void {
    if (carriesNoData(answer)) {
      Object.assign(state, emptyUser())
      void removeCredentials()
      return
    }
    const storedId = getStoredCredentials()?.userId ?? null
    if ('customers_by_pk' in answer && answer.customers_by_pk) {
      const profile = answer.customers_by_pk
      state.id = storedId
      applyCustomerFields(profile)
      state.userOrders = profile.orders ?? []
      state.addresses = profile.addresses ?? []
      return
    }
    if ('editCustomer' in answer && answer.editCustomer) {
      state.id = storedId
      applyCustomerFields(answer.editCustomer)
    }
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
  isLoggedIn(): boolean {
    return getStoredCredentials() !== null
  },
}

const actions = {
  /**
   * Settles once the answer or the failure has been handled, and never rejects. Only an answer
   * naming no customer is a refusal; an answer that carries no data (the server answered only
   * errors) says nothing about the password.
   */
  authenticateUser(onDone: () => void, variables: AuthVariables): Promise<void> {
    return new Promise((resolve) => {
      gqlService.runQuery<AuthData>(customerAuthQuery, (data) => {
        try {
          const customer = signedInCustomer(data?.customerAuth)
          if (customer) completeSignIn(customer, 'Login successful', onDone)
          else toast('danger', data?.customerAuth === null ? 'Wrong email or password' : GENERIC_FAILURE_TEXT)
        } finally {
          resolve()
        }
      }, { ...variables }, undefined, () => resolve())
    })
  },

  createUserAcount(onDone: () => void, variables: CreateCustomerVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling<{ createCustomer?: AuthenticatedCustomer | null }>(
      createCustomerMutation,
      (data) => {
        const customer = signedInCustomer(data?.createCustomer)
        if (customer) completeSignIn(customer, 'Account created successfully', onDone)
        else toast('danger', GENERIC_FAILURE_TEXT)
      },
      (failure) => toast('danger', formatErrorText(failureText(failure), '_')),
      { ...variables },
    )
  },

  getUser(onData?: OnData<ProfileData>): void {
    const credentials = getStoredCredentials()
    if (!credentials?.userId) return
    gqlService.runQuery<ProfileData>(getCustomerProfileQuery, (data) => {
      if (!stillLoggedInAs(credentials)) return
      setters.setUser(data)
      onData?.(data)
    }, { customerId: credentials.userId }, credentials.apiKey)
  },

  getUserOrderItems(onData: OnData<ProfileData>, onError?: OnError): void {
    const credentials = getStoredCredentials()
    if (!credentials?.userId) return
    gqlService.runQuery<ProfileData>(getCustomerLastOrderQuery, onData, { customerId: credentials.userId }, credentials.apiKey, onError)
  },

  getListMessages(onData: (messages: InboxMessage[]) => void): void {
    const credentials = getStoredCredentials()
    if (!credentials?.apiKey) return
    gqlService.runQuery<{ listMessages?: InboxMessage[] | null }>(listMessagesQuery, (data) => {
      if (!stillLoggedInAs(credentials)) return
      state.messages = data?.listMessages ?? []
      onData(state.messages)
    }, undefined, credentials.apiKey)
  },

  editCustomer(onData: OnData<EditCustomerData>, onError: OnError, variables: EditCustomerVariables): Promise<void> {
    return customerMutation<EditCustomerData>(editCustomerProfileMutation, onData, onError, variables)
  },

  editCustomerMarketingOptIn(onData: OnData<EditCustomerData>, onError: OnError, variables: MarketingOptInVariables): Promise<void> {
    return customerMutation<EditCustomerData>(editCustomerOptInMutation, onData, onError, variables)
  },

  scrubCustomerData(onData: OnData<AnswerData>, onError: OnError, variables: { details: Record<string, unknown> }): Promise<void> {
    return customerMutation<AnswerData>(scrubCustomerInfoV2Mutation, onData, onError, variables)
  },

  createAddress(onData: OnData<CreateAddressData>, onError: OnError, variables: CreateAddressVariables): Promise<void> {
    const key = customerKey()
    if (!key) return Promise.resolve()
    const { insertedAt, ...sent } = variables
    return gqlService.runMutationWithErrorHandling<CreateAddressData>(createAddressMutation, (data) => {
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
    const key = customerKey()
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling<EditAddressData>(editAddressMutation, (data) => {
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

  setDefaultAddressFlags(onData: OnData<DefaultAddressFlagsData>, onError: OnError, setNew: boolean, variables: DefaultAddressVariables): Promise<void> {
    const key = customerKey()
    if (!key) return Promise.resolve()
    const [document, sent] = setNew
      ? [moveDefaultAddressMutation, { customerId: variables.customerId, addressId: variables.addressId }]
      : [clearDefaultAddressMutation, { customerId: variables.customerId }]
    return gqlService.runMutationWithErrorHandling<DefaultAddressFlagsData>(document, (data) => {
      const oldId = data?.old_shipping_addresses?.returning?.[0]?.id
      const newId = data?.new_shipping_address?.returning?.[0]?.id
      if (data?.new_shipping_address) {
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
    }, onError, sent, key)
  },

  deleteAddress(onData: OnData<DeleteAddressData>, onError: OnError, variables: { addressId: string }): Promise<void> {
    const key = customerKey()
    if (!key) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling<DeleteAddressData>(deleteAddressMutation, (data) => {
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
