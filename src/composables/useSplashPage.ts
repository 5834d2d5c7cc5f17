import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { formatMerchantDate, isToday, merchantDaysFromToday, type DateTimeInput } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { fulfilmentTypeOf } from '@/store/fulfillment'

export type OrderTypeText = 'delivery' | 'pickup' | 'table'

/** A store as the arrival label reads it: its slots for the chosen type and date. */
export interface StoreWithSlots {
  id: string
  fulfillmentTimeslots?: readonly { value?: string | null }[] | null
}

export const NO_STORE_CHOSEN = 'Please select a location'

const TYPE_TEXTS: Record<ReturnType<typeof fulfilmentTypeOf>, OrderTypeText> = {
  delivery: 'delivery',
  pickup: 'pickup',
  order_at_table: 'table',
}

/** The fulfilment type of the order preferences in the words of the store chooser. */
export const orderTypeText = computed<OrderTypeText>(() => TYPE_TEXTS[fulfilmentTypeOf(checkoutStore.state.orderPrefs)])

export function isOrderDateToday(date: string): boolean {
  return isToday(date)
}

/**
 * "Deliver now" or "Pickup now" only when the order is for today and the store (when one is
 * given) offers its as-soon-as-possible slot first; a store without slots cannot serve now.
 */
export function arrivalLabel(isTodayOrder: boolean, store?: StoreWithSlots | null): string {
  const schedule = `Schedule a ${orderTypeText.value.toLowerCase()}`
  if (!isTodayOrder) return schedule
  if (store && store.fulfillmentTimeslots?.[0]?.value !== 'asap') return schedule
  return orderTypeText.value === 'delivery' ? 'Deliver now' : 'Pickup now'
}

/** "Today", "Tomorrow" or the merchant-zone date in the pattern. */
export function arrivalDateLabel(date: DateTimeInput, format = 'EEE, dd LLL'): string {
  const days = merchantDaysFromToday(date)
  if (days === 0) return 'Today'
  if (days === 1) return 'Tomorrow'
  return formatMerchantDate(date, format)
}

/** The arrival words of the store chooser and the step from a chosen store to its menu. */
export function useSplashPage() {
  const router = useRouter()

  function goToStoreMenu(store: Pick<StoreWithSlots, 'id'> | null | undefined): void {
    if (!store) {
      globalStore.setters.setNotification({ type: 'danger', message: NO_STORE_CHOSEN })
      return
    }
    void router.push({ name: 'Location', params: { id: store.id } })
  }

  return { isOrderDateToday, arrivalLabel, arrivalDateLabel, goToStoreMenu, orderTypeText }
}
