import { getCountries, getCountryCallingCode, parsePhoneNumber, type CountryCode } from 'libphonenumber-js/min'
import { getCountryNameFromCode } from '@/services/helpers/phone'

/** A country as the phone field holds it: ISO code ("GB") and calling code without the plus ("44"). */
export interface CountryChoice {
  name: string
  code: string
}

export interface CountryListEntry {
  code: string
  name: string
  longName: string
}

export const DEFAULT_COUNTRY: Readonly<CountryChoice> = { name: 'GB', code: '44' }

export { countryFlag } from './countryFlag'

function byCharacterOrder(a: string, b: string): number {
  if (a === b) return 0
  return a < b ? -1 : 1
}

/** Every country the phone-number library knows, by English name, the United Kingdom first. */
export function buildCountryList(): CountryListEntry[] {
  const list = getCountries().map((iso) => ({
    code: getCountryCallingCode(iso),
    name: iso,
    longName: getCountryNameFromCode(iso) ?? iso,
  }))
  list.sort((a, b) => byCharacterOrder(a.longName, b.longName))
  const home = list.findIndex((entry) => entry.name === DEFAULT_COUNTRY.name)
  if (home > 0) list.unshift(...list.splice(home, 1))
  return list
}

export function filterCountries(list: readonly CountryListEntry[], search: string): CountryListEntry[] {
  const wanted = search.toLowerCase()
  if (wanted === '') return [...list]
  return list.filter((entry) => entry.longName.toLowerCase().includes(wanted))
}

/** Splits a stored number into [calling code, national number, ISO country]; UK and empty otherwise. */
export function parseKivorPhoneNumber(number: string): [string, string, string] {
  const fallback: [string, string, string] = [DEFAULT_COUNTRY.code, '', DEFAULT_COUNTRY.name]
  try {
    const parsed = parsePhoneNumber(number, DEFAULT_COUNTRY.name as CountryCode)
    if (!parsed.isValid() || !parsed.country) return fallback
    return [parsed.countryCallingCode, parsed.nationalNumber, parsed.country]
  } catch {
    return fallback
  }
}

export function changeCountryCode({ name, code }: CountryChoice): [string, string] {
  return [name, code]
}
