import type { StoreOperatingStatus } from '@/services/rules'
import type { OrderPrefs } from '@/store/checkout'
import type { StoreError, ValidStore } from './chooserTypes'

export const STATUS_UNKNOWN = 'Unable to determine store status, please try again later.'
export const ENTER_ADDRESS = 'Please enter a Delivery Address'
export const EDIT_ADDRESS = 'Please edit delivery address'
export const NO_DELIVERY_TO_AREA = 'Unfortunately we do not currently deliver to your area. Please select Pickup or a future date.'
export const NONE_IN_RANGE = 'Sorry, no stores are open within delivery range. Try a different delivery address or order date?'
export const ANOTHER_DATE = 'Please select another order date'
export const DEFAULT_CLOSED_TEXT = 'Stores are currently closed. Please try again later.'

export interface NoticeInputs {
  validLocations: readonly ValidStore[]
  errorLocations: readonly StoreError[]
  storeOperatingStatus: Pick<StoreOperatingStatus, 'poDeliverySetting' | 'poPickupSetting' | 'poDeliveryCount' | 'sdDeliveryCount'>
  /** Stores that are not archived; none until known. */
  storeCount?: number
  availableDatesArr: readonly string[]
  closedStoreTitle?: string
  prefs: Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle' | 'deliveryAddress' | 'deliveryCoordinates' | 'addressInputFields'>
  /** The store request failed: nothing is known about the stores. */
  requestFailed?: boolean
}

const OUT_OF_RANGE_WORDS = ['outside our delivery radius', 'try again with a different address']

function isOutOfRange(error: StoreError): boolean {
  const message = (error.message ?? '').toLowerCase()
  return OUT_OF_RANGE_WORDS.some((words) => message.includes(words))
}

function allOutOfRange({ validLocations, errorLocations, storeOperatingStatus, storeCount }: NoticeInputs): boolean {
  try {
    if (validLocations.length === 0 && errorLocations.length === 0) return false
    const count = errorLocations.filter(isOutOfRange).length
    return (
      count === storeOperatingStatus.poDeliveryCount ||
      (storeCount !== undefined && count === storeCount) ||
      (validLocations.length === 0 && count === errorLocations.length) ||
      count === storeOperatingStatus.sdDeliveryCount
    )
  } catch {
    return false
  }
}

/** An address part the current-position fill found no value for is absent, not empty. */
function hasAbsentPart(fields: NoticeInputs['prefs']['addressInputFields']): boolean {
  return [fields.number, fields.street, fields.city, fields.postcode].some((part) => part === undefined || part === null)
}

/** Why no store can take the order, and what to change: the last rule that applies wins. */
export function noStoreMessage(inputs: NoticeInputs): string {
  const { validLocations, errorLocations, storeOperatingStatus: status, availableDatesArr, prefs } = inputs
  const closedText = inputs.closedStoreTitle || DEFAULT_CLOSED_TEXT
  if (inputs.requestFailed) return STATUS_UNKNOWN
  const noStores = validLocations.length === 0
  const delivery = prefs.deliveryToggle
  const addressSet = prefs.deliveryAddress !== ''
  const hasDates = availableDatesArr.length > 0
  const coordinatesKnown = prefs.deliveryCoordinates.length > 0
  const noErrors = errorLocations.length === 0

  let message = STATUS_UNKNOWN
  if (delivery && !addressSet) {
    message = ENTER_ADDRESS
    if (hasAbsentPart(prefs.addressInputFields)) message = EDIT_ADDRESS
  }
  const deliveryWithAddress = noStores && delivery && addressSet
  const noDeliveryToArea = deliveryWithAddress && status.poDeliverySetting && ((hasDates && coordinatesKnown) || noErrors)
  if (noDeliveryToArea) message = NO_DELIVERY_TO_AREA
  if (deliveryWithAddress && !noDeliveryToArea && (!hasDates || !status.poDeliverySetting || allOutOfRange(inputs))) message = NONE_IN_RANGE
  if (deliveryWithAddress && noErrors && !status.poDeliverySetting) message = closedText
  if (noStores && !delivery && status.poPickupSetting) message = ANOTHER_DATE
  if (noStores && !delivery && noErrors && !status.poPickupSetting) message = closedText
  if (noStores && prefs.tableToggle) message = closedText
  return message
}
