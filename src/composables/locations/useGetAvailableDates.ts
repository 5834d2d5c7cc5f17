import { ref } from 'vue'
import { isToday, merchantDateTimeInDays } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import type { AvailableDatesAnswer } from './chooserTypes'

const DAYS_AHEAD = 40

/** The orderable dates ("yyyy-MM-dd") in the platform's order; one list for the app run. */
export const availableDates = ref<string[]>([])
/** Whether the first orderable date is today; none until the dates first arrive. */
export const firstDateIsToday = ref<boolean | undefined>(undefined)
/** The last date asked for: 40 days after the store chooser was first opened in this app run. */
export const endDate = ref('')
/** Raised each time the list is replaced, so a reader can tell a new list from the same one. */
export const availableDatesVersion = ref(0)

let latestRequest = 0

export function ensureEndDate(): string {
  if (!endDate.value) endDate.value = merchantDateTimeInDays(DAYS_AHEAD)
  return endDate.value
}

/**
 * Asks for the orderable dates. Only the latest request's answer is taken: an answer for the
 * previous type or address that comes late must not replace the dates of the current one.
 * `onDates` runs after an answer with dates has been taken.
 */
export function getAvailableDates(onDates?: () => void): void {
  const number = ++latestRequest
  checkoutStore.actions.getAvailableDates((answer: AvailableDatesAnswer | undefined) => {
    if (number !== latestRequest) return
    const dates = answer?.dates
    if (!Array.isArray(dates)) return
    availableDates.value = dates
    firstDateIsToday.value = dates.length > 0 && isToday(dates[0])
    availableDatesVersion.value += 1
    onDates?.()
  }, ensureEndDate().slice(0, 10))
}

export function useGetAvailableDates() {
  return { availableDates, firstDateIsToday, endDate, getAvailableDates }
}
