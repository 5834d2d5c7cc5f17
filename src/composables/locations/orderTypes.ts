import { merchantToday } from '@/services/helpers/time'
import type { StoreOperatingStatus } from '@/services/rules'
import { checkoutStore, type OrderPrefs } from '@/store/checkout'
import type { OrderKind } from './chooserTypes'
import { orderKindOf } from './storeSelection'

/** The six capabilities of the merchant's stores that the order-type switch and the "When" flow read. */
export type OrderTypeFlags = Pick<StoreOperatingStatus, 'canPickup' | 'canDelivery' | 'canTableOrdering' | 'canSameDayOrder' | 'canFutureDayOrder' | 'canAsapOrder'>

export function orderTypeFlagsOf(status: Partial<StoreOperatingStatus> | undefined): OrderTypeFlags {
  return {
    canPickup: Boolean(status?.canPickup),
    canDelivery: Boolean(status?.canDelivery),
    canTableOrdering: Boolean(status?.canTableOrdering),
    canSameDayOrder: Boolean(status?.canSameDayOrder),
    canFutureDayOrder: Boolean(status?.canFutureDayOrder),
    canAsapOrder: Boolean(status?.canAsapOrder),
  }
}

export interface OrderTypeButton {
  kind: OrderKind
  label: string
  active: boolean
}

/** Delivery, Pickup and Table, each only when the stores allow it; a table order needs pickup too. */
export function orderTypeButtons(flags: OrderTypeFlags, prefs: Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>): OrderTypeButton[] {
  const current = orderKindOf(prefs)
  const shown: [OrderKind, string, boolean][] = [
    ['delivery', 'Delivery', flags.canDelivery],
    ['pickup', 'Pickup', flags.canPickup],
    ['table', 'Table', flags.canTableOrdering && flags.canPickup],
  ]
  return shown.filter(([, , allowed]) => allowed).map(([kind, label]) => ({ kind, label, active: kind === current }))
}

/**
 * Switches the order type. Delivery and pickup start again from today with no slot and no table;
 * a table order is served now and keeps the date. Today is London's date on any device.
 */
export function chooseOrderKind(kind: OrderKind): void {
  const { setters, state } = checkoutStore
  if (orderKindOf(state.orderPrefs) === kind) return
  if (kind === 'table') {
    setters.setTableToggle(true)
    setters.setDeliveryToggle(false)
    setters.setOrderTime('asap')
    setters.setOrderTimeRange([])
    return
  }
  setters.setDeliveryToggle(kind === 'delivery')
  setters.setTableToggle(false)
  setters.setOrderType('{}')
  setters.setOrderDate(merchantToday())
  setters.setOrderTime('')
  setters.setOrderTimeRange([])
}
