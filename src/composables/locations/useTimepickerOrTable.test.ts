import { beforeEach, describe, expect, it } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import type { MerchantStore, ValidStore } from './chooserTypes'
import { buildTableOptions, buildTimeslotOptions, tableOrderType } from './useTimepickerOrTable'

const CAMDEN: ValidStore = { id: 'camden', name: 'Camden', fulfillmentTimeslots: [] }

function merchantStore(settings: MerchantStore['settings'], id = 'camden'): MerchantStore {
  return { id, is_open: true, pre_order_settings: [], settings }
}

const labels = (stores: MerchantStore[], selected: ValidStore | undefined) => buildTableOptions(stores, selected).map((option) => option.radioLabel)

describe('table options', () => {
  it.each<[string, MerchantStore['settings'], string[]]>([
    ['its counter message and three tables', { table_enabled: true, table_allow_counter_pickup: true, table_counter_pickup_message: 'Collect from the counter', table_count: 3 }, ['Collect from the counter', 'Table 1', 'Table 2', 'Table 3']],
    ['the default counter text', { table_enabled: true, table_allow_counter_pickup: true, table_count: 1 }, ['Pickup from Counter', 'Table 1']],
    ['named tables, the count ignored, a blank kept', { table_enabled: true, table_choices: 'Window,  Garden', table_count: 6 }, ['Window', '  Garden']],
    ['a count written as text', { table_enabled: true, table_count: '2' }, ['Table 1', 'Table 2']],
    ['a count of 0', { table_enabled: true, table_count: 0 }, []],
    ['a count that is not a number', { table_enabled: true, table_count: 'many' }, []],
    ['a store that is not table-enabled', { table_enabled: false, table_count: 6 }, []],
  ])('%s', (_case, settings, expected) => {
    expect(labels([merchantStore({ table_enabled: false, table_count: 9 }, 'shoreditch'), merchantStore(settings)], CAMDEN)).toEqual(expected)
  })

  it('offers nothing when no store is selected or the merchant does not list it', () => {
    const stores = [merchantStore({ table_enabled: true, table_count: 2 })]
    expect(labels(stores, undefined)).toEqual([])
    expect(labels(stores, { ...CAMDEN, id: 'elsewhere' })).toEqual([])
    expect(buildTableOptions(undefined, CAMDEN)).toEqual([])
  })

  it('names ":1000" as the counter recipient and a table by its label, written compactly', () => {
    const [counter, second] = buildTableOptions([merchantStore({ table_enabled: true, table_allow_counter_pickup: true, table_count: 3 })], CAMDEN).filter(
      (_option, index) => index !== 1,
    )
    expect(tableOrderType(counter.radioValue)).toBe('{"pickup_type":"table","recipient":":1000"}')
    expect(tableOrderType(second.radioValue)).toBe('{"pickup_type":"table","recipient":"Table 2"}')
    expect(tableOrderType(null)).toBe('{"pickup_type":"table","recipient":null}')
  })
})

describe('time-slot options', () => {
  const SHOREDITCH: ValidStore = {
    id: 'shoreditch',
    fulfillmentTimeslots: [
      { value: 'asap', startTime: null, endTime: null },
      { value: '12:30:00', startTime: '12:30:00', endTime: '12:45:00' },
    ],
  }

  beforeEach(() => {
    checkoutStore.setters.setOrderDate('2024-07-16')
    checkoutStore.setters.setOrderTime('')
    checkoutStore.setters.setOrderTimeRange(['x', 'y'])
  })

  it('reads "ASAP" and "start - end", and applies the time and range', () => {
    const options = buildTimeslotOptions(SHOREDITCH)
    expect(options.map((option) => option.text)).toEqual(['ASAP', '12:30 - 12:45'])
    options[1].apply()
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: '12:30', orderTimeRange: ['12:30', '12:45'] })
    options[0].apply()
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: 'asap', orderTimeRange: [] })
  })

  it('offers none without a store, slots or an order date', () => {
    expect(buildTimeslotOptions(undefined)).toEqual([])
    expect(buildTimeslotOptions({ id: 'x', fulfillmentTimeslots: [] })).toEqual([])
    checkoutStore.state.orderPrefs.orderDate = ''
    expect(buildTimeslotOptions(SHOREDITCH)).toEqual([])
  })
})
