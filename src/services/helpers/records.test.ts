import { describe, expect, it } from 'vitest'
import { deepMerge } from './records'

describe('deepMerge', () => {
  const order = () => ({
    __typename: 'Order',
    status: 'PENDING',
    delivery: { driver: null as null | { name: string }, pin: '1234' },
    items: [{ name: 'Burger' }],
  })

  it('merges nested records, joins lists and replaces the rest', () => {
    const merged = deepMerge(order(), {
      status: 'ACCEPTED',
      delivery: { driver: { name: 'Sam' } },
      items: [{ name: 'Fries' }],
    })
    expect(merged).toEqual({
      __typename: 'Order',
      status: 'ACCEPTED',
      delivery: { driver: { name: 'Sam' }, pin: '1234' },
      items: [{ name: 'Burger' }, { name: 'Fries' }],
    })
  })

  it('ignores the patch\'s "__typename"', () => {
    expect(deepMerge(order(), { __typename: 'OrderUpdate', delivery: { __typename: 'Delivery' } })).toEqual(order())
  })

  it('replaces a record with a list and a list with a record', () => {
    expect(deepMerge({ a: { x: 1 }, b: [1] }, { a: [2], b: { y: 2 } })).toEqual({ a: [2], b: { y: 2 } })
  })

  it('changes neither input', () => {
    const base = order()
    const patch = { delivery: { pin: '9999' }, items: [{ name: 'Shake' }] }
    const before = JSON.stringify([base, patch])
    const merged = deepMerge(base, patch)
    expect(JSON.stringify([base, patch])).toBe(before)
    expect(merged.delivery).not.toBe(base.delivery)
    expect(merged.items).not.toBe(base.items)
  })
})
