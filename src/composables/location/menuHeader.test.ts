import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultOrderPrefs, emptyAddressInputFields, type OrderPrefs } from '@/store/checkout'
import { menuPageLocation, orderLine, titleLine } from './menuHeader'

// A summer morning in London: 1 July 2024.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-07-01T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

function prefs(fields: Partial<OrderPrefs>): OrderPrefs {
  return { ...defaultOrderPrefs(), ...fields }
}

const text = (line: ReturnType<typeof orderLine>) => line.parts.map((part) => (part.bold ? `[${part.text}]` : part.text)).join('')
const home = { ...emptyAddressInputFields(), label: 'Home', postcode: 'E1 6QL' }

describe('the order line of the store header', () => {
  it.each<[string, Partial<OrderPrefs>, string, string]>([
    ['delivery as soon as possible', { orderTime: 'asap', addressInputFields: home }, 'delivery', 'Deliver [ASAP] at [Home]'],
    ['delivery today in a slot', { orderDate: '2024-07-01', orderTime: '18:30', orderTimeRange: ['18:30', '18:45'], addressInputFields: { ...home, label: '' } }, 'delivery', 'Deliver [Today] from [18:30] - [18:45] at [E1 6QL]'],
    ['pickup tomorrow', { deliveryToggle: false, orderDate: '2024-07-02', orderTime: '12:00', orderTimeRange: ['12:00', '12:15'] }, 'pickup', 'Pickup [Tomorrow] from [12:00] - [12:15]'],
    ['pickup on a later day', { deliveryToggle: false, orderDate: '2024-07-05', orderTime: '12:00', orderTimeRange: ['12:00', '12:15'] }, 'pickup', 'Pickup on [Fri 05 Jul] from [12:00] - [12:15]'],
    ['before a slot is chosen', { deliveryToggle: false }, 'pickup', 'Pickup [Today]'],
    ['a table', { deliveryToggle: false, tableToggle: true, orderTime: 'asap', orderType: '{"pickup_type":"table","recipient":"Table 2"}' }, 'table', 'Table [Table 2]'],
    ['a table without a readable type', { deliveryToggle: false, tableToggle: true, orderType: '{' }, 'table', 'Table []'],
  ])('%s', (_case, fields, icon, line) => {
    const result = orderLine(prefs(fields))
    expect(result.icon).toBe(icon)
    expect(text(result)).toBe(line)
  })
})

describe('the title line', () => {
  it.each<[number | null | undefined, string[]]>([
    [12, ['Shoreditch', 'E1 6JJ', '£12.00 min order']],
    [0, ['Shoreditch', 'E1 6JJ']],
    [undefined, ['Shoreditch', 'E1 6JJ']],
  ])('a minimum of %s', (minimum, pieces) => {
    expect(titleLine({ name: 'Shoreditch', address: { zip: 'E1 6JJ' } }, minimum)).toEqual(pieces)
  })

  it('reports the page by the store slug, or by the path without one', () => {
    expect(menuPageLocation({ slug: 'shoreditch' }, '/locations/s-1')).toBe('demo-burgers/shoreditch')
    expect(menuPageLocation({ slug: null }, '/locations/s-1')).toBe('demo-burgers/demo-burgers/locations/s-1')
  })
})
