import { displayDate, displayTime, isIsoDateTime } from '@/services/helpers/time'
import type { FulfillmentWindow } from '@/services/graphql'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { orderStore, type FulfilmentWindowDisplay } from '@/store/order'

export const RECALL_FETCHES = 3
export const RECALL_PAUSE_MS = 5000

type AddressPart = string | null | undefined

/** The non-empty parts joined with ", "; empty when there are none. */
export function getAddress(flat: AddressPart, lineOne: AddressPart, lineTwo: AddressPart, city: AddressPart, zip: AddressPart): string {
  return [flat, lineOne, lineTwo, city, zip].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(', ')
}

/**
 * Date and times of the fulfilment window on the merchant's clock. A valid window never carries
 * the fulfilled-at texts; without one they are all there is.
 */
export function parseFulfillmentWindow(window: FulfillmentWindow | null | undefined, fulfilledAt: string | null | undefined): FulfilmentWindowDisplay {
  const from = window?.from
  const to = window?.to
  const fromIsValid = isIsoDateTime(from)
  const toIsValid = isIsoDateTime(to)
  const record: FulfilmentWindowDisplay = { date: '', fromTime: '', toTime: '', fulfilledAtTime: '', fulfilledAtDate: '', isValid: false }
  if (fulfilledAt) {
    record.fulfilledAtDate = displayDate(fulfilledAt)
    record.fulfilledAtTime = displayTime(fulfilledAt)
  }
  if (!fromIsValid && !toIsValid) return record
  return {
    // A window with only an end still falls on a day.
    date: displayDate(fromIsValid ? from : to),
    fromTime: fromIsValid ? displayTime(from) : undefined,
    toTime: toIsValid ? displayTime(to) : undefined,
    isValid: true,
    fulfilledAtTime: '',
    fulfilledAtDate: '',
  }
}

/** Forgets the held server cart, then empties the local cart. */
export function clearKivorCart(): void {
  checkoutStore.setters.setKivorCart(null, null, null)
  cartStore.setters.clearCart()
}

function pause(ms: number, timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      resolve()
    }, ms)
    timers.add(timer)
  })
}

/**
 * Follow-up fetches of the order. Each series is three fetches 5 s apart (a failed fetch ends it);
 * series run independently. `stopRecalls` ends every series at once: no fetch starts after it.
 */
export function useOrderHelper() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false

  async function recallQuery(): Promise<void> {
    for (let fetch = 0; fetch < RECALL_FETCHES; fetch += 1) {
      if (stopped) return
      try {
        await orderStore.actions.getOrderByReference()
      } catch {
        return
      }
      await pause(RECALL_PAUSE_MS, timers)
    }
  }

  function stopRecalls(): void {
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { recallQuery, stopRecalls, getAddress, parseFulfillmentWindow, clearKivorCart }
}
