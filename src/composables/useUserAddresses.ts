import {
  applyDefaultAddress,
  applyDeliveryAddressText,
  applySavedAddressFields,
  clearAddressInputFields,
  isAddressInsertedDateANewerOne,
  readAddressParts,
} from '@/store/userAddresses'

export {
  applyDefaultAddress,
  applyDeliveryAddressText,
  applySavedAddressFields,
  clearAddressInputFields,
  isAddressInsertedDateANewerOne,
  readAddressParts,
  type AddressParts,
} from '@/store/userAddresses'

/** Reading and writing the two layouts of a saved address, and copying one into the order preferences. */
export function useUserAddresses() {
  return {
    isAddressInsertedDateANewerOne,
    readAddressParts,
    applySavedAddressFields,
    applyDeliveryAddressText,
    clearAddressInputFields,
    applyDefaultAddress,
  }
}
