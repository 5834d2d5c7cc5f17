import { ref, watch, type WatchStopHandle } from 'vue'
import { checkoutStore } from '@/store/checkout'
import { geocoder, type GeocodedAddress } from '@/services/platform/geocoder'
import { position, type Coordinates } from '@/services/platform/position'
import { locationPermissionGranted, requestLocationPermission } from './usePermissions'
import type { ValidStore } from './locations/chooserTypes'

/** A reverse-geocoded address; each part is absent when the geocoder gave none. */
export interface CurrentAddress {
  houseNumber?: string
  streetName?: string
  city?: string
  postCode?: string
  country?: string
}

/** The current position's address, with the position it was found at ([latitude, longitude]). */
export type CurrentLocation = CurrentAddress & { coordinates: [number, number] }

/** A store as the store chooser hands it over; the chooser owns its shape. */
export type AutofillStore = ValidStore

/** The store the store chooser picked for the autofilled address; none until it picks one. */
export const autofillSelectedStore = ref<AutofillStore | undefined>()

let selectStoreHandler: ((store: AutofillStore | undefined) => void) | undefined
let storeLinkStarted = false
let stopStoreLink: WatchStopHandle | undefined

function toCurrentAddress(result: GeocodedAddress): CurrentAddress {
  const address: CurrentAddress = {}
  if (result.subThoroughfare !== undefined) address.houseNumber = result.subThoroughfare
  if (result.thoroughfare !== undefined) address.streetName = result.thoroughfare
  if (result.locality !== undefined) address.city = result.locality
  if (result.postalCode !== undefined) address.postCode = result.postalCode
  if (result.countryCode !== undefined) address.country = result.countryCode
  return address
}

function sameCoordinates(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index])
}

function writeCoordinates(coordinates: [number, number]): void {
  if (!sameCoordinates(checkoutStore.state.orderPrefs.deliveryCoordinates, coordinates)) {
    checkoutStore.setters.setDeliveryCoordinates(coordinates)
  }
}

/** Forward geocoding (first result); writes and returns its position, or none on any failure. */
export async function geocodeAddress(text: string): Promise<{ latitude: number; longitude: number } | undefined> {
  try {
    const [first] = await geocoder.forward(text, { maxResults: 1 })
    if (!first) throw new Error(`No place has the address "${text}"`)
    writeCoordinates([first.latitude, first.longitude])
    return { latitude: first.latitude, longitude: first.longitude }
  } catch (error) {
    console.error('[Error] Geocoding the address failed:', error)
    return undefined
  }
}

export function getCurrentCoordinates(): Promise<Coordinates> {
  return position.current()
}

export async function reverseGeocodeFirst(latitude: number, longitude: number): Promise<GeocodedAddress | undefined> {
  const [first] = await geocoder.reverse(latitude, longitude, { maxResults: 1 })
  return first
}

const isBlank = (value: string | undefined): boolean => (value ?? '') === ''

export function isAddressEmpty(): boolean {
  const { deliveryAddress, addressInputFields: fields } = checkoutStore.state.orderPrefs
  if (deliveryAddress === '') return true
  return [fields.number, fields.street, fields.flatUnitOrBuildingName, fields.city, fields.postcode].every(isBlank)
}

/**
 * The address at the device's position. The position becomes the delivery coordinates once both
 * look-ups have answered, and only while `stillWanted` says so: an answer that comes after the
 * customer has moved on must not put the device's position beside another address.
 */
export async function getCurrentAddress(stillWanted: () => boolean = () => true): Promise<CurrentLocation | undefined> {
  try {
    const { lat, lng } = await getCurrentCoordinates()
    const result = await reverseGeocodeFirst(lat, lng)
    if (!result) throw new Error('No address at the current position')
    if (!stillWanted()) return undefined
    writeCoordinates([lat, lng])
    return { ...toCurrentAddress(result), coordinates: [lat, lng] }
  } catch (error) {
    console.error('[Error] The current address could not be found:', error)
    return undefined
  }
}

/** The address nearest the position (a dropped pin); the position becomes the delivery coordinates. */
export async function getAddressAt(latitude: number, longitude: number): Promise<CurrentAddress | undefined> {
  try {
    const result = await reverseGeocodeFirst(latitude, longitude)
    if (!result) throw new Error('No address at the position')
    writeCoordinates([latitude, longitude])
    return toCurrentAddress(result)
  } catch (error) {
    console.error('[Error] The address at the pin could not be found:', error)
    return undefined
  }
}

function startStoreLink(): void {
  stopStoreLink = watch(autofillSelectedStore, (store) => {
    if (!selectStoreHandler) {
      console.error('[Error] No store chooser took the autofilled store.')
      stopStoreLink?.()
      return
    }
    selectStoreHandler(store)
    if (locationPermissionGranted.value === false) stopStoreLink?.()
  })
}

/** Number, street, city and postcode of the working address; label and flat stay as they are. */
export function setAddressParts(number?: string, street?: string, city?: string, postcode?: string): void {
  const { setters } = checkoutStore
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsCity(city)
  setters.setAddressInputFieldsPostcode(postcode)
}

/** Writes what the current position gave; an absent part stays absent, so the store chooser asks for an edit. */
export function applyCurrentLocationAddress(number?: string, street?: string, city?: string, postcode?: string): void {
  setAddressParts(number, street, city, postcode)
  const { setters } = checkoutStore
  const parts = [number, street, city, postcode]
  if (parts.some((part) => part === undefined)) return
  setters.setDeliveryAddress(parts.filter((part) => part !== '').join(', '))
  if (storeLinkStarted) return
  storeLinkStarted = true
  startStoreLink()
}

export async function fillAddressFromCurrentPosition(): Promise<void> {
  try {
    const address = await getCurrentAddress(isAddressEmpty)
    if (!address || !isAddressEmpty()) return
    applyCurrentLocationAddress(address.houseNumber, address.streetName, address.city, address.postCode)
  } catch (error) {
    console.error('[Error] Filling the address from the current position failed:', error)
  }
}

/** When the store chooser opens with no address: asks for the position (phones only) and fills from it. */
export async function autofillAddressIfEmpty(): Promise<void> {
  if (!isAddressEmpty()) return
  let granted = false
  await requestLocationPermission(() => {
    granted = true
  })
  // Awaited here, so the store chooser can wait for the whole fill.
  if (granted) await fillAddressFromCurrentPosition()
}

export function setAutofillStoreHandler(handler: (store: AutofillStore | undefined) => void): void {
  selectStoreHandler = handler
}

export function useLocation() {
  return {
    autofillSelectedStore,
    geocodeAddress,
    getCurrentCoordinates,
    reverseGeocodeFirst,
    isAddressEmpty,
    getCurrentAddress,
    getAddressAt,
    autofillAddressIfEmpty,
    fillAddressFromCurrentPosition,
    applyCurrentLocationAddress,
    setAutofillStoreHandler,
  }
}
