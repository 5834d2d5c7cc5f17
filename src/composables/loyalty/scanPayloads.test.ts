import { describe, expect, it } from 'vitest'
import { readRedeemPayload, readStampPayload } from './scanPayloads'

describe('readStampPayload', () => {
  it.each([
    ['the three members', '{"code":"STAMP-1","stamps_per_scan":1,"store_id":"s-1"}', { code: 'STAMP-1', stamps_per_scan: 1, store_id: 's-1' }],
    ['a null store', '{"code":"STAMP-1","stamps_per_scan":2,"store_id":null}', { code: 'STAMP-1', stamps_per_scan: 2, store_id: null }],
    ['no store', '{"code":"STAMP-1","stamps_per_scan":3}', { code: 'STAMP-1', stamps_per_scan: 3 }],
    ['stray members and a customer id, left behind', '{"code":"STAMP-1","stamps_per_scan":1,"store_id":"s-1","customer_id":"other","extra":true}', { code: 'STAMP-1', stamps_per_scan: 1, store_id: 's-1' }],
  ])('takes %s', (_case, text, payload) => {
    expect(readStampPayload(text)).toStrictEqual(payload)
  })

  it.each([
    ['not JSON', 'STAMP-SHOREDITCH-001'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"STAMP-1"'],
    ['a numeric code', '{"code":123,"stamps_per_scan":1}'],
    ['an empty code', '{"code":"","stamps_per_scan":1}'],
    ['no code', '{"stamps_per_scan":1}'],
    ['stamps as a text', '{"code":"STAMP-1","stamps_per_scan":"1"}'],
    ['no stamps', '{"code":"STAMP-1"}'],
    ['zero stamps', '{"code":"STAMP-1","stamps_per_scan":0}'],
    ['negative stamps', '{"code":"STAMP-1","stamps_per_scan":-2}'],
    ['a fraction of a stamp', '{"code":"STAMP-1","stamps_per_scan":1.5}'],
    ['more stamps than the server counts', '{"code":"STAMP-1","stamps_per_scan":3000000000}'],
    ['a numeric store', '{"code":"STAMP-1","stamps_per_scan":1,"store_id":7}'],
  ])('refuses %s', (_case, text) => {
    expect(readStampPayload(text)).toBeUndefined()
  })
})

describe('readRedeemPayload', () => {
  it.each([
    ['a code', '{"code":"REDEEM-1"}', { code: 'REDEEM-1' }],
    ['a code with quotes and braces, unchanged', '{"code":"\\"}) { x }"}', { code: '"}) { x }' }],
    ['a numeric code, for the server to refuse', '{"code":5}', { code: 5 }],
    ['no code, for the server to refuse', '{"other":1}', { code: undefined }],
  ])('takes %s', (_case, text, payload) => {
    expect(readRedeemPayload(text)).toStrictEqual(payload)
  })

  it.each([['not JSON', 'REDEEM-1'], ['null', 'null'], ['a list', '[{"code":"REDEEM-1"}]']])('refuses %s', (_case, text) => {
    expect(readRedeemPayload(text)).toBeUndefined()
  })
})
