import { isToday } from '@/services/helpers/time'
import type { OrderTypeToggles } from './orderType'

/** The four minimum order values of a store row (GetLocation). */
export interface MinimumOrderValues {
  sameday_delivery_minimum_order_value?: number | null
  preorder_delivery_minimum_order_value?: number | null
  sameday_pickup_minimum_order_value?: number | null
  preorder_pickup_minimum_order_value?: number | null
}

/**
 * The chosen store's minimum for the current order type and date; table orders have none.
 * Only a "yyyy-MM-dd" order date of today counts as same day: the default date-time text does not.
 */
export function minimumOrderValueFor(
  answer: { stores: readonly MinimumOrderValues[] },
  { deliveryToggle, tableToggle, orderDate }: OrderTypeToggles & { orderDate: string },
): number | null | undefined {
  const store = answer.stores[0]
  if (!store || tableToggle) return undefined
  const sameDay = isToday(orderDate)
  if (deliveryToggle) {
    return sameDay ? store.sameday_delivery_minimum_order_value : store.preorder_delivery_minimum_order_value
  }
  return sameDay ? store.sameday_pickup_minimum_order_value : store.preorder_pickup_minimum_order_value
}
