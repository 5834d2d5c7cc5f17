import { reactive, watch } from 'vue'
import { dateTimeToIso, merchantDate } from '@/services/helpers'
import { isRecord, readJson, STORAGE_KEYS, writeJson } from '@/services/storage'
import { createQueueProxy } from './queueProxy'
import { checkoutActions } from './checkoutActions'

/**
 * The working delivery address in parts. Number, street, city and postcode are absent (not
 * empty) when the current-position fill found no such part; readers take absent as empty text.
 */
export interface AddressInputFields {
  label: string
  number?: string
  street?: string
  flatUnitOrBuildingName: string
  city?: string
  postcode?: string
}

/** The customer's current ordering choices, stored whole under "checkout" in this field order. */
export interface OrderPrefs {
  deliveryCoordinates: number[]
  deliveryAddress: string
  deliveryToggle: boolean
  orderDate: string
  orderTime: string
  orderTimeRange: string[]
  orderType: string
  tableToggle: boolean
  pricingByFulfillmentType: boolean
  pricingByLocation: boolean
  addressInputFields: AddressInputFields
  availableDates: string[]
  cartId: string | null
  storeId: string | null
  currentBrowseStore: string
  cartFulfilmentType: string | null
  /** The metadata the server cart was made with ("{}", or a table's order type); none reads as "{}". */
  cartMetadata: string | null
  seenLoyaltyCTA: boolean
  savedStoreInfo: string | null
  isExecuting: boolean
}

export function emptyAddressInputFields(): AddressInputFields {
  return { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }
}

export function defaultOrderPrefs(): OrderPrefs {
  return {
    deliveryCoordinates: [],
    deliveryAddress: '',
    deliveryToggle: true,
    orderDate: dateTimeToIso(),
    orderTime: '',
    orderTimeRange: [],
    orderType: '{}',
    tableToggle: false,
    pricingByFulfillmentType: false,
    pricingByLocation: false,
    addressInputFields: emptyAddressInputFields(),
    availableDates: [],
    cartId: null,
    storeId: '',
    currentBrowseStore: '',
    cartFulfilmentType: '',
    cartMetadata: null,
    seenLoyaltyCTA: false,
    savedStoreInfo: null,
    isExecuting: false,
  }
}

/** What a field counts as when a stored record lacks it: empty, not its default. */
function emptyOrderPrefs(): OrderPrefs {
  return {
    ...defaultOrderPrefs(),
    deliveryToggle: false,
    orderDate: '',
    orderType: '',
  }
}

type StoredOrderPrefs = Record<string, unknown> & { addressInputFields: Record<string, unknown> }

function isStoredOrderPrefs(value: unknown): value is StoredOrderPrefs {
  return isRecord(value) && isRecord(value.addressInputFields)
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isTextOrNone = (value: unknown): value is string | null => value === null || isText(value)
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean'
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText)
const isCoordinates = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'number' && Number.isFinite(entry))

/** How each stored field is checked; a new field of `OrderPrefs` must say so here. */
const FIELD_CHECKS: { [K in Exclude<keyof OrderPrefs, 'addressInputFields'>]: (value: unknown) => value is OrderPrefs[K] } = {
  deliveryCoordinates: isCoordinates,
  deliveryAddress: isText,
  deliveryToggle: isFlag,
  orderDate: isText,
  orderTime: isText,
  orderTimeRange: isTextList,
  orderType: isText,
  tableToggle: isFlag,
  pricingByFulfillmentType: isFlag,
  pricingByLocation: isFlag,
  availableDates: isTextList,
  cartId: isTextOrNone,
  storeId: isTextOrNone,
  currentBrowseStore: isText,
  cartFulfilmentType: isTextOrNone,
  cartMetadata: isTextOrNone,
  seenLoyaltyCTA: isFlag,
  savedStoreInfo: isTextOrNone,
  isExecuting: isFlag,
}

/**
 * The stored record checked field by field. A missing field counts as empty; a field of the
 * wrong type takes its default (a stored "false" must not turn the table toggle on).
 */
function checkedOrderPrefs(stored: StoredOrderPrefs): OrderPrefs {
  const empty = emptyOrderPrefs()
  const defaults = defaultOrderPrefs()
  const prefs: OrderPrefs = { ...empty, addressInputFields: { ...empty.addressInputFields } }
  let wrongFields = 0
  // Filled into a copy of the empty record, so the fields keep their stored order.
  const take = <K extends keyof typeof FIELD_CHECKS>(field: K) => {
    if (!(field in stored)) return
    const value = stored[field]
    if (FIELD_CHECKS[field](value)) prefs[field] = value
    else {
      prefs[field] = defaults[field]
      wrongFields += 1
    }
  }
  for (const field of Object.keys(FIELD_CHECKS) as (keyof typeof FIELD_CHECKS)[]) take(field)
  for (const field of Object.keys(prefs.addressInputFields) as (keyof AddressInputFields)[]) {
    const value = stored.addressInputFields[field]
    if (isText(value)) prefs.addressInputFields[field] = value
    else if (value !== undefined) wrongFields += 1
  }
  if (wrongFields > 0) console.error('[Error] Stored "checkout" held fields of the wrong type; their defaults were used.')
  return prefs
}

/**
 * "checkout" as stored, when it holds a record with addressInputFields; else the defaults,
 * written back so the next start finds them.
 */
export function restoreOrderPrefs(): OrderPrefs {
  const stored = readJson<StoredOrderPrefs | null>(STORAGE_KEYS.checkout, isStoredOrderPrefs, () => null)
  if (stored === null) {
    const defaults = defaultOrderPrefs()
    writeJson(STORAGE_KEYS.checkout, defaults)
    return defaults
  }
  return checkedOrderPrefs(stored)
}

const state = reactive({ orderPrefs: restoreOrderPrefs() })

function makePersist(): void {
  writeJson(STORAGE_KEYS.checkout, state.orderPrefs)
}

function setField<K extends keyof OrderPrefs>(field: K, value: OrderPrefs[K]): void {
  state.orderPrefs[field] = value
  makePersist()
}

function setAddressField<K extends keyof AddressInputFields>(field: K, value: AddressInputFields[K]): void {
  state.orderPrefs.addressInputFields[field] = value
  makePersist()
}

const setters = {
  setCurrentBrowseStore: (storeId: string) => setField('currentBrowseStore', storeId),
  setSeenLoyaltyCTA: (seen: boolean) => setField('seenLoyaltyCTA', seen),
  setSavedStoreInfo: (storeId: string | null) => setField('savedStoreInfo', storeId),
  setDeliveryToggle: (on: boolean) => setField('deliveryToggle', on),
  /**
   * Stores the merchant-zone calendar date; a text without an offset is read on the merchant's
   * clock, and an empty or unreadable one clears the date.
   */
  setOrderDate: (date: string | Date) => setField('orderDate', merchantDate(date)),
  setOrderTime: (time: string) => setField('orderTime', time),
  setOrderTimeRange: (range: string[]) => setField('orderTimeRange', range),
  setOrderType: (orderType: string) => setField('orderType', orderType),
  setTableToggle: (on: boolean) => setField('tableToggle', on),
  setDeliveryCoordinates: (coordinates: number[]) => setField('deliveryCoordinates', coordinates),
  setDeliveryAddress: (address: string) => setField('deliveryAddress', address),
  setAddressInputFieldsLabel: (value: string) => setAddressField('label', value),
  setAddressInputFieldsNumber: (value: string | undefined) => setAddressField('number', value),
  setAddressInputFieldsStreet: (value: string | undefined) => setAddressField('street', value),
  setAddressInputFieldsFlatUnitOrBuildingName: (value: string) => setAddressField('flatUnitOrBuildingName', value),
  setAddressInputFieldsCity: (value: string | undefined) => setAddressField('city', value),
  setAddressInputFieldsPostcode: (value: string | undefined) => setAddressField('postcode', value),
  setPricingByFulfillmentType: (on: boolean) => setField('pricingByFulfillmentType', on),
  setPricingByLocation: (on: boolean) => setField('pricingByLocation', on),
  clearAddresses(): void {
    state.orderPrefs.deliveryAddress = ''
    Object.assign(state.orderPrefs.addressInputFields, emptyAddressInputFields())
    makePersist()
  },
  setAvailableDates: (dates: string[]) => setField('availableDates', dates),
  /**
   * Remembers the server cart with the fulfilment type and metadata it was sent with; empty
   * values forget it. An update cannot change a cart's metadata, so it is kept to tell whether
   * the cart still fits the order (the same table, say).
   */
  setKivorCart(storeId: string | null, cartId: string | null, fulfilmentType: string | null, metadata: string | null = null): void {
    state.orderPrefs.storeId = storeId
    state.orderPrefs.cartId = cartId
    state.orderPrefs.cartFulfilmentType = fulfilmentType
    state.orderPrefs.cartMetadata = metadata
    makePersist()
  },
  makePersist,
}

const getters = {
  getHasSeenLoyaltyCTA: (): boolean => state.orderPrefs.seenLoyaltyCTA,
  getSavedStoreInfo: (): string | null => state.orderPrefs.savedStoreInfo,
}

/** Number, street, flat, city and postcode joined by ", "; an empty flat is left out. */
export function addressText(number: string, street: string, flat: string, city: string, postcode: string): string {
  return (flat === '' ? [number, street, city, postcode] : [number, street, flat, city, postcode]).join(', ')
}

const mutations = {
  changeDefaultDeliveryAddres(number = '', street = '', flat = '', city = '', postcode = '', label = ''): void {
    // The coordinates belonged to the address being replaced; the next confirmation finds new ones.
    setters.setDeliveryCoordinates([])
    if (number === '' && street === '' && city === '' && postcode === '') {
      setters.setAddressInputFieldsNumber('')
      setters.setAddressInputFieldsStreet('')
      setters.setAddressInputFieldsFlatUnitOrBuildingName('')
      setters.setAddressInputFieldsCity('')
      setters.setAddressInputFieldsPostcode('')
      setters.setDeliveryAddress('')
      setters.setAddressInputFieldsLabel('')
      return
    }
    setters.setAddressInputFieldsNumber(number)
    setters.setAddressInputFieldsStreet(street)
    setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
    setters.setAddressInputFieldsCity(city)
    setters.setAddressInputFieldsPostcode(postcode)
    setters.setDeliveryAddress(addressText(number, street, flat, city, postcode))
    setters.setAddressInputFieldsLabel(label)
  },
}

const actions = checkoutActions(() => state.orderPrefs)
const queue = createQueueProxy(actions)

// The mirror does not persist: a stored true is cleared here and written by the next setter.
watch(
  queue.isExecuting,
  (busy) => {
    state.orderPrefs.isExecuting = busy
  },
  { immediate: true, flush: 'sync' },
)

export const checkoutStore = {
  state,
  setters,
  getters,
  mutations,
  actions,
  proxiedActions: queue.proxy,
}

export type CheckoutActions = typeof actions
