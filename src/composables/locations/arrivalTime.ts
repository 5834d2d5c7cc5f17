import { trimTimeSeconds } from '@/services/helpers/time'
import type { StoreOperatingStatus } from '@/services/rules'
import type { OrderPrefs } from '@/store/checkout'
import { arrivalDateLabel, arrivalLabel, isOrderDateToday, orderTypeText } from '@/composables/useSplashPage'
import type { RadioOption } from '@/composables/inputs/radioOptions'
import type { ValidStore } from './chooserTypes'
import { orderKindOf } from './storeSelection'

export type ArrivalChoice = 'today' | 'other_day'

export interface ArrivalInputs {
  prefs: Pick<OrderPrefs, 'orderDate' | 'orderTime' | 'deliveryToggle' | 'tableToggle' | 'deliveryAddress'>
  selectedLocation?: ValidStore
  validLocations: readonly ValidStore[]
  availableDates: readonly string[]
  /** A store was just chosen in the store sheet: the message takes its first slot's end. */
  storeJustChosen: boolean
}

const timeRange = (dateLabel: string, start: string, end: string | null | undefined) => `${dateLabel} at ${start} to ${trimTimeSeconds(end) ?? ''}`

/** The text of the "When" button for the current choices. */
export function arrivalTimeMessage({ prefs, selectedLocation, validLocations, availableDates, storeJustChosen }: ArrivalInputs): string {
  const dateLabel = arrivalDateLabel(prefs.orderDate)
  const { orderTime } = prefs
  const slots = selectedLocation?.fulfillmentTimeslots ?? []
  if (storeJustChosen && orderTime !== 'asap') return timeRange(dateLabel, orderTime, slots[0]?.endTime)

  const kind = orderKindOf(prefs)
  const canSay = availableDates.length > 0 && (kind !== 'delivery' || prefs.deliveryAddress !== '')
  const label = canSay ? arrivalLabel(isOrderDateToday(prefs.orderDate), selectedLocation) : ''
  // An empty order time (after a change of type) names no slot, though every start "contains" it.
  if (validLocations.length === 0 || orderTime === 'asap' || orderTime === '' || slots.length === 0) return label
  const slot = slots.find((candidate) => candidate.startTime?.includes(orderTime))
  return slot ? timeRange(dateLabel, orderTime, slot.endTime) : label
}

export interface ArrivalOptionInputs {
  flags: Pick<StoreOperatingStatus, 'canSameDayOrder' | 'canAsapOrder' | 'canFutureDayOrder'>
  prefs: Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>
  firstDateIsToday: boolean | undefined
  doesSelectedLocationHasASAP: boolean
  availableDates: readonly string[]
}

/** The options of the "When" sheet: ordering now, then another day. */
export function arrivalTimeRadioButtons({ flags, prefs, firstDateIsToday, doesSelectedLocationHasASAP, availableDates }: ArrivalOptionInputs): RadioOption[] {
  const options: RadioOption[] = []
  const delivery = orderKindOf(prefs) === 'delivery'
  if (flags.canSameDayOrder && flags.canAsapOrder) {
    options.push({ radioValue: 'today', radioLabel: delivery ? 'Deliver now' : 'Pickup now', disabled: !(firstDateIsToday && doesSelectedLocationHasASAP) })
  }
  if (flags.canFutureDayOrder) {
    options.push({ radioValue: 'other_day', radioLabel: `Schedule a ${orderTypeText.value.toLowerCase()}`, disabled: availableDates.length === 0 })
  }
  return options
}
