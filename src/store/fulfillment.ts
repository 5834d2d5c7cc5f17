import { merchantWallClockToUtc } from '@/services/helpers/time'

/** The fulfilment type as the main service spells it. */
export type FulfilmentTypeName = 'delivery' | 'pickup' | 'order_at_table'

/** The fulfilment type as the product, menu and order data spell it. */
export type FulfillmentType = 'DELIVERY' | 'PICKUP' | 'ORDER_AT_TABLE'

interface Toggles {
  deliveryToggle: boolean
  tableToggle: boolean
}

export function fulfilmentTypeOf({ deliveryToggle, tableToggle }: Toggles): FulfilmentTypeName {
  if (tableToggle) return 'order_at_table'
  return deliveryToggle ? 'delivery' : 'pickup'
}

export function fulfillmentTypeUpperOf(prefs: Toggles): FulfillmentType {
  return fulfilmentTypeOf(prefs).toUpperCase() as FulfillmentType
}

interface Slot {
  orderDate: string
  orderTime: string
}

/** "HH:mm" or "HH:mm:ss"; seconds are not part of a slot. */
const SLOT_TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/

/**
 * The instant of the chosen slot: the order date at the order time on the merchant's wall clock,
 * sent as UTC. Product requests and the menu must ask for the same instant, whatever the device's
 * own zone; "asap" has none. Without a readable time it is midnight of the date.
 */
export function fulfillmentDatetimeOf({ orderDate, orderTime }: Slot): string | undefined {
  if (orderTime === 'asap') return undefined
  const [, hours = '0', minutes = '0'] = SLOT_TIME.exec(orderTime ?? '') ?? []
  return merchantWallClockToUtc((orderDate ?? '').slice(0, 10), Number(hours), Number(minutes))
}
