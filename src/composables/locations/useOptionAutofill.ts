import { ref, shallowRef } from 'vue'
import { merchantToday } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import type { RequestType, ValidStore } from './chooserTypes'
import { availableDates, availableDatesVersion } from './useGetAvailableDates'

const CALLS_PER_TYPE = 3

/** The store the autofill and the date fix select; one for the app run. */
export const preferredStore = shallowRef<ValidStore | undefined>()
/** Raised whenever the no-store notice is built; the autofill lowers it, the date fix reads it. */
export const dateReviewPending = ref(false)

const counts = new Map<RequestType, number>()
let lastKey: RequestType | undefined
let selectStore: ((store: ValidStore | undefined) => void) | undefined
let pendingAtLastFix = false
let datesVersionAtLastFix = 0

export function registerSelectStore(handler: (store: ValidStore | undefined) => void): void {
  selectStore = handler
}

/** Each entry of the store chooser counts afresh; the last type seen stays. */
export function clearAutofillCounts(): void {
  counts.clear()
}

/** The autofill of one handled store answer: at most three runs per type in a row. */
export function optionAutofill(key: RequestType, isTableOrder: boolean): void {
  if (key !== lastKey) {
    counts.clear()
    lastKey = key
  }
  const count = counts.get(key) ?? 0
  if (count >= CALLS_PER_TYPE) {
    console.log(`Function call limit reached for fulfilmentType: ${key}`)
    return
  }
  counts.set(key, count + 1)
  if (isTableOrder) return
  dateReviewPending.value = false
  if (preferredStore.value) selectStore?.(preferredStore.value)
}

/**
 * Moves the order date to the first orderable date once the notice has raised the review, or
 * again when new dates arrive meanwhile; the store request this starts does not by itself lead
 * to another move. Never for table orders.
 */
export function evaluateDateFix(isTableOrder: boolean): void {
  const pending = dateReviewPending.value
  const datesReplaced = availableDatesVersion.value !== datesVersionAtLastFix
  const acts = pending && (!pendingAtLastFix || datesReplaced) && !isTableOrder
  pendingAtLastFix = pending
  datesVersionAtLastFix = availableDatesVersion.value
  if (!acts) return
  checkoutStore.setters.setOrderDate(availableDates.value[0] ?? merchantToday())
  if (preferredStore.value) selectStore?.(preferredStore.value)
}

export function useOptionAutofill() {
  return { preferredStore, dateReviewPending, registerSelectStore, clearAutofillCounts, optionAutofill, evaluateDateFix }
}
