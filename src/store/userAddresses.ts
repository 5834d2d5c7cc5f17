import type { SavedAddress } from '@/services/operations'
import { checkoutStore } from './checkout'

// The two line layouts of a saved address and the copying of addresses into the order
// preferences; the user store and the address screens (through `useUserAddresses`) share them.

/** Addresses saved after this moment use the newer line layout. */
const NEWER_LAYOUT_SINCE = '2023-10-10T00:00:00'
const OLDER_LAYOUT_MARKER = '&&&'
const PART_SEPARATOR = ', '

export interface AddressParts {
  number: string
  street: string
  flat: string
}

/** Compared as text on purpose: the server's timestamps share one fixed-width format. */
export function isAddressInsertedDateANewerOne(insertedAt: string | null | undefined): boolean {
  return (insertedAt ?? '').split('.')[0] > NEWER_LAYOUT_SINCE
}

/**
 * Newer layout: line_1 "number, street", line_2 the flat. Older layout: line_1 the flat, line_2
 * "street&&&number" or "number, street".
 */
export function readAddressParts(address: Pick<SavedAddress, 'line_1' | 'line_2' | 'inserted_at'>): AddressParts {
  const line1 = address.line_1 ?? ''
  const line2 = address.line_2 ?? ''
  if (isAddressInsertedDateANewerOne(address.inserted_at)) {
    const [number = '', street = ''] = line1.split(PART_SEPARATOR)
    return { number, street, flat: line2 }
  }
  if (line2.includes(OLDER_LAYOUT_MARKER)) {
    const [street = '', number = ''] = line2.split(OLDER_LAYOUT_MARKER)
    return { number, street, flat: line1 }
  }
  const [number = '', street = ''] = line2.split(PART_SEPARATOR)
  return { number, street, flat: line1 }
}

/** Copies a saved address into the working address fields; the address text stays as it is. */
export function applySavedAddressFields(address: SavedAddress): void {
  const { number, street, flat } = readAddressParts(address)
  const { setters } = checkoutStore
  setters.setAddressInputFieldsLabel(address.label ?? '')
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
  setters.setAddressInputFieldsCity(address.city ?? '')
  setters.setAddressInputFieldsPostcode(address.zip ?? '')
}

/** Reads the address text form back: four parts have no flat, five have it third. */
export function applyDeliveryAddressText(text: string): void {
  const parts = text.split(PART_SEPARATOR)
  const [number = '', street = '', flat = '', city = '', postcode = ''] =
    parts.length === 4 ? [parts[0], parts[1], '', parts[2], parts[3]] : parts
  const { setters } = checkoutStore
  setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsCity(city)
  setters.setAddressInputFieldsPostcode(postcode)
}

export function clearAddressInputFields(): void {
  const { setters } = checkoutStore
  setters.setAddressInputFieldsLabel('')
  setters.setAddressInputFieldsFlatUnitOrBuildingName('')
  setters.setAddressInputFieldsNumber('')
  setters.setAddressInputFieldsStreet('')
  setters.setAddressInputFieldsCity('')
  setters.setAddressInputFieldsPostcode('')
}

/** Makes a saved address the order's delivery address, fields and text together. */
export function applyDefaultAddress(address: SavedAddress): void {
  const { number, street, flat } = readAddressParts(address)
  checkoutStore.mutations.changeDefaultDeliveryAddres(number, street, flat, address.city ?? '', address.zip ?? '', address.label ?? '')
}
