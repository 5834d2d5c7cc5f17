import { describe, expect, it } from 'vitest'
import type { SavedAddress } from '@/store/user'
import { addressDisplay, addressFormFrom, createAddressVariables, editAddressVariables, savedAddressLines, trimAddressForm, emptyAddressForm } from './savedAddressForm'

const NEWER = '2024-02-01T10:00:00.000000'
const OLDER = '2023-05-01T08:30:00.000000'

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
    default_billing_address: false,
    flat_number: null,
    label: 'Home',
    inserted_at: NEWER,
    ...fields,
  }
}

describe('saved address lines', () => {
  // [case, line_1, line_2, inserted_at, shown street, shown flat, form number, form street, form flat, lines saved again]
  it.each<[string, string | null, string | null, string, string, string, string, string, string, [string, string]]>([
    ['newer layout with a flat', '10, High Street', 'Flat 2', NEWER, '10 High Street', 'Flat 2', '10', 'High Street', 'Flat 2', ['10, High Street', 'Flat 2']],
    ['newer layout without a flat', '24, Hoxton Square', '', NEWER, '24 Hoxton Square', '', '24', 'Hoxton Square', '', ['24, Hoxton Square', '']],
    ['older "&&&" layout, read number first', '', 'Liverpool Street&&&100', OLDER, '100 Liverpool Street', '', '100', 'Liverpool Street', '', ['', '100, Liverpool Street']],
    ['older "&&&" layout with a flat', 'Flat 1', 'High Street&&&10', OLDER, '10 High Street', 'Flat 1', '10', 'High Street', 'Flat 1', ['Flat 1', '10, High Street']],
    ['older number-comma-street layout', 'Unit 2', '291, Mare Street', OLDER, '291 Mare Street', 'Unit 2', '291', 'Mare Street', 'Unit 2', ['Unit 2', '291, Mare Street']],
    ['the cut-over instant itself is older', 'Flat 9', '5, Old Road', '2023-10-10T00:00:00.999999', '5 Old Road', 'Flat 9', '5', 'Old Road', 'Flat 9', ['Flat 9', '5, Old Road']],
  ])('%s', (_case, line_1, line_2, inserted_at, street, flat, number, formStreet, formFlat, again) => {
    const address = saved({ line_1, line_2, inserted_at })
    expect(addressDisplay(address)).toEqual({ street, flat, cityAndPostcode: 'London E1 6QL' })
    const form = addressFormFrom(address)
    expect(form).toMatchObject({ streetNumber: number, streetAddress: formStreet, buildingName: formFlat, insertedAt: inserted_at })
    const { line1, line2 } = savedAddressLines(form, form.insertedAt)
    expect([line1, line2]).toEqual(again)
  })

  it.each([
    ['city and postcode', 'London', 'E1 6QL', 'London E1 6QL'],
    ['only a postcode', '', 'E1 6QL', 'E1 6QL'],
    ['neither', null, null, ''],
  ])('shows %s on the last line', (_case, city, zip, shown) => {
    expect(addressDisplay(saved({ line_1: '1, A Road', city, zip })).cityAndPostcode).toBe(shown)
  })
})

describe('the address form', () => {
  it('starts empty for a new address and in the UK', () => {
    expect(addressFormFrom({})).toEqual(emptyAddressForm())
    expect(emptyAddressForm()).toMatchObject({ id: '', defaultShippingAddress: false, country: 'United Kingdom' })
  })

  it('copies id, nickname, town, postcode, time and default flag of a saved address', () => {
    const form = addressFormFrom(saved({ id: 'a-7', label: null, line_1: '1, A Road', city: 'Leeds', zip: 'LS1 1AA', default_shipping_address: true }))
    expect(form).toMatchObject({ id: 'a-7', label: '', city: 'Leeds', zip: 'LS1 1AA', insertedAt: NEWER, defaultShippingAddress: true, country: 'United Kingdom' })
  })

  it('sends the operations\' own variables with trimmed texts, never the form itself', () => {
    const form = { ...emptyAddressForm(), label: ' Home ', streetNumber: ' 10', streetAddress: 'High Street ', buildingName: ' Flat 2 ', city: ' London', zip: 'sw1a 1aa ', defaultShippingAddress: true }
    trimAddressForm(form)
    expect(createAddressVariables(form, 'c-1', '2024-03-05T10:15:02')).toEqual({
      customerId: 'c-1',
      label: 'Home',
      line1: '10, High Street',
      line2: 'Flat 2',
      city: 'London',
      zip: 'sw1a 1aa',
      country: 'United Kingdom',
      defaultShippingAddress: true,
      insertedAt: '2024-03-05T10:15:02',
    })

    const edited = { ...addressFormFrom(saved({ id: 'a-2', line_1: '', line_2: 'Liverpool Street&&&100', inserted_at: OLDER })), label: 'Office' }
    expect(editAddressVariables(edited)).toEqual({
      id: 'a-2',
      label: 'Office',
      line1: '',
      line2: '100, Liverpool Street',
      city: 'London',
      zip: 'E1 6QL',
      country: 'United Kingdom',
    })
  })
})
