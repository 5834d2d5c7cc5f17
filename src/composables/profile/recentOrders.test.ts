import { describe, expect, it } from 'vitest'
import type { PastOrder } from '@/store/user'
import { recentOrderRow } from './recentOrders'

function order(fields: Partial<PastOrder>): PastOrder {
  return {
    fulfillment_type: 'pickup',
    transaction_id: 'KV-1001',
    inserted_at: '2024-03-05T12:30:00',
    total: 12.5,
    status: 'FULFILLED',
    cart_id: null,
    store_id: null,
    metadata: '{}',
    cart: null,
    store: null,
    ...fields,
  }
}

describe('recentOrderRow', () => {
  it.each<[string, Partial<PastOrder>, { reference: string; date: string; total: string; status: string }]>([
    ['an order of 5 March 2024 for 12.5', {}, { reference: 'KV-1001', date: '05/03/24', total: '£12.50', status: 'FULFILLED' }],
    ['a total the server sends as text', { total: '7.999' as unknown as number }, { reference: 'KV-1001', date: '05/03/24', total: '£8.00', status: 'FULFILLED' }],
    ['an order without total or reference', { total: null, transaction_id: null as unknown as string, status: 'REFUNDED' }, { reference: '', date: '05/03/24', total: '£0.00', status: 'REFUNDED' }],
    ['a last day of the year', { inserted_at: '2023-12-31T09:00:00' }, { reference: 'KV-1001', date: '31/12/23', total: '£12.50', status: 'FULFILLED' }],
    ['no insertion time', { inserted_at: '' }, { reference: 'KV-1001', date: '', total: '£12.50', status: 'FULFILLED' }],
  ])('%s', (_case, fields, row) => {
    expect(recentOrderRow(order(fields))).toEqual(row)
  })
})
