import { operatingStatusOf, orderTypeChoiceFor, ORDER_TYPE_TOGGLES, type OperatingStore, type StoreOperatingStatus } from '@/services/rules'
import { checkoutStore } from './checkout'

/** Keeps the current order type while the stores allow it, else takes the first allowed one. */
export function chooseOrderType(canDelivery: boolean, canPickup: boolean, canTableOrdering: boolean): void {
  const choice = orderTypeChoiceFor(canDelivery, canPickup, canTableOrdering, checkoutStore.state.orderPrefs)
  if (!choice) return
  // Both setters run even when nothing changes, so the preferences are written again.
  checkoutStore.setters.setDeliveryToggle(ORDER_TYPE_TOGGLES[choice].deliveryToggle)
  checkoutStore.setters.setTableToggle(ORDER_TYPE_TOGGLES[choice].tableToggle)
}

/** What the merchant's stores allow together; the order type is then fitted to it. */
export function determineStoreOperatingStatus(stores: readonly (OperatingStore | null | undefined)[]): StoreOperatingStatus {
  const status = operatingStatusOf(stores)
  chooseOrderType(status.canDelivery, status.canPickup, status.canTableOrdering)
  return status
}
