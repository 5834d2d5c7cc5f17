const POSTCODE = /^(?:[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}|GIR ?0AA)$/i

/** A full British postcode, in either letter case, with or without the blank; blanks around it do not count. */
export function isValidPostcode(text: string): boolean {
  return POSTCODE.test(text.trim())
}
