// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import type { RequestContext } from '../context'
import { SandboxState } from '../state'
import { CUSTOMER_IDS } from '../seed/customers'
import { PLATFORM_TABLES } from './platformTables'
import { likeMatches, TableEngine } from './tables'

const engine = new TableEngine(PLATFORM_TABLES)
const ctx: RequestContext = { state: new SandboxState(loadConfig()), access: { keyKind: 'default' } }
const orders = engine.table('orders')

function references(args: Record<string, unknown>): string[] {
  return engine.select(orders, orders.rows(ctx), args, ctx).map((row) => String(row.transaction_id))
}

describe('the generated-table filter language', () => {
  it.each([
    ['a null operand is ignored', { where: { store_id: { _eq: null }, customer_id: { _eq: CUSTOMER_IDS.bob } } }, ['KV-2001', 'KV-2002']],
    ['an object relation', { where: { customer: { email: { _eq: 'bob@example.com' } } } }, ['KV-2001', 'KV-2002']],
    ['an array relation matches when any row does', { where: { order_items: { quantity: { _gt: 1 } } } }, ['KV-1002', 'KV-1006']],
    ['_or with _not', { where: { _or: [{ status: { _eq: 'REFUNDED' } }, { _not: { customer_id: { _eq: CUSTOMER_IDS.alice } } }] } }, ['KV-1003', 'KV-2001', 'KV-2002']],
    ['an empty _or filters nothing out', { where: { _or: [], customer_id: { _eq: CUSTOMER_IDS.bob } } }, ['KV-2001', 'KV-2002']],
    ['_in and _ilike', { where: { transaction_id: { _in: ['KV-1001', 'KV-1002'] }, status: { _ilike: 'fulfil%' } } }, ['KV-1001', 'KV-1002']],
    ['JSON containment', { where: { customer_details: { _contains: { first_name: 'Bob' } } } }, ['KV-2001', 'KV-2002']],
  ])('%s', (_label, args, expected) => {
    expect(references(args).sort()).toEqual(expected)
  })

  it('orders, offsets and limits', () => {
    const newest = references({ where: { customer_id: { _eq: CUSTOMER_IDS.alice } }, order_by: [{ inserted_at: 'desc' }], offset: 1, limit: 2 })
    expect(newest).toEqual(['KV-1005', 'KV-1004'])
  })

  it('sorts by a related row and keeps equal rows in order', () => {
    const byStore = references({ where: { customer_id: { _eq: CUSTOMER_IDS.alice } }, order_by: { store: { name: 'asc' } } })
    expect(byStore).toEqual(['KV-1002', 'KV-1005', 'KV-1001', 'KV-1003', 'KV-1004', 'KV-1006'])
  })
})

describe('_like without backtracking', () => {
  it.each([
    ['Shoreditch', 'Shore%', false, true],
    ['Shoreditch', '%ditch', false, true],
    ['Shoreditch', 'S%e%h', false, true],
    ['Shoreditch', 'S_oreditch', false, true],
    ['Shoreditch', 'shore%', false, false],
    ['Shoreditch', 'shore%', true, true],
    ['Shoreditch', '%d%d%', false, false],
    ['abab', '%ab%ab%', false, true],
    ['aba', '%ab%ab%', false, false],
    ['ab', 'a%b%', false, true],
    ['ab', '%', false, true],
    ['', '%', false, true],
    ['', '_', false, false],
    ['abc', 'ab', false, false],
    ['aXbXc', 'a_b_c', false, true],
  ])('%j like %j (ignoring case: %s) is %s', (text, pattern, ignoreCase, expected) => {
    expect(likeMatches(text, pattern, ignoreCase)).toBe(expected)
  })
})
