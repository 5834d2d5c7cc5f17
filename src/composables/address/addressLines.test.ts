import { describe, expect, it } from 'vitest'
import type { SavedAddress } from '@/store/user'
import { currentLocationText, placeFields, savedAddressLine } from './addressLines'

const NEWER = '2024-02-01T10:00:00.000000'
const OLDER = '2023-05-01T08:30:00.000000'

function saved(fields: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'a-1', line_1: null, line_2: null, city: 'London', country: 'United Kingdom', zip: 'E1 6QL', contact_num: null,
    default_shipping_address: false, default_billing_address: false, flat_number: null, label: 'Home', inserted_at: NEWER,
    ...fields,
  }
}

describe('savedAddressLine', () => {
  it.each([
    ['newer, with a flat', { line_1: '91, Brick Lane', line_2: 'Flat 4' }, '91 Brick Lane, Flat 4, London, E1 6QL'],
    ['newer, no flat', { line_1: '91, Brick Lane', line_2: '' }, '91 Brick Lane, London, E1 6QL'],
    ['older "&&&", number first', { inserted_at: OLDER, line_1: '', line_2: 'Liverpool Street&&&100' }, '100 Liverpool Street, London, E1 6QL'],
    ['older "number, street" with a flat', { inserted_at: OLDER, line_1: 'Unit 2', line_2: '291, Mare Street' }, '291 Mare Street, Unit 2, London, E1 6QL'],
    ['no city or postcode: no dangling comma', { line_1: '91, Brick Lane', line_2: null, city: null, zip: '' }, '91 Brick Lane'],
    ['the cut-over moment itself is older', { inserted_at: '2023-10-10T00:00:00.999', line_1: 'Flat 1', line_2: '5, High Street' }, '5 High Street, Flat 1, London, E1 6QL'],
  ])('%s', (_case, fields, line) => {
    expect(savedAddressLine(saved(fields))).toBe(line)
  })
})

describe('currentLocationText', () => {
  it.each([
    [{ houseNumber: '91', streetName: 'Brick Lane', city: 'London', postCode: 'E1 6QL', country: 'GB' }, '91 Brick Lane London E1 6QL GB'],
    [{ streetName: 'Shoreditch Park', city: 'London', postCode: 'N1 5JD', country: 'GB' }, 'Shoreditch Park London N1 5JD GB'],
    [{}, ''],
  ])('%j reads "%s"', (address, text) => {
    expect(currentLocationText(address)).toBe(text)
  })
})

describe('placeFields (a chosen suggestion)', () => {
  const part = (type: string, name: string) => ({ types: [type, 'political'], long_name: name, short_name: name })
  const at = { location: { lat: 51.5205, lng: -0.0717 } }

  it.each([
    [
      'every part',
      { address_components: [part('street_number', '91'), part('route', 'Brick Lane'), part('postal_town', 'London'), part('postal_code', 'E1 6QL')], geometry: at },
      { number: '91', street: 'Brick Lane', city: 'London', postcode: 'E1 6QL', coordinates: [51.5205, -0.0717] },
    ],
    [
      'no street number: an empty number',
      { address_components: [part('route', 'Shoreditch Park'), part('locality', 'London'), part('postal_code', 'N1 5JD')], geometry: at },
      { number: '', street: 'Shoreditch Park', city: '', postcode: 'N1 5JD', coordinates: [51.5205, -0.0717] },
    ],
    [
      'the first component of a type counts',
      { address_components: [part('postal_code', 'E1 6QL'), part('postal_code', 'E1 6AN'), part('route', 'Brick Lane')], geometry: at },
      { number: '', street: 'Brick Lane', city: '', postcode: 'E1 6QL', coordinates: [51.5205, -0.0717] },
    ],
    ['a typed text that matched nothing', { name: 'zz' }, undefined],
    ['components without a position', { address_components: [part('route', 'Brick Lane')] }, undefined],
    ['a position without components', { address_components: [], geometry: at }, undefined],
  ])('%s', (_case, place, fields) => {
    expect(placeFields(place)).toEqual(fields)
  })
})
