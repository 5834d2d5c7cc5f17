import { reactive } from 'vue'
import { dateTimeToIso, getCurrentDateTime } from '@/services/helpers/time'

// Stand-in until the order-preferences store lands: the toggles, the order date, the working
// delivery address with its setters and the mutation that replaces it.

export interface AddressInputFields {
  label: string
  number: string
  street: string
  flatUnitOrBuildingName: string
  city: string
  postcode: string
}

const orderPrefs = reactive({
  deliveryToggle: true,
  tableToggle: false,
  orderDate: dateTimeToIso(),
  deliveryAddress: '',
  addressInputFields: { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' } as AddressInputFields,
})

const fields = orderPrefs.addressInputFields

const setters = {
  setDeliveryToggle(value: boolean) {
    orderPrefs.deliveryToggle = value
  },
  setTableToggle(value: boolean) {
    orderPrefs.tableToggle = value
  },
  setOrderDate(value: string | Date) {
    orderPrefs.orderDate = getCurrentDateTime(value, 'fromJSDate').toISODate() ?? ''
  },
  setDeliveryAddress(text: string): void {
    orderPrefs.deliveryAddress = text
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

export const checkoutStore = { state: reactive({ orderPrefs }), setters, mutations }
