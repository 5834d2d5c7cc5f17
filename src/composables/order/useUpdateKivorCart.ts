import { checkoutStore } from '@/store/checkout'
import type { KivorCartVariables } from '@/store/checkoutActions'

/** What the update of a revalidated held cart sends: only the lines change. */
export type HeldCartUpdate = Pick<KivorCartVariables, 'cartId' | 'fulfillmentType' | 'orderItems'>

/**
 * Updates the held server cart with the current lines, outside the action queue. It sends
 * nothing (and neither step runs) unless the app holds a cart of that store.
 */
export function useUpdateKivorCart(onUpdated: () => void, onFailed: () => void) {
  function updateKivorCartWithItems(variables: HeldCartUpdate, storeId: string): Promise<void> {
    // The platform keeps the cart's slot and address when the update names none.
    const sent = variables as KivorCartVariables
    return checkoutStore.actions.updateKivorCart(() => onUpdated(), sent, () => onFailed(), storeId)
  }
  return { updateKivorCartWithItems }
}
