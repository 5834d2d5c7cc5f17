import { readAddressParts } from '@/composables/useUserAddresses'
import type { SavedAddress } from '@/store/user'
import type { PlaceRecord } from '@/services/platform/placesSearch'
import type { CurrentAddress } from '@/composables/useLocation'

const joinParts = (parts: (string | null | undefined)[], separator: string): string =>
  parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator)

/**
 * One saved address on one line, number first in either layout (as the profile lists it): the
 * house number and street, the flat, city and postcode.
 */
export function savedAddressLine(address: SavedAddress): string {
  const { number, street, flat } = readAddressParts(address)
  return joinParts([joinParts([number, street], ' '), flat, address.city, address.zip], ', ')
}

/** The current-location row: the parts the position gave, in order, joined by single blanks. */
export function currentLocationText(address: CurrentAddress): string {
  return joinParts([address.houseNumber, address.streetName, address.city, address.postCode, address.country], ' ')
}

export interface PlaceFields {
  number: string
  street: string
  city: string
  postcode: string
  coordinates: [number, number]
}

/**
 * The address parts of a chosen suggestion, each from the first component of its type; none for a
 * place without components or position (a text that matches no suggestion).
 */
export function placeFields(place: PlaceRecord | undefined): PlaceFields | undefined {
  const components = place?.address_components
  const location = place?.geometry?.location
  if (!components?.length || !location) return undefined
  const part = (type: string) => components.find((component) => component.types.includes(type))?.long_name ?? ''
  return {
    number: part('street_number'),
    street: part('route'),
    city: part('postal_town'),
    postcode: part('postal_code'),
    coordinates: [location.lat, location.lng],
  }
}
