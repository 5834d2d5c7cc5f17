export type OrderTypeChoice = 'delivery' | 'pickup' | 'table'

/** The two toggles of the order preferences that make each order type. */
export interface OrderTypeToggles {
  deliveryToggle: boolean
  tableToggle: boolean
}

export const ORDER_TYPE_TOGGLES: Record<OrderTypeChoice, OrderTypeToggles> = {
  delivery: { deliveryToggle: true, tableToggle: false },
  pickup: { deliveryToggle: false, tableToggle: false },
  table: { deliveryToggle: false, tableToggle: true },
}

/**
 * The order type to keep: the current one while the stores allow it, else the first allowed one
 * in the order delivery, pickup, table; none when no type is allowed.
 */
export function orderTypeChoiceFor(
  canDelivery: boolean,
  canPickup: boolean,
  canTableOrdering: boolean,
  { deliveryToggle, tableToggle }: OrderTypeToggles,
): OrderTypeChoice | undefined {
  const isDelivery = deliveryToggle && !tableToggle
  const isPickup = !deliveryToggle && !tableToggle
  if (isDelivery && canDelivery) return 'delivery'
  if (isPickup && canPickup) return 'pickup'
  if (tableToggle && canTableOrdering) return 'table'
  if (canDelivery) return 'delivery'
  if (canPickup) return 'pickup'
  if (canTableOrdering) return 'table'
  return undefined
}
