import { describe, expect, it, vi } from 'vitest'
import { emptyAddressInputFields } from '@/store/checkout'
import type { SavedAddress } from '@/store/user'
import { addressToSave, shouldOfferSaveAddress } from './saveAddressRules'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined, signedInCredentials: () => null }))

function saved(fields: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'a-1',
    line_1: null,
    line_2: null,
    city: 'London',
    country: 'United Kingdom',
    zip: 'E1 6QL',
    contact_num: null,
    default_shipping_address: false,
    default_billing_address: null,
    flat_number: null,
    label: 'Home',
    inserted_at: '2024-03-01T10:00:00',
    ...fields,
  }
}

const NEWER = '2024-03-01T10:00:00.000'
const OLDER = '2022-05-01T10:00:00'

const offered = (address: SavedAddress, deliveryAddress: string) =>
  shouldOfferSaveAddress({ customerId: 'c-1', deliveryToggle: true, deliveryAddress, addresses: [address] })

describe('whether the delivery address is already saved', () => {
  it.each<[string, Partial<SavedAddress>, string, boolean]>([
    ['newer layout, no flat', { line_1: '91, Brick Lane', line_2: '', inserted_at: NEWER }, '91, Brick Lane, London, E1 6QL', false],
    ['newer layout with a flat', { line_1: '91, Brick Lane', line_2: 'Flat 4', inserted_at: NEWER }, '91, Brick Lane, Flat 4, London, E1 6QL', false],
    ['newer layout, another postcode', { line_1: '91, Brick Lane', line_2: '', inserted_at: NEWER }, '91, Brick Lane, London, E1 6QM', true],
    ['older layout "street&&&number" read with a blank', { line_1: '', line_2: 'Brick Lane&&&91', inserted_at: OLDER }, '91 Brick Lane, London, E1 6QL', false],
    ['older layout "street&&&number" as the address text', { line_1: 'Flat 4', line_2: 'Brick Lane&&&91', inserted_at: OLDER }, '91, Brick Lane, Flat 4, London, E1 6QL', false],
    ['older layout "number, street"', { line_1: '', line_2: '91, Brick Lane', inserted_at: OLDER }, '91, Brick Lane, London, E1 6QL', false],
    ['older layout "number, street" with its flat', { line_1: 'Flat 4', line_2: '91, Brick Lane', inserted_at: OLDER }, '91, Brick Lane, Flat 4, London, E1 6QL', false],
    ['older layout, another street', { line_1: '', line_2: '91, Fournier Street', inserted_at: OLDER }, '91, Brick Lane, London, E1 6QL', true],
  ])('%s: offered %s', (_case, fields, deliveryAddress, expected) => {
    expect(offered(saved(fields), deliveryAddress)).toBe(expected)
  })

  it.each([
    ['a guest', { customerId: null }],
    ['a pickup', { deliveryToggle: false }],
    ['an empty delivery address', { deliveryAddress: ' ' }],
  ])('is never offered for %s', (_case, overrides) => {
    expect(shouldOfferSaveAddress({ customerId: 'c-1', deliveryToggle: true, deliveryAddress: '1, High Street, London, E1 1AA', addresses: [], ...overrides })).toBe(false)
  })
})

describe('the address to save', () => {
  it('comes from the address fields, so a part holding ", " shifts nothing', () => {
    const fields = { ...emptyAddressInputFields(), number: '91', street: 'Brick Lane', flatUnitOrBuildingName: 'Unit 4, Truman Yard', city: 'London', postcode: 'E1 6QL' }
    expect(addressToSave(fields, 'c-1', true, '2024-06-01T12:00:00')).toEqual({
      customerId: 'c-1',
      label: '',
      line1: '91, Brick Lane',
      line2: 'Unit 4, Truman Yard',
      city: 'London',
      zip: 'E1 6QL',
      insertedAt: '2024-06-01T12:00:00',
      defaultShippingAddress: true,
      country: 'United Kingdom',
    })
  })
})
