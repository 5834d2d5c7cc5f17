import { merchantDateAndTime, merchantTodayDate } from '@/services/helpers/time'
import type { GetEarliestFulfillmentTimeData } from '@/services/operations'
import { checkoutStore } from '@/store/checkout'

/** The earliest arrival: a merchant-zone date and "HH:mm", or the time "asap". */
export interface EarliestArrival {
  date: string
  time: string
}

export type EarliestFulfillmentAnswer = GetEarliestFulfillmentTimeData

const asapToday = (): EarliestArrival => ({ date: merchantTodayDate(), time: 'asap' })

/**
 * The store's earliest arrival for a fulfilment type (a table order counts as pickup), and its
 * window as the order's time range. A failed look-up is not the customer's concern: it counts as
 * "asap" today without a range.
 */
export async function queryGetEarliestFulfilmentTime(storeId: string, fulfilmentType: string): Promise<EarliestArrival> {
  let answer: EarliestFulfillmentAnswer | undefined
  try {
    answer = await checkoutStore.actions.getEarliestFulfilmentTimeByStoreId({ storeId })
  } catch {
    answer = undefined
  }
  const store = answer?.getStore
  const record = fulfilmentType === 'delivery' ? store?.earliestDeliveryFulfillment : store?.earliestPickupFulfillment
  const window = record?.fulfillmentWindow
  const start = record?.orderType === 'ASAP' ? undefined : merchantDateAndTime(window?.from || window?.to)
  if (!start) {
    checkoutStore.setters.setOrderTimeRange([])
    return asapToday()
  }
  const end = merchantDateAndTime(window?.to)
  checkoutStore.setters.setOrderTimeRange(end ? [start.time, end.time] : [])
  return start
}

export function useEarliestFulfilmentTime() {
  return { queryGetEarliestFulfilmentTime }
}
