import { checkoutStore } from '@/store/checkout'

export type OrderTypeChoice = 'delivery' | 'pickup' | 'table'

const TOGGLES: Record<OrderTypeChoice, { delivery: boolean; table: boolean }> = {
  delivery: { delivery: true, table: false },
  pickup: { delivery: false, table: false },
  table: { delivery: false, table: true },
}

function setOrderType(choice: OrderTypeChoice): void {
  // Both setters run even when nothing changes, so the preferences are written again.
  checkoutStore.setters.setDeliveryToggle(TOGGLES[choice].delivery)
  checkoutStore.setters.setTableToggle(TOGGLES[choice].table)
}

/** Keeps the current order type while the stores allow it, else takes the first allowed one. */
export function chooseOrderType(canDelivery: boolean, canPickup: boolean, canTableOrdering: boolean): void {
  const { deliveryToggle, tableToggle } = checkoutStore.state.orderPrefs
  const isDelivery = deliveryToggle && !tableToggle
  const isPickup = !deliveryToggle && !tableToggle
  if (isDelivery && canDelivery) return setOrderType('delivery')
  if (isPickup && canPickup) return setOrderType('pickup')
  if (tableToggle && canTableOrdering) return setOrderType('table')
  if (canDelivery) return setOrderType('delivery')
  if (canPickup) return setOrderType('pickup')
  if (canTableOrdering) return setOrderType('table')
}
