// Stand-in for the helpers module until it lands: only the names the UI kit uses.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min'

export function isValidPhoneNumber(number: string, countryCode: string): boolean {
  const parsed = parsePhoneNumberFromString(number, countryCode as CountryCode)
  return parsed ? parsed.isValid() : false
}

export function getCountryNameFromCode(code: string, locale = 'en'): string | undefined {
  return new Intl.DisplayNames([locale], { type: 'region' }).of(code)
}
