import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min'

/** False when the number cannot be read for that country, else the library's verdict. */
export function isValidPhoneNumber(number: string, countryCode: string): boolean {
  try {
    const parsed = parsePhoneNumberFromString(number, countryCode as CountryCode)
    return parsed ? parsed.isValid() : false
  } catch {
    return false
  }
}

/** The region's display name, e.g. "United Kingdom" for "GB". */
export function getCountryNameFromCode(code: string, locale = 'en'): string | undefined {
  return new Intl.DisplayNames([locale], { type: 'region' }).of(code)
}
