/**
 * The flag as the pair of regional-indicator letters of the ISO code. Apart from the country list,
 * so that every text field can show it without loading the phone-number rules.
 */
export function countryFlag(isoCode: string): string {
  if (!/^[A-Za-z]{2}$/.test(isoCode)) return ''
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65))
}
