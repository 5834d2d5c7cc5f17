import { isAddressInsertedDateANewerOne, readAddressParts } from '@/composables/useUserAddresses'
import { addressText, type AddressInputFields } from '@/store/checkout'
import { SAVED_ADDRESS_COUNTRY, type NewAddressVariables, type SavedAddress } from '@/store/user'

const PART_SEPARATOR = ', '
const OLDER_LAYOUT_MARKER = '&&&'

/**
 * The texts under which a saved address may stand as the delivery address text: the layout's own
 * reading (newer: "number, street" in line_1; older: "street&&&number" or "number, street" in
 * line_2), and the full text form of its parts, so that an address with a flat matches too.
 */
export function savedAddressTexts(address: SavedAddress): string[] {
  const line1 = address.line_1 ?? ''
  const line2 = address.line_2 ?? ''
  const city = address.city ?? ''
  const zip = address.zip ?? ''
  const firstTwo = (line: string) => line.split(PART_SEPARATOR).slice(0, 2)
  const texts: string[] = []
  if (isAddressInsertedDateANewerOne(address.inserted_at)) {
    texts.push([...firstTwo(line1), city, zip].join(PART_SEPARATOR))
  } else {
    if (line2.includes(OLDER_LAYOUT_MARKER)) {
      const [before = '', after = ''] = line2.split(OLDER_LAYOUT_MARKER)
      texts.push(`${after} ${before}${PART_SEPARATOR}${city}${PART_SEPARATOR}${zip}`)
    }
    texts.push([...firstTwo(line2), city, zip].join(PART_SEPARATOR))
  }
  const { number, street, flat } = readAddressParts(address)
  texts.push(addressText(number, street, flat, city, zip))
  return texts
}

export function isAddressSaved(addresses: readonly SavedAddress[], deliveryAddress: string): boolean {
  return addresses.some((address) => savedAddressTexts(address).includes(deliveryAddress))
}

export interface SaveAddressCheck {
  customerId: string | null | undefined
  deliveryToggle: boolean
  deliveryAddress: string
  addresses: readonly SavedAddress[]
}

/** Offered to a signed-in customer whose delivery address is not among their saved addresses. */
export function shouldOfferSaveAddress({ customerId, deliveryToggle, deliveryAddress, addresses }: SaveAddressCheck): boolean {
  return Boolean(customerId) && deliveryToggle && deliveryAddress.trim() !== '' && !isAddressSaved(addresses, deliveryAddress)
}

/**
 * The new address from the address fields, in the newer layout ("number, street" in line_1, the
 * flat in line_2): re-splitting the address text would shift city and postcode whenever a part
 * holds ", " itself.
 */
export function addressToSave(
  fields: AddressInputFields,
  customerId: string,
  defaultShippingAddress: boolean,
  insertedAt: string,
): NewAddressVariables {
  return {
    customerId,
    label: '',
    line1: [fields.number ?? '', fields.street ?? ''].join(PART_SEPARATOR),
    line2: fields.flatUnitOrBuildingName ?? '',
    city: fields.city ?? '',
    zip: fields.postcode ?? '',
    insertedAt,
    defaultShippingAddress,
    country: SAVED_ADDRESS_COUNTRY,
  }
}
