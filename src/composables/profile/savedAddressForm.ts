import { isAddressInsertedDateANewerOne, readAddressParts } from '@/composables/useUserAddresses'
import { utcNowToSecond } from '@/services/helpers/time'
import { SAVED_ADDRESS_COUNTRY, type EditAddressVariables, type NewAddressVariables, type SavedAddress } from '@/store/user'

/** What the address sheet edits; the lines are made from it by the address's layout. */
export interface AddressForm {
  id: string
  label: string
  streetNumber: string
  streetAddress: string
  buildingName: string
  city: string
  zip: string
  insertedAt: string
  defaultShippingAddress: boolean
  country: string
}

/** An address as the list shows it; an empty text is a line the list leaves out. */
export interface AddressDisplay {
  street: string
  flat: string
  cityAndPostcode: string
}

const PART_SEPARATOR = ', '

const joinNonEmpty = (parts: string[]): string => parts.filter((part) => part !== '').join(' ')

export function emptyAddressForm(): AddressForm {
  return {
    id: '',
    label: '',
    streetNumber: '',
    streetAddress: '',
    buildingName: '',
    city: '',
    zip: '',
    insertedAt: '',
    defaultShippingAddress: false,
    country: SAVED_ADDRESS_COUNTRY,
  }
}

/** The form for a saved address, or an empty one for an address that has no id yet. */
export function addressFormFrom(address: Partial<SavedAddress>): AddressForm {
  if (!address.id) return emptyAddressForm()
  const { number, street, flat } = readAddressParts({
    line_1: address.line_1 ?? null,
    line_2: address.line_2 ?? null,
    inserted_at: address.inserted_at ?? null,
  })
  return {
    id: address.id,
    label: address.label ?? '',
    streetNumber: number,
    streetAddress: street,
    buildingName: flat,
    city: address.city ?? '',
    zip: address.zip ?? '',
    insertedAt: address.inserted_at ?? '',
    defaultShippingAddress: address.default_shipping_address === true,
    country: SAVED_ADDRESS_COUNTRY,
  }
}

/** Every text of the form without blanks around it, as it is checked and sent. */
export function trimAddressForm(form: AddressForm): void {
  form.label = form.label.trim()
  form.streetNumber = form.streetNumber.trim()
  form.streetAddress = form.streetAddress.trim()
  form.buildingName = form.buildingName.trim()
  form.city = form.city.trim()
  form.zip = form.zip.trim()
}

/**
 * New addresses take the newer layout; an address saved in the older one keeps it, written with
 * ", " between number and street.
 */
export function savedAddressLines(form: Pick<AddressForm, 'streetNumber' | 'streetAddress' | 'buildingName'>, insertedAt: string): { line1: string; line2: string } {
  const numberAndStreet = `${form.streetNumber}${PART_SEPARATOR}${form.streetAddress}`
  return isAddressInsertedDateANewerOne(insertedAt)
    ? { line1: numberAndStreet, line2: form.buildingName }
    : { line1: form.buildingName, line2: numberAndStreet }
}

/** A new address is stamped with the current UTC second, which also decides its layout. */
export function insertedAtOf(form: AddressForm): string {
  return form.insertedAt || utcNowToSecond()
}

export function createAddressVariables(form: AddressForm, customerId: string, insertedAt: string): NewAddressVariables {
  return {
    customerId,
    label: form.label,
    ...savedAddressLines(form, insertedAt),
    city: form.city,
    zip: form.zip,
    country: SAVED_ADDRESS_COUNTRY,
    defaultShippingAddress: form.defaultShippingAddress,
    insertedAt,
  }
}

export function editAddressVariables(form: AddressForm): EditAddressVariables {
  return {
    id: form.id,
    label: form.label,
    ...savedAddressLines(form, form.insertedAt),
    city: form.city,
    zip: form.zip,
    country: SAVED_ADDRESS_COUNTRY,
  }
}

/** Number first, then the street, whichever layout the address was saved in. */
export function addressDisplay(address: SavedAddress): AddressDisplay {
  const { number, street, flat } = readAddressParts(address)
  return {
    street: joinNonEmpty([number, street]),
    flat,
    cityAndPostcode: joinNonEmpty([address.city ?? '', address.zip ?? '']),
  }
}
