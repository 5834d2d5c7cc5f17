/** A whole UK postcode, in either letter case, with or without its blank; GIR 0AA is one too. */
const UK_POSTCODE = /^(?:[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}|GIR ?0AA)$/i

export const POSTCODE_ERROR = 'Full valid postcode is required'

/** Blanks typed around the postcode do not count against it. */
export function isValidPostcode(text: string | null | undefined): boolean {
  return UK_POSTCODE.test((text ?? '').trim())
}
