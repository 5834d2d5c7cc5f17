import { trimTimeSeconds } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import type { FulfillmentTimeslot, MerchantStore, ValidStore } from './chooserTypes'

/** The recipient a table order names when the customer collects from the counter. */
export const COUNTER_RECIPIENT = ':1000'
const DEFAULT_COUNTER_TEXT = 'Pickup from Counter'

export interface TimeslotOption {
  text: string
  apply(): void
}

/** A table of the table sheet: its label, and the recipient the order names (":1000" for the counter). */
export interface TableOption {
  radioValue: string
  radioLabel: string
}

/** What a slot writes into the order preferences: its start (or "asap") and its range. */
export function slotChoice(slot: FulfillmentTimeslot): { time: string; range: string[] } {
  const time = trimTimeSeconds(slot.startTime) ?? slot.value ?? ''
  if (slot.value === 'asap') return { time, range: [] }
  return { time, range: [trimTimeSeconds(slot.startTime) ?? '', trimTimeSeconds(slot.endTime) ?? ''] }
}

export function applySlot(slot: FulfillmentTimeslot): void {
  const { time, range } = slotChoice(slot)
  checkoutStore.setters.setOrderTime(time)
  checkoutStore.setters.setOrderTimeRange(range)
}

export function slotText(slot: FulfillmentTimeslot): string {
  if (!slot.startTime) return (slot.value ?? '').toUpperCase()
  return `${trimTimeSeconds(slot.startTime)} - ${trimTimeSeconds(slot.endTime)}`
}

/** One option per slot of the store, in its order; none without a store or an order date. */
export function buildTimeslotOptions(store: ValidStore | null | undefined): TimeslotOption[] {
  if (!store || !checkoutStore.state.orderPrefs.orderDate) return []
  return (store.fulfillmentTimeslots ?? []).map((slot) => ({ text: slotText(slot), apply: () => applySlot(slot) }))
}

function tableCount(value: unknown): number {
  const count = Number(value)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/** The counter entry first (when the store allows it), then its named tables or "Table 1" up to its count. */
export function buildTableOptions(merchantStores: readonly MerchantStore[] | null | undefined, selected: ValidStore | null | undefined): TableOption[] {
  const record = (merchantStores ?? []).find((store) => store.id === selected?.id && store.settings?.table_enabled)
  const settings = record?.settings
  if (!settings) return []
  const options: TableOption[] = []
  if (settings.table_allow_counter_pickup) {
    const message = settings.table_counter_pickup_message
    options.push({ radioValue: COUNTER_RECIPIENT, radioLabel: typeof message === 'string' && message !== '' ? message : DEFAULT_COUNTER_TEXT })
  }
  const choices = settings.table_choices
  const labels =
    typeof choices === 'string' && choices !== ''
      ? choices.split(',')
      : Array.from({ length: tableCount(settings.table_count) }, (_, index) => `Table ${index + 1}`)
  for (const label of labels) options.push({ radioValue: label, radioLabel: label })
  return options
}

/** The order type text of a table order, written compactly in this key order. */
export function tableOrderType(recipient: string | null): string {
  return JSON.stringify({ pickup_type: 'table', recipient })
}

export function useTimepickerOrTable() {
  return { buildTimeslotOptions, buildTableOptions }
}
