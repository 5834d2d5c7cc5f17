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

/**
 * The number to send for what the customer typed in the country they chose: international form,
 * without blanks or the trunk "0" ("06 12 34 56 78" in France gives "+33612345678"). A number
 * that is not valid for that country gives an empty text, so no half-read number is ever sent.
 */
export function contactNumberToSend(typedNumber: string, countryIsoCode: string): string {
  try {
    const parsed = parsePhoneNumberFromString(typedNumber, countryIsoCode as CountryCode)
    return parsed?.isValid() ? parsed.number : ''
  } catch {
    return ''
  }
}
