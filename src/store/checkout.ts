import { reactive } from 'vue'

// Stand-in until the order-preferences store lands: the working delivery address, its setters and
// the mutation that replaces it.

export interface AddressInputFields {
  label: string
  number: string
  street: string
  flatUnitOrBuildingName: string
  city: string
  postcode: string
}

const state = reactive({
  orderPrefs: {
    deliveryAddress: '',
    addressInputFields: { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' } as AddressInputFields,
  },
})

const fields = state.orderPrefs.addressInputFields

const setters = {
  setDeliveryAddress(text: string): void {
    state.orderPrefs.deliveryAddress = text
  },
  setAddressInputFieldsLabel(value: string): void {
    fields.label = value
  },
  setAddressInputFieldsNumber(value: string): void {
    fields.number = value
  },
  setAddressInputFieldsStreet(value: string): void {
    fields.street = value
  },
  setAddressInputFieldsFlatUnitOrBuildingName(value: string): void {
    fields.flatUnitOrBuildingName = value
  },
  setAddressInputFieldsCity(value: string): void {
    fields.city = value
  },
  setAddressInputFieldsPostcode(value: string): void {
    fields.postcode = value
  },
}

const mutations = {
  changeDefaultDeliveryAddres(number = '', street = '', flat = '', city = '', postcode = '', label = ''): void {
    if (!number && !street && !city && !postcode) {
      setters.setAddressInputFieldsNumber('')
      setters.setAddressInputFieldsStreet('')
      setters.setAddressInputFieldsFlatUnitOrBuildingName('')
      setters.setAddressInputFieldsCity('')
      setters.setAddressInputFieldsPostcode('')
      setters.setDeliveryAddress('')
      setters.setAddressInputFieldsLabel('')
      return
    }
    setters.setAddressInputFieldsNumber(number)
    setters.setAddressInputFieldsStreet(street)
    setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
    setters.setAddressInputFieldsCity(city)
    setters.setAddressInputFieldsPostcode(postcode)
    setters.setDeliveryAddress([number, street, flat, city, postcode].filter((part, i) => i !== 2 || part !== '').join(', '))
    setters.setAddressInputFieldsLabel(label)
  },
}

export const checkoutStore = { state, setters, mutations }
