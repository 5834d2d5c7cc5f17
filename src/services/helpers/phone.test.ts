import { describe, expect, it } from 'vitest'
import { contactNumberToSend, getCountryNameFromCode, isValidPhoneNumber } from './phone'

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

describe('contactNumberToSend', () => {
  it.each([
    ['a GB number as the field leaves it', '7400123456', 'GB', '+447400123456'],
    ['a GB number typed with its "0" and blanks', '07400 123 456', 'GB', '+447400123456'],
    ['a French mobile typed as written in France', '06 12 34 56 78', 'FR', '+33612345678'],
    ['a number already in international form', '+33 6 12 34 56 78', 'GB', '+33612345678'],
    ['a number too short for its country', '07400', 'GB', ''],
    ['a text that is no number', 'call me', 'GB', ''],
    ['an empty text', '', 'GB', ''],
    ['an unknown country code', '7400123456', 'XX', ''],
  ])('%s', (_case, typed, country, sent) => {
    expect(contactNumberToSend(typed, country)).toBe(sent)
  })
})
