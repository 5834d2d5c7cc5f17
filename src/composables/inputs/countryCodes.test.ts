import { describe, expect, it } from 'vitest'
import { getCountries } from 'libphonenumber-js/min'
import { buildCountryList, changeCountryCode, countryFlag, filterCountries, parseKivorPhoneNumber } from './countryCodes'

describe('parseKivorPhoneNumber', () => {
  it.each([
    { number: '07400 123456', result: ['44', '7400123456', 'GB'], kind: 'a national GB number' },
    { number: '+447400123456', result: ['44', '7400123456', 'GB'], kind: 'the +44 form' },
    { number: '+33612345678', result: ['33', '612345678', 'FR'], kind: 'a French number' },
    { number: '+14155552671', result: ['1', '4155552671', 'US'], kind: 'a US number' },
    { number: '+44 1234', result: ['44', '', 'GB'], kind: 'a number too short to be valid' },
    { number: 'call me', result: ['44', '', 'GB'], kind: 'text that does not parse' },
    { number: '', result: ['44', '', 'GB'], kind: 'an empty text' },
  ])('gives $result for $kind', ({ number, result }) => {
    expect(parseKivorPhoneNumber(number)).toEqual(result)
  })
})

it('changeCountryCode gives the ISO code and calling code to keep', () => {
  expect(changeCountryCode({ name: 'FR', code: '33' })).toEqual(['FR', '33'])
})

describe('the country list', () => {
  const list = buildCountryList()

  it('holds every supported country with its calling code and English name, the United Kingdom first', () => {
    expect(list).toHaveLength(getCountries().length)
    expect(list[0]).toEqual({ name: 'GB', code: '44', longName: 'United Kingdom' })
    expect(list).toContainEqual({ name: 'FR', code: '33', longName: 'France' })
  })

  it('is sorted by English name after the United Kingdom', () => {
    const names = list.slice(1).map((entry) => entry.longName)
    expect(names).toEqual([...names].sort())
    expect(names[0]).toBe('Afghanistan')
  })

  it.each(['fra', 'FRANCE', 'France'])('a search for "%s" finds France, in any letter case', (search) => {
    const found = filterCountries(list, search)
    expect(found.map((entry) => entry.name)).toContain('FR')
    expect(found.every((entry) => entry.longName.toLowerCase().includes(search.toLowerCase()))).toBe(true)
  })

  it('a search for part of several names finds each of them', () => {
    const found = filterCountries(list, 'united').map((entry) => entry.name)
    expect(found).toEqual(expect.arrayContaining(['GB', 'US', 'AE']))
  })

  it('clearing the search shows the whole list again, the United Kingdom first', () => {
    expect(filterCountries(list, 'zzz')).toEqual([])
    expect(filterCountries(list, '')).toEqual(list)
  })
})

it.each([
  ['GB', '🇬🇧'],
  ['fr', '🇫🇷'],
  ['', ''],
])('the flag of "%s" is "%s"', (iso, flag) => {
  expect(countryFlag(iso)).toBe(flag)
})
