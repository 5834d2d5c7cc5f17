import type { OrderPrefs } from '@/store/checkout'
import { fulfilmentTypeOf } from '@/store/fulfillment'
import { merchantDateAndTime } from '@/services/helpers/time'

interface EarliestFulfilmentRecord {
  orderType?: string | null
  fulfillmentWindow?: { from?: string | null; to?: string | null } | null
}

/** The store's earliest windows, as offered after the platform refused a gone slot. */
export interface EarliestFulfillment {
  earliestDeliveryFulfillment?: EarliestFulfilmentRecord | null
  earliestPickupFulfillment?: EarliestFulfilmentRecord | null
}

/** The slot offered by the cart validation before payment. */
export interface NextAvailableSlot {
  value?: string | null
  datetime?: string | null
  range?: string | null
}

export type NextSlotRecord = EarliestFulfillment | NextAvailableSlot

/** What "Continue" writes into the order preferences, and how it goes on. */
export interface SlotChoice {
  slotText: string
  time: string
  date: string
  range: string[]
  notice: string
  /** Run the order validation again (the earliest-window form only). */
  restart: boolean
}

function isEarliestFulfillment(record: NextSlotRecord): record is EarliestFulfillment {
  return 'earliestDeliveryFulfillment' in record && 'earliestPickupFulfillment' in record
}

/** "6:45PM" as "18:45"; empty when it cannot be read. */
export function twentyFourHourTime(text: string): string {
  const match = /^(\d{1,2}):(\d{2})\s*([AP])M$/i.exec(text.trim())
  if (!match) return ''
  const hour = (Number(match[1]) % 12) + (match[3].toUpperCase() === 'P' ? 12 : 0)
  return `${String(hour).padStart(2, '0')}:${match[2]}`
}

function earliestChoice(record: EarliestFulfillment, prefs: Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>): SlotChoice | undefined {
  const fulfilment = fulfilmentTypeOf(prefs) === 'delivery' ? record.earliestDeliveryFulfillment : record.earliestPickupFulfillment
  const from = merchantDateAndTime(fulfilment?.fulfillmentWindow?.from)
  const to = merchantDateAndTime(fulfilment?.fulfillmentWindow?.to)
  if (!fulfilment || !from || !to) return undefined
  const slotText = `${from.time}-${to.time}`
  const asap = (fulfilment.orderType ?? '').toUpperCase() === 'ASAP'
  const time = asap ? 'asap' : from.time
  return {
    slotText,
    time,
    date: from.date,
    range: asap ? [] : [time, to.time],
    notice: `Successfully selected ${slotText} timeslot.`,
    restart: true,
  }
}

function nextAvailableChoice(record: NextAvailableSlot): SlotChoice | undefined {
  const range = record.range ?? ''
  if (!record.value || !range) return undefined
  const time = record.value.split(':').slice(0, 2).join(':')
  const end = twentyFourHourTime(range.split(' - ')[1] ?? '')
  return {
    slotText: range,
    time,
    date: (record.datetime ?? '').split(' ')[0],
    range: [time, end],
    notice: `Successfully selected ${range} timeslot.`,
    restart: false,
  }
}

/** The slot the "Change Timeslot" dialog offers; none when there is no next slot. */
export function slotChoiceOf(record: NextSlotRecord | null | undefined, prefs: Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>): SlotChoice | undefined {
  if (!record) return undefined
  return isEarliestFulfillment(record) ? earliestChoice(record, prefs) : nextAvailableChoice(record)
}
