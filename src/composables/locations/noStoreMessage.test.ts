import { describe, expect, it } from 'vitest'
import type { AddressInputFields } from '@/store/checkout'
import type { StoreError, ValidStore } from './chooserTypes'
import {
  ANOTHER_DATE,
  DEFAULT_CLOSED_TEXT,
  EDIT_ADDRESS,
  ENTER_ADDRESS,
  NO_DELIVERY_TO_AREA,
  NONE_IN_RANGE,
  noStoreMessage,
  STATUS_UNKNOWN,
  type NoticeInputs,
} from './noStoreMessage'

const CLOSED = 'Our kitchens are closed right now. Order ahead for later!'
const FIELDS: AddressInputFields = { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London', postcode: 'E1 6QL' }
const SHOREDITCH: ValidStore = { id: 's-1', name: 'Shoreditch', fulfillmentTimeslots: [{ value: 'asap' }] }
const OUT_OF_RADIUS: StoreError = { message: 'Sorry, this address is outside our delivery radius', store: { id: 's-1', name: 'Shoreditch' } }
const UNKNOWN_ADDRESS: StoreError = { message: 'We could not find this address, please try again with a different address', store: { id: 's-2', name: 'Clapham' } }
const CLOSED_ON_DATE: StoreError = { message: 'Clapham is closed on the selected date', store: { id: 's-2', name: 'Clapham' } }

type Case = Partial<Omit<NoticeInputs, 'prefs' | 'storeOperatingStatus'>> & {
  prefs?: Partial<NoticeInputs['prefs']>
  status?: Partial<NoticeInputs['storeOperatingStatus']>
}

/** Delivery to a known address with its coordinates, pre-order delivery and pickup offered by two stores. */
function inputs(change: Case = {}): NoticeInputs {
  const { prefs, status, ...rest } = change
  return {
    validLocations: [],
    errorLocations: [],
    availableDatesArr: ['2024-07-16'],
    closedStoreTitle: CLOSED,
    storeCount: 3,
    ...rest,
    storeOperatingStatus: { poDeliverySetting: true, poPickupSetting: true, poDeliveryCount: 2, sdDeliveryCount: 1, ...status },
    prefs: {
      deliveryToggle: true,
      tableToggle: false,
      deliveryAddress: '91, Brick Lane, London, E1 6QL',
      deliveryCoordinates: [51.52, -0.07],
      addressInputFields: FIELDS,
      ...prefs,
    },
  }
}

const PICKUP = { deliveryToggle: false }
const TABLE = { deliveryToggle: false, tableToggle: true }
const NO_ADDRESS = { deliveryAddress: '', deliveryCoordinates: [] }

describe('the no-store notice', () => {
  it.each<[string, Case, string]>([
    ['delivery, pre-orders, dates and coordinates, no store', {}, NO_DELIVERY_TO_AREA],
    ['delivery, pre-orders, no coordinates but no errors either', { prefs: { deliveryCoordinates: [] } }, NO_DELIVERY_TO_AREA],
    ['delivery, no pre-order delivery, errors', { errorLocations: [CLOSED_ON_DATE], status: { poDeliverySetting: false } }, NONE_IN_RANGE],
    ['delivery, no pre-order delivery, no errors', { status: { poDeliverySetting: false } }, CLOSED],
    [
      'delivery, pre-orders, errors, dates, no coordinates, not all out of range',
      { errorLocations: [CLOSED_ON_DATE, OUT_OF_RADIUS], prefs: { deliveryCoordinates: [] }, status: { poDeliveryCount: 2, sdDeliveryCount: 2 }, storeCount: 3 },
      STATUS_UNKNOWN,
    ],
    ['delivery out of every radius, no dates', { errorLocations: [OUT_OF_RADIUS, UNKNOWN_ADDRESS], availableDatesArr: [] }, NONE_IN_RANGE],
    [
      'delivery, dates, no coordinates, every error out of range',
      { errorLocations: [OUT_OF_RADIUS, UNKNOWN_ADDRESS], prefs: { deliveryCoordinates: [] }, status: { poDeliveryCount: 5, sdDeliveryCount: 5 }, storeCount: 5 },
      NONE_IN_RANGE,
    ],
    ['delivery without an address', { prefs: NO_ADDRESS }, ENTER_ADDRESS],
    ['delivery whose address fill left the street absent', { prefs: { ...NO_ADDRESS, addressInputFields: { ...FIELDS, street: undefined } } }, EDIT_ADDRESS],
    ['delivery with every part empty but none absent', { prefs: { ...NO_ADDRESS, addressInputFields: { ...FIELDS, street: '' } } }, ENTER_ADDRESS],
    ['pickup with pre-order pickup, no store', { prefs: PICKUP }, ANOTHER_DATE],
    ['pickup without pre-order pickup, with errors', { prefs: PICKUP, errorLocations: [CLOSED_ON_DATE], status: { poPickupSetting: false } }, STATUS_UNKNOWN],
    ['pickup without pre-order pickup, no errors', { prefs: PICKUP, status: { poPickupSetting: false } }, CLOSED],
    ['a table order with no table store, whatever else holds', { prefs: TABLE }, CLOSED],
    ['a table order, no closed-store message', { prefs: TABLE, closedStoreTitle: '' }, DEFAULT_CLOSED_TEXT],
    ['a failed store request, whatever else holds', { requestFailed: true, prefs: TABLE }, STATUS_UNKNOWN],
    ['stores found, delivery with an address', { validLocations: [SHOREDITCH] }, STATUS_UNKNOWN],
  ])('%s', (_case, change, message) => {
    expect(noStoreMessage(inputs(change))).toBe(message)
  })

  it('counts the out-of-range errors against the non-archived stores when known', () => {
    const oneOfTwo = { errorLocations: [OUT_OF_RADIUS, CLOSED_ON_DATE], prefs: { deliveryCoordinates: [] }, status: { poDeliveryCount: 2, sdDeliveryCount: 2 } }
    expect(noStoreMessage(inputs({ ...oneOfTwo, storeCount: 1 }))).toBe(NONE_IN_RANGE)
    expect(noStoreMessage(inputs({ ...oneOfTwo, storeCount: undefined }))).toBe(STATUS_UNKNOWN)
  })
})
