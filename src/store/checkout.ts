// Minimal stand-in until the order-preferences store lands: the toggles and the order date.
import { reactive } from 'vue'
import { dateTimeToIso, getCurrentDateTime } from '@/services/helpers/time'

const orderPrefs = reactive({
  deliveryToggle: true,
  tableToggle: false,
  orderDate: dateTimeToIso(),
})

export const checkoutStore = {
  state: reactive({ orderPrefs }),
  setters: {
    setDeliveryToggle(value: boolean) {
      orderPrefs.deliveryToggle = value
    },
    setTableToggle(value: boolean) {
      orderPrefs.tableToggle = value
    },
    setOrderDate(value: string | Date) {
      orderPrefs.orderDate = getCurrentDateTime(value, 'fromJSDate').toISODate() ?? ''
    },
  },
}
