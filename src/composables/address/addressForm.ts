import { modalController } from '@ionic/vue'
import { addressText, checkoutStore, type AddressInputFields } from '@/store/checkout'
import { merchantToday } from '@/services/helpers/time'
import { geocodeAddress } from '@/composables/useLocation'
import { flowCoordinatesOfAddress, markAddressConfirmed } from './addressDraft'

/** The five texts of the confirmation form. */
export interface AddressFormTexts {
  number: string
  street: string
  flat: string
  city: string
  postcode: string
}

const OLDER_LAYOUT_MARKER = '&&&'

/** The form's texts from the working address; a number in the older "street&&&number" form is split. */
export function formTextsOf(fields: AddressInputFields): AddressFormTexts {
  let number = fields.number ?? ''
  let street = fields.street ?? ''
  if (number.includes(OLDER_LAYOUT_MARKER)) {
    const [before = '', after = ''] = number.split(OLDER_LAYOUT_MARKER)
    street = before
    number = after
  }
  return { number, street, flat: fields.flatUnitOrBuildingName ?? '', city: fields.city ?? '', postcode: fields.postcode ?? '' }
}

export function trimmedTexts(texts: AddressFormTexts): AddressFormTexts {
  return {
    number: texts.number.trim(),
    street: texts.street.trim(),
    flat: texts.flat.trim(),
    city: texts.city.trim(),
    postcode: texts.postcode.trim(),
  }
}

export function hasEmptyRequiredText(texts: AddressFormTexts): boolean {
  return [texts.number, texts.street, texts.city, texts.postcode].some((text) => text.trim() === '')
}

/**
 * Makes the form's address the working address. The coordinates come first: the store chooser
 * starts its store and date requests on the fields, text and date, and they must not meet the
 * coordinates of the address before. When geocoding fails, the coordinates are the ones the flow
 * found for this address (a suggestion, the current position, the pin), or none.
 */
export async function saveConfirmedAddress(texts: AddressFormTexts): Promise<void> {
  const { setters } = checkoutStore
  const text = addressText(texts.number, texts.street, texts.flat, texts.city, texts.postcode)
  markAddressConfirmed()
  const found = await geocodeAddress(text)
  if (!found) setters.setDeliveryCoordinates(flowCoordinatesOfAddress())
  setters.setAddressInputFieldsNumber(texts.number)
  setters.setAddressInputFieldsStreet(texts.street)
  setters.setAddressInputFieldsFlatUnitOrBuildingName(texts.flat)
  setters.setAddressInputFieldsCity(texts.city)
  setters.setAddressInputFieldsPostcode(texts.postcode)
  setters.setDeliveryAddress(text)
  setters.setOrderDate(merchantToday())
}

/** From the search page the form closes with the search page and the chooser beneath it. */
export async function closeAddressModals(fromAutocomplete: boolean): Promise<void> {
  for (let closed = 0; closed < (fromAutocomplete ? 3 : 1); closed += 1) {
    try {
      if (!(await modalController.getTop())) return
      await modalController.dismiss()
    } catch (error) {
      console.log('[Error] Closing the address modals:', error)
      return
    }
  }
}
