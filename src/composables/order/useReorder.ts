import type { Router } from 'vue-router'
import { printPrice } from '@/services/helpers/text'
import { merchantTodayDate } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { locationStore } from '@/store/location'
import { userStore } from '@/store/user'
import { queryGetEarliestFulfilmentTime } from './useEarliestFulfilmentTime'

export const REORDER_DATA_MISSING = 'Could not get reorder data. Please try again later.'

/** What a reorder needs of a past order (the confirmation screen passes only the first two). */
export interface ReorderSource {
  store_id?: string | null
  store?: { id?: string | null } | null
  fulfillment_type: string
  transaction_id?: string | null
}

/** An item of a past order as the price and stock texts read it. */
export interface ReorderItem {
  quantity?: number | null
  product_variant?: {
    price?: number | null
    store_variants?: readonly { in_stock?: boolean | null }[] | null
  } | null
  applied_modifiers?: readonly { amount?: number | null }[] | null
}

let reorderRunning = false

/**
 * Sets the order preferences from the store's earliest slot and opens its menu in reorder mode.
 * A reorder is never a table order: a table order comes back as a pickup, and the table text is
 * cleared so it cannot reach checkout as the cart's metadata. A second call while one runs is
 * ignored, so a double tap navigates once.
 */
export async function reorderRecentOrder(order: ReorderSource | null | undefined, router: Router, orderId?: string): Promise<void> {
  const storeId = order?.store_id || order?.store?.id
  const transactionId = order?.transaction_id || orderId
  if (!order || !storeId || !transactionId) {
    globalStore.setters.setNotification({ type: 'danger', message: REORDER_DATA_MISSING })
    return
  }
  if (reorderRunning) return
  reorderRunning = true
  try {
    const { date, time } = await queryGetEarliestFulfilmentTime(storeId, order.fulfillment_type)
    const { setters } = checkoutStore
    setters.setOrderTime(time || 'asap')
    setters.setOrderDate(date || merchantTodayDate())
    setters.setDeliveryToggle(order.fulfillment_type === 'delivery')
    setters.setTableToggle(false)
    setters.setOrderType('{}')
    await router.push({ name: 'HomeReorder', params: { id: storeId, orderId: transactionId } })
  } finally {
    reorderRunning = false
  }
}

/** How a reorder into the cart ended; the callback runs in every case. */
export type ReorderOutcome = 'reordered' | 'nothing-added' | 'not-found' | 'failed'

/**
 * Puts a past order's items into the cart, then calls back, also when the order is not found or
 * the look-up fails, so that the caller re-prices the cart it holds.
 */
export function reorderSpecificOrder(storeId: string | null | undefined, orderId: string | null | undefined, done: (outcome: ReorderOutcome) => void): void {
  if (!storeId || !orderId) return
  const email = userStore.state.email
  if (!email) {
    done('not-found')
    return
  }
  locationStore.actions.getSpecificLocationOrder(
    (answer) => {
      const items = answer?.orders?.[0]?.order_items
      if (!items) {
        done(answer ? 'not-found' : 'failed')
        return
      }
      // The cart is replaced only when the store still has something of the order.
      done(cartStore.setters.reorder(items, storeId) ? 'reordered' : 'nothing-added')
    },
    { email, storeId, orderId },
    () => done('failed'),
  )
}

/** The past order's total as it was charged: each item's price and modifier amounts times its quantity. */
export function displayReorderTotalPriceHomePage(items: readonly ReorderItem[] | null | undefined): string {
  const total = (items ?? []).reduce((sum, item) => {
    const modifiers = (item.applied_modifiers ?? []).reduce((subtotal, modifier) => subtotal + (modifier.amount ?? 0), 0)
    return sum + ((item.product_variant?.price ?? 0) + modifiers) * (item.quantity ?? 0)
  }, 0)
  return printPrice(total)
}

function isInStock(item: ReorderItem): boolean {
  return Boolean(item.product_variant?.store_variants?.[0]?.in_stock)
}

/** Which of the order's items the store has run out of, in words; none when all are in stock. */
export function displayOutOfStockMsg(order: { order_items?: readonly ReorderItem[] | null } | null | undefined): string | undefined {
  const items = order?.order_items ?? []
  const missing = items.filter((item) => !isInStock(item)).length
  if (missing === 0) return undefined
  if (missing === 1) return items.length === 1 ? 'Item out of stock' : '1 item out of stock'
  return missing === items.length ? 'Items out of stock' : 'Some items out of stock'
}

export function useReorder() {
  return { reorderRecentOrder, reorderSpecificOrder, displayReorderTotalPriceHomePage, displayOutOfStockMsg }
}
