import { MAPS_API_KEY } from '@/services/config'
import type { Address as NativeAddress } from '@capgo/nativegeocoder'
import { addressBook, type AddressBookPlace } from './maps/addressBook'
import { hasNativeBridge } from './platform'
import { withTimeLimit } from './timeLimit'

/** One geocoding result; a part the geocoder did not give is absent. */
export interface GeocodedAddress {
  latitude: number
  longitude: number
  subThoroughfare?: string
  thoroughfare?: string
  locality?: string
  postalCode?: string
  countryCode?: string
}

export interface GeocodeOptions {
  maxResults?: number
}

export interface GeocoderCapability {
  forward(address: string, options?: GeocodeOptions): Promise<GeocodedAddress[]>
  reverse(latitude: number, longitude: number, options?: GeocodeOptions): Promise<GeocodedAddress[]>
}

/** Past this a geocoding has failed. */
export const GEOCODING_TIME_LIMIT_MS = 10_000

/** Drops the parts that are empty, so a missing part reads as absent everywhere. */
export function withoutEmptyParts(address: GeocodedAddress): GeocodedAddress {
  const result: GeocodedAddress = { latitude: address.latitude, longitude: address.longitude }
  for (const key of ['subThoroughfare', 'thoroughfare', 'locality', 'postalCode', 'countryCode'] as const) {
    const value = address[key]?.trim()
    if (value) result[key] = value
  }
  return result
}

function fromAddressBook(place: AddressBookPlace): GeocodedAddress {
  return withoutEmptyParts({
    latitude: place.lat,
    longitude: place.lng,
    subThoroughfare: place.number,
    thoroughfare: place.street,
    locality: place.city,
    postalCode: place.postcode,
    countryCode: 'GB',
  })
}

function fromNative(address: NativeAddress): GeocodedAddress {
  return withoutEmptyParts({
    latitude: address.latitude,
    longitude: address.longitude,
    subThoroughfare: address.subThoroughfare,
    thoroughfare: address.thoroughfare,
    locality: address.locality,
    postalCode: address.postalCode,
    countryCode: address.countryCode,
  })
}

const first = <T>(list: T[], options?: GeocodeOptions): T[] => list.slice(0, options?.maxResults ?? 1)

const addressBookGeocoder: GeocoderCapability = {
  forward: async (text, options) => first((await addressBook.geocodeText(text)).map(fromAddressBook), options),
  reverse: async (lat, lng, options) => first((await addressBook.geocodePosition(lat, lng)).map(fromAddressBook), options),
}

// The plugin is loaded on first use, so it stays out of the screens that never geocode.
const nativeGeocoder: GeocoderCapability = {
  async forward(text, options) {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder')
    const { addresses } = await NativeGeocoder.forwardGeocode({ addressString: text, useLocale: true, maxResults: options?.maxResults ?? 1 })
    return addresses.map(fromNative)
  },
  async reverse(latitude, longitude, options) {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder')
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: options?.maxResults ?? 1 })
    return addresses.map(fromNative)
  },
}

const vendorGeocoder: GeocoderCapability = {
  forward: async (text, options) => (await import('./maps/vendor')).vendorGeocoder.forward(text, options),
  reverse: async (lat, lng, options) => (await import('./maps/vendor')).vendorGeocoder.reverse(lat, lng, options),
}

function current(): GeocoderCapability {
  if (hasNativeBridge()) return nativeGeocoder
  return MAPS_API_KEY ? vendorGeocoder : addressBookGeocoder
}

/** Phones geocode natively; a browser build uses the maps vendor with a key, else the API host's address book. */
export const geocoder: GeocoderCapability = {
  forward: (text, options) => withTimeLimit(current().forward(text, options), GEOCODING_TIME_LIMIT_MS, 'Geocoding'),
  reverse: (lat, lng, options) => withTimeLimit(current().reverse(lat, lng, options), GEOCODING_TIME_LIMIT_MS, 'Reverse geocoding'),
}
