import { beforeEach, describe, expect, it } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import type { SavedAddress } from '@/store/user'
import { useUserAddresses } from './useUserAddresses'

const {
  isAddressInsertedDateANewerOne,
  readAddressParts,
  applySavedAddressFields,
  applyDeliveryAddressText,
  clearAddressInputFields,
  applyDefaultAddress,
} = useUserAddresses()

function savedAddress(fields: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'a-1',
    line_1: null,
    line_2: null,
    city: 'London',
    country: 'United Kingdom',
    zip: 'SW1A 1AA',
    contact_num: null,
    default_shipping_address: false,
    default_billing_address: false,
    flat_number: null,
    label: 'Home',
    inserted_at: '2024-03-01T12:00:00.000000',
    ...fields,
  }
}

const prefs = () => checkoutStore.state.orderPrefs

beforeEach(() => {
  checkoutStore.mutations.changeDefaultDeliveryAddres()
})

describe('isAddressInsertedDateANewerOne', () => {
  it.each([
    ['2023-10-10T00:00:00', false],
    ['2023-10-10T00:00:00.000000', false],
    ['2023-10-10T00:00:00.999999', false],
    ['2023-10-10T00:00:01', true],
    ['2023-10-10T00:00:01.000000', true],
    ['2023-10-09T23:59:59.999', false],
    ['2024-01-01T08:00:00.123', true],
    ['2019-05-05T10:00:00', false],
  ])('%s gives %s', (insertedAt, newer) => {
    expect(isAddressInsertedDateANewerOne(insertedAt)).toBe(newer)
  })
})

describe('reading the two layouts', () => {
  it.each<[string, Partial<SavedAddress>, { number: string; street: string; flat: string }]>([
    ['newer, with a flat', { inserted_at: '2024-03-01T12:00:00.000', line_1: '10, High Street', line_2: 'Flat 2' }, { number: '10', street: 'High Street', flat: 'Flat 2' }],
    ['newer, without a flat', { inserted_at: '2024-03-01T12:00:00.000', line_1: '10, High Street', line_2: '' }, { number: '10', street: 'High Street', flat: '' }],
    ['newer, street up to a second separator', { inserted_at: '2024-03-01T12:00:00', line_1: '10, High Street, Soho', line_2: '' }, { number: '10', street: 'High Street', flat: '' }],
    ['older, "&&&" form', { inserted_at: '2022-06-01T09:00:00.000', line_1: 'Flat 3', line_2: 'Baker Street&&&221B' }, { number: '221B', street: 'Baker Street', flat: 'Flat 3' }],
    ['older, comma form', { inserted_at: '2022-06-01T09:00:00.000', line_1: 'Flat 3', line_2: '221B, Baker Street' }, { number: '221B', street: 'Baker Street', flat: 'Flat 3' }],
    ['older, empty flat', { inserted_at: '2022-06-01T09:00:00.000', line_1: null, line_2: 'Baker Street&&&221B' }, { number: '221B', street: 'Baker Street', flat: '' }],
    ['at the boundary reads the older way', { inserted_at: '2023-10-10T00:00:00.500', line_1: 'Flat 1', line_2: '5, Mill Lane' }, { number: '5', street: 'Mill Lane', flat: 'Flat 1' }],
    ['one second later reads the newer way', { inserted_at: '2023-10-10T00:00:01.000', line_1: '5, Mill Lane', line_2: 'Flat 1' }, { number: '5', street: 'Mill Lane', flat: 'Flat 1' }],
  ])('%s', (_case, fields, parts) => {
    expect(readAddressParts(savedAddress(fields))).toEqual(parts)
  })
})

describe('copying into the order preferences', () => {
  it('applySavedAddressFields fills the six fields by layout and leaves the address text alone', () => {
    checkoutStore.setters.setDeliveryAddress('kept as it was')
    applySavedAddressFields(savedAddress({ inserted_at: '2022-01-01T00:00:00', line_1: 'Flat 3', line_2: 'Baker Street&&&221B', label: 'Work', city: 'London', zip: 'NW1 6XE' }))

    expect(prefs().addressInputFields).toEqual({ label: 'Work', number: '221B', street: 'Baker Street', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'NW1 6XE' })
    expect(prefs().deliveryAddress).toBe('kept as it was')
  })

  it.each([
    ['four parts have no flat', '10, High Street, London, SW1A 1AA', { number: '10', street: 'High Street', flatUnitOrBuildingName: '', city: 'London', postcode: 'SW1A 1AA' }],
    ['five parts have the flat third', '10, High Street, Flat 2, London, SW1A 1AA', { number: '10', street: 'High Street', flatUnitOrBuildingName: 'Flat 2', city: 'London', postcode: 'SW1A 1AA' }],
  ])('applyDeliveryAddressText: %s', (_case, text, fields) => {
    checkoutStore.setters.setAddressInputFieldsLabel('Home')
    applyDeliveryAddressText(text)
    expect(prefs().addressInputFields).toEqual({ label: 'Home', ...fields })
  })

  it('clearAddressInputFields empties all six fields', () => {
    applySavedAddressFields(savedAddress({ line_1: '10, High Street', line_2: 'Flat 2' }))
    clearAddressInputFields()
    expect(prefs().addressInputFields).toEqual({ label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' })
  })

  it('applyDefaultAddress sets the fields and the address text from either layout', () => {
    applyDefaultAddress(savedAddress({ inserted_at: '2022-01-01T00:00:00', line_1: 'Flat 3', line_2: '221B, Baker Street', city: 'London', zip: 'NW1 6XE', label: 'Work' }))
    expect(prefs().deliveryAddress).toBe('221B, Baker Street, Flat 3, London, NW1 6XE')
    expect(prefs().addressInputFields.label).toBe('Work')

    applyDefaultAddress(savedAddress({ line_1: '10, High Street', line_2: '', city: 'Leeds', zip: 'LS1 1AA', label: 'Home' }))
    expect(prefs().deliveryAddress).toBe('10, High Street, Leeds, LS1 1AA')
    expect(prefs().addressInputFields).toEqual({ label: 'Home', number: '10', street: 'High Street', flatUnitOrBuildingName: '', city: 'Leeds', postcode: 'LS1 1AA' })
  })
})
