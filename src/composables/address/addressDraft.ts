import { checkoutStore, type AddressInputFields } from '@/store/checkout'

/** The working address as one step of the address flow found it. */
export interface AddressSnapshot {
  fields: AddressInputFields
  text: string
  coordinates: number[]
}

// Confirmations so far: a step that saw none while it was open puts the address back.
let confirmations = 0
// What the flow found for the address on the form (a suggestion, the current position, the pin).
let flowCoordinates: number[] = []

export function takeAddressSnapshot(): AddressSnapshot {
  const { addressInputFields, deliveryAddress, deliveryCoordinates } = checkoutStore.state.orderPrefs
  return { fields: { ...addressInputFields }, text: deliveryAddress, coordinates: [...deliveryCoordinates] }
}

const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((value, index) => value === b[index])

/** Writes back what differs, coordinates first, as a confirmation does. */
export function restoreAddressSnapshot(snapshot: AddressSnapshot): void {
  const { setters, state } = checkoutStore
  const prefs = state.orderPrefs
  if (!sameList(prefs.deliveryCoordinates, snapshot.coordinates)) setters.setDeliveryCoordinates([...snapshot.coordinates])
  const fields = prefs.addressInputFields
  const { label, number, street, flatUnitOrBuildingName, city, postcode } = snapshot.fields
  if (fields.label !== label) setters.setAddressInputFieldsLabel(label)
  if (fields.number !== number) setters.setAddressInputFieldsNumber(number)
  if (fields.street !== street) setters.setAddressInputFieldsStreet(street)
  if (fields.flatUnitOrBuildingName !== flatUnitOrBuildingName) setters.setAddressInputFieldsFlatUnitOrBuildingName(flatUnitOrBuildingName)
  if (fields.city !== city) setters.setAddressInputFieldsCity(city)
  if (fields.postcode !== postcode) setters.setAddressInputFieldsPostcode(postcode)
  if (prefs.deliveryAddress !== snapshot.text) setters.setDeliveryAddress(snapshot.text)
}

/**
 * Opens one step of the address flow (the chooser, or the form after a pick): `finish` puts the
 * fields, text and coordinates back as they were at the start, unless an address was confirmed
 * meanwhile. Nothing the customer did not confirm outlives the step.
 */
export function beginAddressDraft(): { finish(): void; confirmed(): boolean } {
  const snapshot = takeAddressSnapshot()
  const since = confirmations
  return {
    confirmed: () => confirmations !== since,
    finish() {
      if (confirmations === since) restoreAddressSnapshot(snapshot)
    },
  }
}

export function markAddressConfirmed(): void {
  confirmations += 1
}

export function noteFlowCoordinates(coordinates: readonly number[]): void {
  flowCoordinates = [...coordinates]
}

/** The coordinates the flow found for the address on the form, or none. */
export function flowCoordinatesOfAddress(): number[] {
  return [...flowCoordinates]
}
