import { isRecord } from '@/services/storage'

/**
 * Two decimals, rounded from the number's exact double value with an exact half going up:
 * 2.675 is stored just below the half and gives 2.67, 1.125 is exact and gives 1.13.
 * (`Math.round(x * 100) / 100` would give 1.05 for 1.045, whose double lies below 1.045.)
 */
export function printPrice(value: number | string): string {
  return Number(value).toFixed(2)
}

export function roundPrice(value: number): number {
  return Number(value.toFixed(2))
}

/**
 * The failure as a sentence: "invalid_timeslot" with "_" reads "Invalid timeslot". The generic
 * "Something went wrong" texts are already sentences and stay as they are.
 */
export function formatErrorText<T>(error: T, separator: string): string | T {
  try {
    let value: unknown = error
    if (isRecord(error) && 'message' in error) value = error.message
    if (isRecord(error) && typeof error.error === 'string') value = error.error
    if (Array.isArray(error)) value = error.join(' ')
    const text = String(value)
    if (text.includes('Something went wrong')) return text
    const sentence = text.split(separator).join(' ').toLowerCase()
    return sentence.charAt(0).toUpperCase() + sentence.slice(1)
  } catch {
    return error
  }
}

export function validateEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text.toLowerCase())
}

/** The text of a piece of markup; the document it is parsed into is inert, so nothing runs or loads. */
export function htmlToText(markup: string): string {
  const document = new DOMParser().parseFromString(markup, 'text/html')
  return document.body?.textContent ?? ''
}

export interface SearchableProduct {
  name?: string | null
  description?: string | null
  product_variant?: { name?: string | null; description?: string | null } | null
}

function productMatches(product: SearchableProduct, term: string): boolean {
  const fields = product.product_variant ?? product
  const name = (fields.name ?? '').toLowerCase()
  const description = (fields.description ?? '').toLowerCase()
  return name.includes(term) || (description !== '' && description.includes(term))
}

/**
 * Whether the menu search hides the product (when one is given) or the whole category.
 * Terms of 2 characters or fewer hide nothing.
 */
export function hideCategoryAndProduct(
  term: string,
  products: readonly SearchableProduct[],
  categoryName: string,
  product?: SearchableProduct,
): boolean {
  if (term.length <= 2) return false
  const needle = term.toLowerCase()
  const categoryMatches = categoryName.toLowerCase().includes(needle)
  if (product) return !(productMatches(product, needle) || categoryMatches)
  return !(categoryMatches || products.some((item) => productMatches(item, needle)))
}
