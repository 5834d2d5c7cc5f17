import { describe, expect, it } from 'vitest'
import { getCountryNameFromCode, isValidPhoneNumber } from './phone'

describe('isValidPhoneNumber', () => {
  it.each([
    ['a UK mobile', '07400 123456', 'GB', true],
    ['a UK mobile in international form', '+447400123456', 'GB', true],
    ['a number too short for the UK', '07400', 'GB', false],
    ['a text the library cannot read', 'call me', 'GB', false],
    ['an empty text', '', 'GB', false],
    ['an Irish mobile', '085 123 4567', 'IE', true],
  ])('%s', (_case, number, country, valid) => {
    expect(isValidPhoneNumber(number, country)).toBe(valid)
  })
})

describe('getCountryNameFromCode', () => {
  it.each([
    ['GB', undefined, 'United Kingdom'],
    ['IE', 'en', 'Ireland'],
    ['DE', 'de', 'Deutschland'],
  ])('getCountryNameFromCode(%j, %j) is %j', (code, locale, name) => {
    expect(getCountryNameFromCode(code, locale)).toBe(name)
  })
})
